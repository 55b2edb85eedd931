// Build settings for the phone build's tests.

/** The eight AdMob identifiers of one publisher, each well formed. */
export function admobSettings(publisher: string): Record<string, string> {
  return {
    VITE_ADMOB_ANDROID_APP_ID: `ca-app-pub-${publisher}~1111111111`,
    VITE_ADMOB_ANDROID_BANNER_ID: `ca-app-pub-${publisher}/1111111112`,
    VITE_ADMOB_ANDROID_INTERSTITIAL_ID: `ca-app-pub-${publisher}/1111111113`,
    VITE_ADMOB_ANDROID_REWARDED_ID: `ca-app-pub-${publisher}/1111111114`,
    VITE_ADMOB_IOS_APP_ID: `ca-app-pub-${publisher}~2222222221`,
    VITE_ADMOB_IOS_BANNER_ID: `ca-app-pub-${publisher}/2222222222`,
    VITE_ADMOB_IOS_INTERSTITIAL_ID: `ca-app-pub-${publisher}/2222222223`,
    VITE_ADMOB_IOS_REWARDED_ID: `ca-app-pub-${publisher}/2222222224`,
  };
}
