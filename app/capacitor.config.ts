import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zentova.app',
  appName: 'Zentova',
  webDir: 'dist',
  android: { backgroundColor: '#F4F5F7' },
  ios: { backgroundColor: '#F4F5F7' },
};

export default config;
