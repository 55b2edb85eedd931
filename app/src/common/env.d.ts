interface ImportMetaEnv {
  /** The privacy policy's address; the server's /privacy page when unset. */
  readonly VITE_PRIVACY_POLICY_URL?: string;
}
