import { firebaseOptions } from './config';
import { loadFirebaseAuth } from './firebase';
import type { GoogleAuth } from './types';

const plugin = async () =>
  (await import('@capacitor-firebase/authentication')).FirebaseAuthentication;

function isCancellation(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return /cancel/i.test(`${String(code)} ${String(message)}`);
}

/**
 * Android and iOS: the native Google account chooser through the Capacitor Firebase
 * Authentication plugin, which only hands back the tokens; the Firebase sign-in itself runs in
 * the web SDK, so the app's Firebase session lives in one place.
 */
export function capacitorGoogleAuth(): GoogleAuth {
  return {
    async signIn() {
      firebaseOptions();
      const firebase = await plugin();
      let result;
      try {
        result = await firebase.signInWithGoogle({ skipNativeAuth: true });
      } catch (error) {
        if (isCancellation(error)) return undefined;
        throw error;
      }
      const idToken = result.credential?.idToken;
      if (!idToken) throw new Error('Google sign-in gave no ID token');
      return { idToken, accessToken: result.credential?.accessToken };
    },
    async signInWithCredential({ idToken, accessToken }) {
      const { auth, sdk } = await loadFirebaseAuth(true);
      const credential = sdk.GoogleAuthProvider.credential(idToken, accessToken);
      return (await sdk.signInWithCredential(auth, credential)).user;
    },
    async signOut() {
      // With skipNativeAuth the plugin is signed in to Google only, so this leaves Firebase alone.
      await (await plugin()).signOut();
    },
  };
}
