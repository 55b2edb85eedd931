import type { FirebaseUser, GoogleAuth, GoogleTokens } from './types';

export interface FakeGoogleAccount {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
  /** What Firebase's `getIdToken` answers for this user. */
  firebaseIdToken: string;
}

export type FakeGoogleStep = 'signIn' | 'signInWithCredential' | 'getIdToken';

export interface FakeGoogleAuthOptions {
  /** The account the chooser hands back; null: the user closes the chooser. */
  account?: FakeGoogleAccount | null;
  /** This step fails with an error. */
  failAt?: FakeGoogleStep;
}

export interface FakeGoogleAuth extends GoogleAuth {
  /** The steps in the order they were called. */
  readonly calls: string[];
  /** Whether the chooser's account is still remembered (until `signOut`). */
  readonly googleSignedIn: boolean;
  readonly firebaseUser: FirebaseUser | undefined;
}

export const sampleGoogleAccount: FakeGoogleAccount = {
  uid: 'google-uid-1',
  displayName: 'Asha Verma',
  email: 'asha.verma@example.com',
  photoURL: 'https://example.com/asha.png',
  firebaseIdToken: 'fake-firebase-id-token',
};

/** Google and Firebase without a network, for unit tests and the browser tests' switch. */
export function fakeGoogleAuth({
  account = sampleGoogleAccount,
  failAt,
}: FakeGoogleAuthOptions = {}): FakeGoogleAuth {
  const calls: string[] = [];
  let googleSignedIn = false;
  let firebaseUser: FirebaseUser | undefined;
  const step = (name: FakeGoogleStep | 'signOut') => {
    calls.push(name);
    if (name === failAt) throw new Error(`fake Google: ${name} failed`);
  };
  return {
    calls,
    get googleSignedIn() {
      return googleSignedIn;
    },
    get firebaseUser() {
      return firebaseUser;
    },
    async signIn() {
      step('signIn');
      if (!account) return undefined;
      googleSignedIn = true;
      return { idToken: `google-id-token:${account.uid}`, accessToken: 'google-access-token' };
    },
    async signInWithCredential(tokens: GoogleTokens) {
      step('signInWithCredential');
      if (!account || tokens.idToken !== `google-id-token:${account.uid}`) {
        throw new Error('fake Google: the credential does not belong to the account');
      }
      const signedIn = account;
      firebaseUser = {
        uid: signedIn.uid,
        displayName: signedIn.displayName,
        email: signedIn.email,
        photoURL: signedIn.photoURL,
        async getIdToken() {
          step('getIdToken');
          return signedIn.firebaseIdToken;
        },
      };
      return firebaseUser;
    },
    async signOut() {
      step('signOut');
      googleSignedIn = false;
    },
  };
}
