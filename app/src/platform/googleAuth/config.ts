/*
 * Collects the Firebase settings from the build's environment and throws one error naming all the
 * missing ones together.
 */
import type { FirebaseOptions } from 'firebase/app';

/** The Firebase web settings of this build, or the reason Google sign-in cannot run. */
export function firebaseOptions(): FirebaseOptions {
  const env = import.meta.env;
  const options = {
    apiKey: env.VITE_FIREBASE_API_KEY,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
    projectId: env.VITE_FIREBASE_PROJECT_ID,
    appId: env.VITE_FIREBASE_APP_ID,
  };
  // Keyed by variable name so the error says what to set; an empty string counts as missing, just
  // like an absent value.
  const missing = Object.entries({
    VITE_FIREBASE_API_KEY: options.apiKey,
    VITE_FIREBASE_AUTH_DOMAIN: options.authDomain,
    VITE_FIREBASE_PROJECT_ID: options.projectId,
    VITE_FIREBASE_APP_ID: options.appId,
  })
    .filter(([, value]) => typeof value !== 'string' || value === '')
    .map(([name]) => name);
  if (missing.length > 0) {
    throw new Error(`Google sign-in is not set up in this build: ${missing.join(', ')} not set`);
  }
  return options as FirebaseOptions;
}
