import { loadFirebaseAuth } from './firebase';
import type { FirebaseUser, GoogleAuth, GoogleTokens } from './types';

/** Closing the popup is the browser's way of closing the account chooser. */
const CLOSED_CHOOSER = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request']);

/**
 * The browser: Firebase's Google popup, which signs in to Firebase as it hands back the tokens.
 * The user it signed in is handed on for those tokens rather than signing in a second time.
 */
export function webGoogleAuth(): GoogleAuth {
  const popupUsers = new WeakMap<GoogleTokens, FirebaseUser>();
  return {
    async signIn() {
      const { auth, sdk } = await loadFirebaseAuth(false);
      const provider = new sdk.GoogleAuthProvider();
      // Otherwise Google picks the last account by itself and the chooser never shows.
      provider.setCustomParameters({ prompt: 'select_account' });
      let result;
      try {
        result = await sdk.signInWithPopup(auth, provider);
      } catch (error) {
        if (CLOSED_CHOOSER.has((error as { code?: string }).code ?? '')) return undefined;
        throw error;
      }
      const credential = sdk.GoogleAuthProvider.credentialFromResult(result);
      if (!credential?.idToken) throw new Error('Google sign-in gave no ID token');
      const tokens: GoogleTokens = {
        idToken: credential.idToken,
        accessToken: credential.accessToken,
      };
      popupUsers.set(tokens, result.user);
      return tokens;
    },
    async signInWithCredential(tokens) {
      const fromPopup = popupUsers.get(tokens);
      if (fromPopup) return fromPopup;
      const { auth, sdk } = await loadFirebaseAuth(false);
      const credential = sdk.GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
      return (await sdk.signInWithCredential(auth, credential)).user;
    },
    // The browser keeps no Google session of the app's; `prompt` brings the chooser back.
    async signOut() {},
  };
}
