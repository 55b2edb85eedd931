/*
 * Runs readPhoneSettings and versionCode against made-up environments and checks what each build
 * accepts or refuses. Two baseline environments, one complete for a release and one minimal for
 * development, are spread into each case and changed there, so a case states just its difference.
 * The Firebase settings hold paths, so the helpers at the top write real files into a temporary
 * folder, and the baselines and tables use them while the tests are being collected. A refusal
 * arrives as a thrown PhoneSettingsError, which `problems` turns into a list that the tables match
 * against a pattern.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import plist from 'plist';
import { describe, expect, it } from 'vitest';

import { type Env, PhoneSettingsError, readPhoneSettings, versionCode } from './settings';
import { admobSettings, googleServicesOf, serviceInfoOf } from './test_settings';

/**
 * Must exist before the first call of `file`, which happens while this module loads. The case for
 * a file that is not there also points into this folder, at a name `file` cannot produce because
 * its names start with a number.
 */
const files = mkdtempSync(path.join(tmpdir(), 'zentova-settings-'));
/**
 * Shared by every call, so files with the same base name do not overwrite each other. The baseline
 * files become "1-google-services.json" and "2-GoogleService-Info.plist", and the later variants
 * in the tables count on from there.
 */
let fileCount = 0;
/** A file with `content`, at a new path. */
function file(name: string, content: string): string {
  fileCount += 1;
  const at = path.join(files, `${fileCount}-${name}`);
  writeFileSync(at, content);
  return at;
}
/**
 * `change` goes to googleServicesOf, so a case names just the part that should differ, such as
 * another package name; with no argument the file is the valid one the release baseline uses.
 */
const googleServicesFile = (change: Parameters<typeof googleServicesOf>[0] = {}) =>
  file('google-services.json', JSON.stringify(googleServicesOf(change)));
const serviceInfoFile = (change: Record<string, unknown> = {}) =>
  file('GoogleService-Info.plist', plist.build(serviceInfoOf(change) as plist.PlistObject));
/**
 * Kept in constants because the expected result of the full release compares these exact paths:
 * readPhoneSettings hands back the path it was given, not the file's content.
 */
const googleServices = googleServicesFile();
const serviceInfo = serviceInfoFile();

/**
 * Has to pass every release check by itself, since the refusal cases expect exactly one problem
 * after their change. The values depend on each other: the project id must match both Firebase
 * files, and the AdMob identifiers must share one publisher that is not Google's test one.
 */
const release: Env = {
  VITE_API_BASE_URL: 'https://api.zentova.app/zentova/public/api/v1/',
  ...admobSettings('1234567890123456'),
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'zentova.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'zentova-test',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
  VITE_FACEBOOK_APP_ID: '987654321012345',
  PHONE_FACEBOOK_CLIENT_TOKEN: 'token',
  PHONE_GOOGLE_SERVICES_JSON: googleServices,
  PHONE_GOOGLE_SERVICE_INFO_PLIST: serviceInfo,
  VITE_PRIVACY_POLICY_URL: 'https://zentova.app/privacy',
};

/** The problems a build reports, or [] when it goes through. */
function problems(env: Env, isRelease: boolean, appVersion = '1.2.3'): readonly string[] {
  try {
    readPhoneSettings(env, { release: isRelease, appVersion });
    return [];
  } catch (error) {
    // Only the expected refusal becomes a list. Any other error is rethrown, so a crash inside the
    // checks fails the test with its own stack.
    if (error instanceof PhoneSettingsError) return error.problems;
    throw error;
  }
}

describe('the release check', () => {
  it('lets a fully set release through, with the values the projects need', () => {
    // Compares the whole result, so a new field in PhoneSettings must be added here too. The code
    // is 1 * 10000 + 2 * 100 + 3 = 10203, and "Zentova" is the fallback used when
    // PHONE_FACEBOOK_DISPLAY_NAME is not set.
    expect(readPhoneSettings(release, { release: true, appVersion: '1.2.3' })).toEqual({
      release: true,
      apiBaseUrl: release.VITE_API_BASE_URL,
      cleartext: false,
      admobAppId: {
        android: release.VITE_ADMOB_ANDROID_APP_ID,
        ios: release.VITE_ADMOB_IOS_APP_ID,
      },
      facebook: {
        appId: '987654321012345',
        clientToken: 'token',
        displayName: 'Zentova',
        autoLogAppEvents: false,
      },
      googleServicesJson: googleServices,
      googleServiceInfoPlist: serviceInfo,
      version: { name: '1.2.3', code: 10203 },
      exitInterstitial: false,
    });
  });

  // An unset switch follows the build type, as the opposite of `release`; a set one wins over it.
  // The undefined in the first and third rows overrides nothing real, because `text` reads
  // undefined as an empty string.
  it.each<[string, boolean, string | undefined, boolean]>([
    ['a release', true, undefined, false],
    ['a release that asks for it', true, 'true', true],
    ['a development build', false, undefined, true],
    ['a development build that turns it off', false, 'false', false],
  ])(
    'the interstitial on leaving the app: %s (release %s, setting %s) gives %s',
    (_case, isRelease, value, on) => {
      expect(
        readPhoneSettings(
          { ...release, VITE_EXIT_INTERSTITIAL: value },
          { release: isRelease, appVersion: '1.2.3' },
        ).exitInterstitial,
      ).toBe(on);
    },
  );

  // Each row is built to trip a single check. An app id in ad unit form, for example, never
  // reaches the publisher set, so it is not also counted as a second publisher, and dropping the
  // Facebook app id silences the client token check although the token stays set.
  it.each<[string, Env, RegExp]>([
    ['no server address', { VITE_API_BASE_URL: undefined }, /VITE_API_BASE_URL is not set/],
    [
      'a plain http server address',
      { VITE_API_BASE_URL: 'http://api.zentova.app/zentova/public/api/v1/' },
      /must use https in a release/,
    ],
    [
      'a server address with another path',
      { VITE_API_BASE_URL: 'https://api.zentova.app/api/' },
      /must end with "\/zentova\/public\/api\/v1\/"/,
    ],
    [
      'a missing ad unit',
      { VITE_ADMOB_IOS_REWARDED_ID: '' },
      /VITE_ADMOB_IOS_REWARDED_ID is not set/,
    ],
    [
      'an app id written as an ad unit',
      { VITE_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456/1111111111' },
      /VITE_ADMOB_ANDROID_APP_ID .* is not an AdMob identifier/,
    ],
    [
      'two publishers',
      { VITE_ADMOB_IOS_BANNER_ID: 'ca-app-pub-6543210987654321/2222222222' },
      /2 publishers/,
    ],
    ["Google's test identifiers", admobSettings('3940256099942544'), /Google's test identifiers/],
    ['no Firebase web settings', { VITE_FIREBASE_APP_ID: '' }, /VITE_FIREBASE_APP_ID is not set/],
    [
      'no google-services.json',
      { PHONE_GOOGLE_SERVICES_JSON: undefined },
      /PHONE_GOOGLE_SERVICES_JSON is not set/,
    ],
    [
      'an empty google-services.json',
      { PHONE_GOOGLE_SERVICES_JSON: file('google-services.json', '{}') },
      /PHONE_GOOGLE_SERVICES_JSON .* is not a Firebase google-services.json/,
    ],
    [
      'a google-services.json that is no JSON',
      { PHONE_GOOGLE_SERVICES_JSON: file('google-services.json', '<xml/>') },
      /PHONE_GOOGLE_SERVICES_JSON .* is not JSON/,
    ],
    [
      'a google-services.json of another Firebase project',
      { PHONE_GOOGLE_SERVICES_JSON: googleServicesFile({ projectId: 'someone-else' }) },
      /project "someone-else", VITE_FIREBASE_PROJECT_ID is "zentova-test"/,
    ],
    [
      'a google-services.json without this app',
      { PHONE_GOOGLE_SERVICES_JSON: googleServicesFile({ packageName: 'com.other.app' }) },
      /has no Android app "com.zentova.app"/,
    ],
    [
      'a google-services.json from before Google sign-in was on',
      { PHONE_GOOGLE_SERVICES_JSON: googleServicesFile({ oauthClients: [] }) },
      /has no web OAuth client/,
    ],
    [
      'an empty GoogleService-Info.plist',
      { PHONE_GOOGLE_SERVICE_INFO_PLIST: file('GoogleService-Info.plist', '<plist/>') },
      /PHONE_GOOGLE_SERVICE_INFO_PLIST .* is not a Firebase GoogleService-Info.plist/,
    ],
    [
      'a GoogleService-Info.plist of another bundle',
      { PHONE_GOOGLE_SERVICE_INFO_PLIST: serviceInfoFile({ BUNDLE_ID: 'com.other.app' }) },
      /is for the bundle "com.other.app", not "com.zentova.app"/,
    ],
    [
      'a GoogleService-Info.plist of another Firebase project',
      { PHONE_GOOGLE_SERVICE_INFO_PLIST: serviceInfoFile({ PROJECT_ID: 'someone-else' }) },
      /PHONE_GOOGLE_SERVICE_INFO_PLIST is of the Firebase project "someone-else"/,
    ],
    [
      'a GoogleService-Info.plist without CLIENT_ID',
      { PHONE_GOOGLE_SERVICE_INFO_PLIST: serviceInfoFile({ CLIENT_ID: undefined }) },
      /has no CLIENT_ID and REVERSED_CLIENT_ID/,
    ],
    [
      'a GoogleService-Info.plist without REVERSED_CLIENT_ID',
      { PHONE_GOOGLE_SERVICE_INFO_PLIST: serviceInfoFile({ REVERSED_CLIENT_ID: undefined }) },
      /has no CLIENT_ID and REVERSED_CLIENT_ID/,
    ],
    [
      'a GoogleService-Info.plist whose two client ids do not match',
      {
        PHONE_GOOGLE_SERVICE_INFO_PLIST: serviceInfoFile({
          REVERSED_CLIENT_ID: 'com.googleusercontent.apps.999-other',
        }),
      },
      /REVERSED_CLIENT_ID is not its CLIENT_ID reversed/,
    ],
    [
      'test devices',
      { VITE_ADMOB_TEST_DEVICE_IDS: '33BE2250B43518CCDA7DE426D04EE231' },
      /VITE_ADMOB_TEST_DEVICE_IDS is for development builds only/,
    ],
    [
      'a GoogleService-Info.plist that is not there',
      { PHONE_GOOGLE_SERVICE_INFO_PLIST: path.join(files, 'missing.plist') },
      /does not exist/,
    ],
    ['no Facebook app id', { VITE_FACEBOOK_APP_ID: '' }, /VITE_FACEBOOK_APP_ID is not set/],
    [
      'a Facebook app id without its client token',
      { PHONE_FACEBOOK_CLIENT_TOKEN: '' },
      /PHONE_FACEBOOK_CLIENT_TOKEN is not set/,
    ],
    [
      'a Facebook events switch that is neither true nor false',
      { PHONE_FACEBOOK_AUTO_LOG_APP_EVENTS: 'yes' },
      /PHONE_FACEBOOK_AUTO_LOG_APP_EVENTS "yes"/,
    ],
    [
      'an exit interstitial switch that is neither true nor false',
      { VITE_EXIT_INTERSTITIAL: 'on' },
      /VITE_EXIT_INTERSTITIAL "on"/,
    ],
    ['no privacy policy', { VITE_PRIVACY_POLICY_URL: '' }, /VITE_PRIVACY_POLICY_URL is not set/],
    [
      'a privacy policy over http',
      { VITE_PRIVACY_POLICY_URL: 'http://zentova.app/privacy' },
      /VITE_PRIVACY_POLICY_URL .* must use https/,
    ],
    [
      'a consent test geography',
      { VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY: 'EEA' },
      /VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY is for development/,
    ],
  ])('refuses %s', (_case, change, message) => {
    // The change is spread last so that it overrides the baseline. Demanding exactly one problem
    // shows both that the mistake is reported once and that the rest of the baseline still passes.
    const found = problems({ ...release, ...change }, true);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });

  it('names every problem at once', () => {
    // An empty environment gives 17 problems: the server address, eight AdMob identifiers, the
    // privacy policy, four Firebase web settings, two Firebase files and the Facebook app id. The
    // loose bound lets settings come and go, while still failing if the checks stopped at the
    // first problem.
    expect(problems({}, true).length).toBeGreaterThan(10);
  });
});

describe('a development build', () => {
  // Holds just what a development build cannot do without: a server address and the AdMob
  // identifiers. Firebase, Facebook and the privacy policy are left out on purpose, as they are
  // optional here.
  const development: Env = {
    VITE_API_BASE_URL: 'http://10.0.2.2:8080/zentova/public/api/v1/',
    ...admobSettings('3940256099942544'),
  };

  it("keeps Google's test ids, an http server and no sign-in settings", () => {
    // The same geography is refused in the release table; here it passes because it is one of the
    // known values.
    const settings = readPhoneSettings(
      { ...development, VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY: 'EEA' },
      { release: false, appVersion: '0.1.0' },
    );
    // Version 0.1.0 gives 0 + 1 * 100 + 0 = 100, and `cleartext` is true because the address uses
    // http outside a release.
    expect(settings).toMatchObject({ cleartext: true, version: { name: '0.1.0', code: 100 } });
    expect(settings.facebook).toBeUndefined();
    expect(settings.googleServicesJson).toBeUndefined();
  });

  // Optional settings are still checked once given, as the last row shows with a Firebase file
  // that a development build could have omitted. The blank address counts as not set because
  // values are trimmed first.
  it.each<[string, Env, RegExp]>([
    ['no server address', { VITE_API_BASE_URL: ' ' }, /VITE_API_BASE_URL is not set/],
    [
      'an address of another scheme',
      { VITE_API_BASE_URL: 'ftp://10.0.2.2/zentova/public/api/v1/' },
      /must use http or https/,
    ],
    [
      'no AdMob app id',
      { VITE_ADMOB_ANDROID_APP_ID: undefined },
      /VITE_ADMOB_ANDROID_APP_ID is not set/,
    ],
    [
      'an unknown test geography',
      { VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY: 'MARS' },
      /VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY "MARS"/,
    ],
    [
      'a Firebase file of another app',
      { PHONE_GOOGLE_SERVICE_INFO_PLIST: serviceInfoFile({ BUNDLE_ID: 'com.other.app' }) },
      /is for the bundle "com.other.app"/,
    ],
  ])('still refuses %s', (_case, change, message) => {
    // Comparing with a one-element array pins the number of problems and the message together.
    expect(problems({ ...development, ...change }, false)).toEqual([
      expect.stringMatching(message),
    ]);
  });
});

describe('versionCode', () => {
  // The undefined rows guard uniqueness and range: 1.100.0 would otherwise give 10000 + 10000 =
  // 20000, the same code as 2.0.0, and 0.0.0 gives 0, below the lowest accepted code of 1. Version
  // 1.0 fails the pattern for lack of a patch number.
  it.each([
    ['1.0.0', 10000],
    ['2.15.7', 21507],
    ['0.0.1', 1],
    ['1.100.0', undefined],
    ['1.0', undefined],
    ['0.0.0', undefined],
  ])('%s gives %s', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });
});
