/** What Google's account chooser hands back for the picked account. */
export interface GoogleTokens {
  idToken: string;
  accessToken: string | undefined;
}

/** The Firebase Authentication user after a sign-in with a Google credential. */
export interface FirebaseUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
  /** Firebase's ID token for this user: the proof of the sign-in that the server checks. */
  getIdToken(): Promise<string>;
}

/**
 * Google sign-in confirmed through Firebase Authentication. Every step throws a plain Error
 * when the build carries no Firebase settings.
 */
export interface GoogleAuth {
  /** Shows the account chooser; undefined when the user closed it without picking one. */
  signIn(): Promise<GoogleTokens | undefined>;
  /** Makes a Firebase credential for Google from the tokens and signs in to Firebase with it. */
  signInWithCredential(tokens: GoogleTokens): Promise<FirebaseUser>;
  /** Forgets the Google account so the next sign-in shows the chooser again; Firebase stays signed in. */
  signOut(): Promise<void>;
}
