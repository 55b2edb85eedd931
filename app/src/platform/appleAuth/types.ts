/** What Sign in with Apple hands back for the person who signed in. */
export interface AppleCredential {
  /** Apple's identity token: the proof of the sign-in that the server checks. */
  identityToken: string;
  /** The random text whose SHA-256 went into Apple's request; the token carries that hash. */
  rawNonce: string;
  /**
   * The person's name, given by Apple on the first sign-in of this app only (empty later, or
   * when the person shares none).
   */
  givenName: string;
  familyName: string;
}

/** Sign in with Apple (iOS). */
export interface AppleAuth {
  /** Whether this platform offers it: the login screen shows the button only then. */
  readonly available: boolean;
  /**
   * Shows Apple's sign-in sheet; undefined when the person closed it. Throws a plain Error
   * where the platform has no Sign in with Apple.
   */
  signIn(): Promise<AppleCredential | undefined>;
}
