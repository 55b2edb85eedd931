// Google's consent (UMP) and, on iOS, Apple's tracking prompt, before the first ad request.
// Loaded with the first ad of a phone build, never in the browser.
import { AdMob, AdmobConsentDebugGeography, AdmobConsentStatus } from '@capacitor-community/admob';

import type { ConsentDebugGeography } from '../../common/admob_forms';

export interface ConsentOptions {
  /** Development only: where the test devices pretend to be. */
  debugGeography?: ConsentDebugGeography;
  testDeviceIdentifiers?: readonly string[];
}

/**
 * Asks for the consent information, shows Google's form where the user's region needs one,
 * then on iOS asks for tracking if nobody has yet. Resolves with whether ads may be requested.
 */
export async function gatherConsent(
  platform: 'android' | 'ios',
  { debugGeography, testDeviceIdentifiers = [] }: ConsentOptions,
): Promise<boolean> {
  let info = await AdMob.requestConsentInfo({
    ...(debugGeography ? { debugGeography: AdmobConsentDebugGeography[debugGeography] } : {}),
    ...(testDeviceIdentifiers.length > 0
      ? { testDeviceIdentifiers: [...testDeviceIdentifiers] }
      : {}),
  });
  if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) {
    info = await AdMob.showConsentForm();
  }
  if (platform === 'ios') {
    // Google's form may have asked already (its IDFA explainer); the system asks only once.
    const { status } = await AdMob.trackingAuthorizationStatus();
    if (status === 'notDetermined') await AdMob.requestTrackingAuthorization();
  }
  return info.canRequestAds;
}
