interface ImportMetaEnv {
  /** The Facebook app id; without it the Facebook button ends quietly. */
  readonly VITE_FACEBOOK_APP_ID?: string;
  /** The Graph API host, "https://graph.facebook.com" when unset. */
  readonly VITE_FACEBOOK_GRAPH_URL?: string;
}
