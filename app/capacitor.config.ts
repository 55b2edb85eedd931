import type { CapacitorConfig } from '@capacitor/cli';
import path from 'node:path';

// NATIVE_PROJECTS_DIR puts android/ and ios/ elsewhere (the native-project check builds them
// in a scratch folder); APP_OUT_DIR is the web bundle's folder, as in vite.config.ts.
const projects = process.env.NATIVE_PROJECTS_DIR;

/** The Android package and the iOS bundle id. */
export const APP_ID = 'com.zentova.app';

const config: CapacitorConfig = {
  appId: APP_ID,
  appName: 'Zentova',
  webDir: process.env.APP_OUT_DIR ?? 'dist',
  android: {
    backgroundColor: '#F4F5F7',
    ...(projects ? { path: path.join(projects, 'android') } : {}),
  },
  ios: {
    backgroundColor: '#F4F5F7',
    ...(projects ? { path: path.join(projects, 'ios') } : {}),
  },
  plugins: {
    // The web view's own fetch: CapacitorHttp's patch would hand the pipeline JSON re-written
    // by the native side. The server answers the app's origins with CORS (CORS_ORIGINS).
    CapacitorHttp: { enabled: false },
    // The app is light only: dark status bar icons on its light title bars, also when the
    // phone is in dark mode (Capacitor's own system bars plugin, on both platforms).
    SystemBars: { style: 'LIGHT' },
    // Native Google account chooser and Apple's sheet (iOS), tokens only: the Firebase sign-in
    // runs in the web SDK, and the server checks Apple's token itself.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com', 'apple.com'] },
  },
  // Swift Package Manager: the Firebase plugin links Google's SDK only; Facebook's comes with
  // the Facebook plugin. Package traits need Swift tools 6.1.
  experimental: {
    ios: {
      spm: {
        swiftToolsVersion: '6.1',
        packageTraits: { '@capacitor-firebase/authentication': ['Google'] },
      },
    },
  },
};

export default config;
