import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zentova.app',
  appName: 'Zentova',
  webDir: 'dist',
  android: { backgroundColor: '#F4F5F7' },
  ios: { backgroundColor: '#F4F5F7' },
  // Native HTTP behind fetch: requests leave from the app, so the server's CORS rules do not apply.
  plugins: {
    CapacitorHttp: { enabled: true },
    // Native Google account chooser only; the Firebase sign-in runs in the web SDK.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
  },
};

export default config;
