// The phone build's settings: the app's VITE_* build settings, which also go into the native
// projects, and the few PHONE_* ones that only the native projects read. A release build refuses
// what would ship a broken or test-only app; a development build refuses only what cannot start.
import { existsSync } from 'node:fs';

import {
  ADMOB_SETTINGS,
  CONSENT_DEBUG_GEOGRAPHIES,
  GOOGLE_TEST_PUBLISHER_ID,
} from '../src/common/admob_forms.ts';
import { APP_ID } from '../capacitor.config.ts';
import { API_PATH } from '../src/platform/http/base_url.ts';
import { googleServicesProblems, serviceInfoProblems } from './firebase_files.ts';

export type Env = Readonly<Record<string, string | undefined>>;

export const FIREBASE_WEB_SETTINGS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_APP_ID',
] as const;

export interface PhoneSettings {
  release: boolean;
  apiBaseUrl: string;
  /** Plain http is let through in development builds only (an emulator's host, a LAN server). */
  cleartext: boolean;
  admobAppId: { android: string; ios: string };
  /** Absent when the build has no Facebook app id (development only). */
  facebook?: {
    appId: string;
    clientToken: string;
    displayName: string;
    /** Whether Facebook's SDK logs app events and the advertising id by itself (off by default). */
    autoLogAppEvents: boolean;
  };
  /** Paths of the Firebase project's native files; absent when not set (development only). */
  googleServicesJson?: string;
  googleServiceInfoPlist?: string;
  version: { name: string; code: number };
  /** VITE_EXIT_INTERSTITIAL as the bundle gets it: off in a release unless set, on otherwise. */
  exitInterstitial: boolean;
}

export class PhoneSettingsError extends Error {
  override readonly name = 'PhoneSettingsError';

  readonly problems: readonly string[];

  constructor(problems: readonly string[]) {
    super(`The phone build settings are not usable:\n${problems.map((p) => `- ${p}`).join('\n')}`);
    this.problems = problems;
  }
}

const text = (env: Env, name: string) => env[name]?.trim() ?? '';

/** "1.2.3" gives the version code 10203, so every release counts up. */
export function versionCode(version: string): number | undefined {
  const match = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!match) return undefined;
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  const code = major * 10000 + minor * 100 + patch;
  return code >= 1 && code <= 2100000000 ? code : undefined;
}

function checkApiBaseUrl(value: string, release: boolean, problems: string[]): boolean {
  if (!value) {
    problems.push(`VITE_API_BASE_URL is not set: phones have no origin to fall back on`);
    return false;
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    problems.push(`VITE_API_BASE_URL "${value}" is not an absolute address`);
    return false;
  }
  if (!value.endsWith(API_PATH) || url.search || url.hash) {
    problems.push(`VITE_API_BASE_URL "${value}" must end with "${API_PATH}"`);
  }
  if (url.protocol === 'http:' && !release) return true;
  if (url.protocol !== 'https:') {
    problems.push(
      release
        ? `VITE_API_BASE_URL "${value}" must use https in a release build`
        : `VITE_API_BASE_URL "${value}" must use http or https`,
    );
  }
  return false;
}

/** Both stores want the operator's own policy linked in the app; the server's page is a default. */
function checkPrivacyPolicyUrl(env: Env, release: boolean, problems: string[]): void {
  const name = 'VITE_PRIVACY_POLICY_URL';
  const value = text(env, name);
  if (!value) {
    if (release) problems.push(`${name} is not set: a release links the operator's privacy policy`);
    return;
  }
  const protocol = URL.canParse(value) ? new URL(value).protocol : undefined;
  if (protocol === undefined) {
    problems.push(`${name} "${value}" is not an absolute address`);
    return;
  }
  if (protocol !== 'https:' && (release || protocol !== 'http:')) {
    problems.push(`${name} "${value}" must use https`);
  }
}

/** Every identifier well formed, one publisher for all eight, and not Google's test one in a release. */
function checkAdmob(env: Env, release: boolean, problems: string[]): void {
  const publishers = new Set<string>();
  for (const platform of ['ANDROID', 'IOS']) {
    for (const [, suffix, form] of ADMOB_SETTINGS) {
      const name = `VITE_ADMOB_${platform}_${suffix}`;
      const value = text(env, name);
      const match = form.exec(value);
      if (!value) problems.push(`${name} is not set`);
      else if (!match) problems.push(`${name} "${value}" is not an AdMob identifier`);
      else publishers.add(match[1]!);
    }
  }
  if (publishers.size > 1) {
    problems.push(`the AdMob identifiers name ${publishers.size} publishers; all eight need one`);
  }
  // Ads on a registered test device are test ads; in a release such ids are someone's phone.
  if (release && text(env, 'VITE_ADMOB_TEST_DEVICE_IDS')) {
    problems.push('VITE_ADMOB_TEST_DEVICE_IDS is for development builds only');
  }
  const geography = text(env, 'VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY');
  if (geography && release) {
    problems.push('VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY is for development builds only');
  } else if (geography && !(CONSENT_DEBUG_GEOGRAPHIES as readonly string[]).includes(geography)) {
    problems.push(
      `VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY "${geography}" is none of ${CONSENT_DEBUG_GEOGRAPHIES.join(', ')}`,
    );
  }
  if (release && publishers.has(GOOGLE_TEST_PUBLISHER_ID)) {
    problems.push(
      `VITE_ADMOB_* are Google's test identifiers (publisher ${GOOGLE_TEST_PUBLISHER_ID}); a release needs the account's own`,
    );
  }
}

/** A Firebase file's path, checked with `check` against this app and the web settings. */
function firebaseFile(
  env: Env,
  name: string,
  check: typeof googleServicesProblems,
  problems: string[],
  required: boolean,
) {
  const value = text(env, name);
  if (!value) {
    if (required) problems.push(`${name} is not set: Google sign-in needs the Firebase file`);
    return undefined;
  }
  if (!existsSync(value)) {
    problems.push(`${name} "${value}" does not exist`);
    return undefined;
  }
  const found = check(value, { appId: APP_ID, projectId: text(env, 'VITE_FIREBASE_PROJECT_ID') });
  problems.push(...found);
  return found.length === 0 ? value : undefined;
}

/**
 * Reads and checks the settings of a phone build. `appVersion` is app/package.json's version.
 * Throws PhoneSettingsError with every problem at once.
 */
export function readPhoneSettings(
  env: Env,
  { release, appVersion }: { release: boolean; appVersion: string },
): PhoneSettings {
  const problems: string[] = [];
  const apiBaseUrl = text(env, 'VITE_API_BASE_URL');
  const cleartext = checkApiBaseUrl(apiBaseUrl, release, problems);
  checkAdmob(env, release, problems);
  checkPrivacyPolicyUrl(env, release, problems);

  // The login screen always shows both buttons: a release must be able to serve both.
  if (release) {
    for (const name of FIREBASE_WEB_SETTINGS) {
      if (!text(env, name)) problems.push(`${name} is not set: the Google button needs it`);
    }
  }
  const googleServicesJson = firebaseFile(
    env,
    'PHONE_GOOGLE_SERVICES_JSON',
    googleServicesProblems,
    problems,
    release,
  );
  const googleServiceInfoPlist = firebaseFile(
    env,
    'PHONE_GOOGLE_SERVICE_INFO_PLIST',
    serviceInfoProblems,
    problems,
    release,
  );

  const facebookAppId = text(env, 'VITE_FACEBOOK_APP_ID');
  const clientToken = text(env, 'PHONE_FACEBOOK_CLIENT_TOKEN');
  if (facebookAppId && !/^\d{5,20}$/.test(facebookAppId)) {
    problems.push(`VITE_FACEBOOK_APP_ID "${facebookAppId}" is not a Facebook app id (digits)`);
  }
  if (release && !facebookAppId)
    problems.push('VITE_FACEBOOK_APP_ID is not set: the Facebook button needs it');
  if (facebookAppId && !clientToken) {
    problems.push(
      'PHONE_FACEBOOK_CLIENT_TOKEN is not set: the Facebook SDK needs it with the app id',
    );
  }

  const autoLogAppEvents = text(env, 'PHONE_FACEBOOK_AUTO_LOG_APP_EVENTS');
  if (autoLogAppEvents && !['true', 'false'].includes(autoLogAppEvents)) {
    problems.push(
      `PHONE_FACEBOOK_AUTO_LOG_APP_EVENTS "${autoLogAppEvents}" is neither true nor false`,
    );
  }

  const exitSetting = text(env, 'VITE_EXIT_INTERSTITIAL');
  if (exitSetting && !['true', 'false'].includes(exitSetting)) {
    problems.push(`VITE_EXIT_INTERSTITIAL "${exitSetting}" is neither true nor false`);
  }

  const code = versionCode(appVersion);
  if (code === undefined) {
    problems.push(
      `app/package.json's version "${appVersion}" is not major.minor.patch (minor and patch below 100)`,
    );
  }
  if (problems.length > 0) throw new PhoneSettingsError(problems);

  return {
    release,
    apiBaseUrl,
    cleartext,
    admobAppId: {
      android: text(env, 'VITE_ADMOB_ANDROID_APP_ID'),
      ios: text(env, 'VITE_ADMOB_IOS_APP_ID'),
    },
    ...(facebookAppId
      ? {
          facebook: {
            appId: facebookAppId,
            clientToken,
            displayName: text(env, 'PHONE_FACEBOOK_DISPLAY_NAME') || 'Zentova',
            autoLogAppEvents: text(env, 'PHONE_FACEBOOK_AUTO_LOG_APP_EVENTS') === 'true',
          },
        }
      : {}),
    ...(googleServicesJson ? { googleServicesJson } : {}),
    ...(googleServiceInfoPlist ? { googleServiceInfoPlist } : {}),
    version: { name: appVersion, code: code! },
    // AdMob does not allow an ad on leaving the app: a release leaves it out unless told.
    exitInterstitial: exitSetting ? exitSetting === 'true' : !release,
  };
}
