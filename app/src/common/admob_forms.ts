/** The forms of AdMob's identifiers. Free of imports, so the phone build script can read it too. */
export const APP_ID_FORM = /^ca-app-pub-(\d{16})~\d{10}$/;
export const AD_UNIT_ID_FORM = /^ca-app-pub-(\d{16})\/\d{10}$/;

/** Each identifier of one platform: its field, the suffix of VITE_ADMOB_<PLATFORM>_*, its form. */
export const ADMOB_SETTINGS = [
  ['appId', 'APP_ID', APP_ID_FORM],
  ['bannerAdUnitId', 'BANNER_ID', AD_UNIT_ID_FORM],
  ['interstitialAdUnitId', 'INTERSTITIAL_ID', AD_UNIT_ID_FORM],
  ['rewardAdUnitId', 'REWARDED_ID', AD_UNIT_ID_FORM],
] as const;

/** The publisher of Google's public test identifiers, which only ever serve test ads. */
export const GOOGLE_TEST_PUBLISHER_ID = '3940256099942544';
