// Google's consent (UMP) and, on iOS, Apple's tracking prompt, before the first ad request.
// Loaded with the first ad of a phone build, never in the browser.
import { AdMob, AdmobConsentDebugGeography, AdmobConsentStatus } from '@capacitor-community/admob';
import type { AdmobConsentInfo, AdmobConsentRequestOptions } from '@capacitor-community/admob';

import type { ConsentDebugGeography } from '../../common/admob_forms';

export interface ConsentOptions {
  /** Development only: where the test devices pretend to be. */
  debugGeography?: ConsentDebugGeography;
  testDeviceIdentifiers?: readonly string[];
}

/** Where the consent stands: whether ads may be requested, and whether the way back is required. */
export interface ConsentOutcome {
  canRequestAds: boolean;
  privacyOptionsRequired: boolean;
}

const infoRequest = ({
  debugGeography,
  testDeviceIdentifiers = [],
}: ConsentOptions): AdmobConsentRequestOptions => ({
  ...(debugGeography ? { debugGeography: AdmobConsentDebugGeography[debugGeography] } : {}),
  ...(testDeviceIdentifiers.length > 0
    ? { testDeviceIdentifiers: [...testDeviceIdentifiers] }
    : {}),
});

// The plugin's enum of this value is not among its exports; its values are these texts.
const REQUIRED: AdmobConsentInfo['privacyOptionsRequirementStatus'] =
  'REQUIRED' as AdmobConsentInfo['privacyOptionsRequirementStatus'];

/** A form's answer may leave out the requirement, which the information asked for before has. */
const outcomeOf = (info: AdmobConsentInfo, before: AdmobConsentInfo): ConsentOutcome => ({
  canRequestAds: info.canRequestAds,
  privacyOptionsRequired:
    (info.privacyOptionsRequirementStatus ?? before.privacyOptionsRequirementStatus) === REQUIRED,
});

/**
 * Asks for the consent information, shows Google's form where the user's region needs one,
 * then on iOS asks for tracking if nobody has yet.
 */
export async function gatherConsent(
  platform: 'android' | 'ios',
  options: ConsentOptions,
): Promise<ConsentOutcome> {
  const asked = await AdMob.requestConsentInfo(infoRequest(options));
  let info = asked;
  if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) {
    info = await AdMob.showConsentForm();
  }
  if (platform === 'ios') {
    // Google's form may have asked already (its IDFA explainer); the system asks only once.
    const { status } = await AdMob.trackingAuthorizationStatus();
    if (status === 'notDetermined') await AdMob.requestTrackingAuthorization();
  }
  return outcomeOf(info, asked);
}

/** Google's form for changing the choices; answers the consent as it stands after it. */
export async function showPrivacyOptions(options: ConsentOptions): Promise<ConsentOutcome> {
  await AdMob.showPrivacyOptionsForm();
  const info = await AdMob.requestConsentInfo(infoRequest(options));
  return outcomeOf(info, info);
}
