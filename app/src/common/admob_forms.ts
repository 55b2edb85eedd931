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

/**
 * Development only: VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY makes Google's consent service treat the
 * test devices (VITE_ADMOB_TEST_DEVICE_IDS) as if they were in this region.
 */
export const CONSENT_DEBUG_GEOGRAPHIES = ['EEA', 'NOT_EEA', 'US', 'OTHER'] as const;
export type ConsentDebugGeography = (typeof CONSENT_DEBUG_GEOGRAPHIES)[number];

/** The consent test settings of a development build; anything unknown counts as none. */
export function consentTestSettings(env: Readonly<Record<string, unknown>>): {
  debugGeography?: ConsentDebugGeography;
  testDeviceIdentifiers: string[];
} {
  const geography = env.VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY;
  const devices = env.VITE_ADMOB_TEST_DEVICE_IDS;
  return {
    ...((CONSENT_DEBUG_GEOGRAPHIES as readonly unknown[]).includes(geography)
      ? { debugGeography: geography as ConsentDebugGeography }
      : {}),
    testDeviceIdentifiers:
      typeof devices === 'string'
        ? devices
            .split(',')
            .map((id) => id.trim())
            .filter(Boolean)
        : [],
  };
}
