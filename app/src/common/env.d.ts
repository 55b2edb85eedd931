interface ImportMetaEnv {
  /** The privacy policy's address; the server's /privacy page when unset. */
  readonly VITE_PRIVACY_POLICY_URL?: string;
  /** "false" leaves out the dashboard's interstitial on leaving the app (see admob_utils). */
  readonly VITE_EXIT_INTERSTITIAL?: string;
}
