// Builds both native projects as `npm run build:phone -- --release` does, in a scratch folder,
// and reads what came out with parsers. Gradle and Xcode cannot run here; this is the part of a
// phone build that can be checked on Linux.
import { DOMParser } from '@xmldom/xmldom';
import type { Element } from '@xmldom/xmldom';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import plist from 'plist';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { FACEBOOK_QUERY_SCHEMES, USAGE_TEXTS } from './configure';
import skadnetworkIds from './skadnetwork_ids.json';
import { admobSettings, googleServicesOf, serviceInfoOf } from './test_settings';

/**
 * This folder is app/native, so two levels up is the repository root. buildPhone runs the build
 * script from there, because it names the script by the relative path scripts/phone.mjs.
 */
const repository = path.resolve(import.meta.dirname, '..', '..');
/**
 * Made when the module loads, not in beforeAll, because the settings below already build paths
 * from it. It holds the Firebase files, the web bundle and the native projects, and afterAll
 * deletes all of it.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'zentova-native-'));
/**
 * A subfolder of its own, so that tree(projects) hashes only the native projects and not the
 * Firebase files or the bundle lying beside them.
 */
const projects = path.join(scratch, 'native');
/**
 * The namespace that the android: prefix stands for in the manifest. Attributes are looked up by
 * this URI and their local name, so the lookup does not depend on the prefix.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';

const PLUGINS = [
  '@aparajita/capacitor-secure-storage',
  '@capacitor-community/admob',
  '@capacitor-community/facebook-login',
  '@capacitor-firebase/authentication',
  '@capacitor/app',
  '@capacitor/camera',
  '@capacitor/network',
  '@capacitor/preferences',
  '@capacitor/share',
  '@capacitor/text-zoom',
];

const publisher = '1234567890123456';
/**
 * The environment of each build and also the expected values in the tests, so a changed value
 * needs no second edit. The client token holds <, & and > on purpose: it comes back unchanged only
 * if it is escaped properly in strings.xml and in Info.plist.
 */
const settings: Record<string, string> = {
  VITE_API_BASE_URL: 'https://api.zentova.test/zentova/public/api/v1/',
  ...admobSettings(publisher),
  VITE_FIREBASE_API_KEY: 'test-api-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'zentova-test.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'zentova-test',
  VITE_FIREBASE_APP_ID: '1:123:web:abc',
  VITE_FACEBOOK_APP_ID: '987654321012345',
  PHONE_FACEBOOK_CLIENT_TOKEN: 'client-token-<&>',
  PHONE_FACEBOOK_DISPLAY_NAME: 'Zentova Test',
  PHONE_GOOGLE_SERVICES_JSON: path.join(scratch, 'google-services.json'),
  PHONE_GOOGLE_SERVICE_INFO_PLIST: path.join(scratch, 'GoogleService-Info.plist'),
  VITE_PRIVACY_POLICY_URL: 'https://zentova.test/privacy',
};
/**
 * Taken from the same fixture call that beforeAll writes to disk, so the expected URL scheme and
 * the plist given to the build agree.
 */
const reversedClientId = serviceInfoOf().REVERSED_CLIENT_ID;
const appVersion = JSON.parse(readFileSync(path.join(repository, 'app', 'package.json'), 'utf8'))
  .version as string;

/**
 * Runs the whole phone build and waits for it. Each call works on the same projects folder, so the
 * first one adds the platforms and later ones sync them. `changes` comes after `settings` and wins
 * over it; a key set to undefined is left out of the child's environment, which is how a test
 * unsets a setting. The two output folders come last, so `changes` cannot move them.
 */
function buildPhone(release = true, changes: Record<string, string | undefined> = {}): void {
  const result = spawnSync(
    process.execPath,
    ['scripts/phone.mjs', ...(release ? ['--release'] : [])],
    {
      cwd: repository,
      encoding: 'utf8',
      // Only what the test sets: no .env.local of the developer's.
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        ...(process.env.JAVA_HOME ? { JAVA_HOME: process.env.JAVA_HOME } : {}),
        ...settings,
        ...changes,
        NATIVE_PROJECTS_DIR: projects,
        APP_OUT_DIR: path.join(scratch, 'dist'),
      },
    },
  );
  // The status is null when the process could not start or was ended by a signal, so anything but
  // 0 counts as a failure. The build's own output goes into the error, as it is captured and not
  // printed.
  if (result.status !== 0)
    throw new Error(`build:phone failed\n${result.stdout}\n${result.stderr}`);
}

/** Every file under `folder` with a hash of its bytes. */
function tree(folder: string): Map<string, string> {
  // Keys are paths relative to `folder`, so two runs can be compared file by file and a test can
  // ask for "index.html" directly.
  const files = new Map<string, string>();
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    // Directories have no bytes to hash. Their files are still reached, because the listing is
    // recursive, but an empty directory leaves no trace in the map.
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    files.set(
      path.relative(folder, file),
      createHash('sha256').update(readFileSync(file)).digest('hex'),
    );
  }
  return files;
}

/**
 * Reads from disk at each call, with nothing cached, so a test that rebuilds sees the new content.
 */
const read = (...parts: string[]) => readFileSync(path.join(projects, ...parts), 'utf8');
const xml = (...parts: string[]) =>
  new DOMParser().parseFromString(read(...parts), 'text/xml').documentElement!;
/**
 * Finds descendants at any depth, not only direct children: the Facebook test reaches the <data>
 * element inside the activity's intent filter in one call.
 */
const children = (parent: Element, name: string) =>
  Array.from(parent.getElementsByTagName(name)) as Element[];
const infoPlist = () =>
  plist.parse(read('ios', 'App', 'App', 'Info.plist')) as Record<string, unknown>;

/**
 * The projects as the first build left them, hashed before any test runs. The second-run test
 * compares against it.
 */
let firstRun: Map<string, string>;

// One build serves all the tests that only read. The Firebase files must be written first, because
// the build reads them and copies them into the projects. The time limit is in milliseconds, three
// minutes, since a full bundle and two native projects are made here.
beforeAll(() => {
  writeFileSync(settings.PHONE_GOOGLE_SERVICES_JSON!, JSON.stringify(googleServicesOf()));
  writeFileSync(
    settings.PHONE_GOOGLE_SERVICE_INFO_PLIST!,
    plist.build(serviceInfoOf() as plist.PlistObject),
  );
  buildPhone();
  firstRun = tree(projects);
}, 180_000);

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the Android project', () => {
  it('has the AdMob and Facebook ids, no backup, portrait, and the Facebook callback', () => {
    const manifest = xml('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const application = children(manifest, 'application')[0]!;
    const attribute = (element: Element, name: string) => element.getAttributeNS(ANDROID, name);
    // Attribute values are text, so the comparison is with 'false' and not with the boolean.
    expect(attribute(application, 'allowBackup')).toBe('false');
    expect(attribute(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    expect(attribute(application, 'usesCleartextTraffic')).toBe('false');

    const meta = Object.fromEntries(
      children(application, 'meta-data').map((m) => [attribute(m, 'name'), attribute(m, 'value')]),
    );
    // Other meta-data entries may be there too; only these must match. The ids are references to
    // string resources, whose values are checked further down.
    expect(meta).toMatchObject({
      'com.google.android.gms.ads.APPLICATION_ID': '@string/admob_app_id',
      'com.facebook.sdk.ApplicationId': '@string/facebook_app_id',
      'com.facebook.sdk.ClientToken': '@string/facebook_client_token',
      // Facebook's SDK is there for the login: it logs no app events, no advertising id.
      'com.facebook.sdk.AutoLogAppEventsEnabled': 'false',
      'com.facebook.sdk.AdvertiserIDCollectionEnabled': 'false',
    });

    const activities = children(application, 'activity');
    const main = activities.find((a) => attribute(a, 'name') === '.MainActivity')!;
    expect(attribute(main, 'screenOrientation')).toBe('portrait');
    // filter and not find, so that an activity injected twice would show up as a length of 2.
    const customTab = activities.filter(
      (a) => attribute(a, 'name') === 'com.facebook.CustomTabActivity',
    );
    expect(customTab).toHaveLength(1);
    expect(attribute(children(customTab[0]!, 'data')[0]!, 'scheme')).toBe(
      '@string/fb_login_protocol_scheme',
    );

    // textContent gives the text after unescaping. The token's "<&>" is written as &#60;&#38;&#62;
    // and must read back as the original characters.
    const strings = Object.fromEntries(
      children(xml('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'), 'string').map(
        (s) => [s.getAttribute('name'), s.textContent],
      ),
    );
    expect(strings).toMatchObject({
      admob_app_id: settings.VITE_ADMOB_ANDROID_APP_ID,
      facebook_app_id: settings.VITE_FACEBOOK_APP_ID,
      facebook_client_token: settings.PHONE_FACEBOOK_CLIENT_TOKEN,
      fb_login_protocol_scheme: `fb${settings.VITE_FACEBOOK_APP_ID}`,
    });
  });

  it('keeps every domain out of cloud backups and device transfers', () => {
    const rules = xml('android', 'app', 'src', 'main', 'res', 'xml', 'data_extraction_rules.xml');
    // Each section has its own exclude list, so each is checked by itself; a domain missing from
    // one would not be covered by the other.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = children(children(rules, section)[0]!, 'exclude').map((e) =>
        e.getAttribute('domain'),
      );
      expect(excluded.sort()).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
    }
  });

  it('links Google sign-in, takes the version from package.json and signs from the environment', async () => {
    const { parseText } = await import('gradle-to-js/lib/parser');
    const variables = await parseText(read('android', 'variables.gradle'));
    // configure.ts passes the text 'true'; it has to arrive in the script as a bare Gradle
    // boolean, not as a quoted string.
    expect(variables.ext!.rgcfaIncludeGoogle).toBe(true);

    const app = (await parseText(read('android', 'app', 'build.gradle'))) as {
      android: {
        defaultConfig: Record<string, string>;
        signingConfigs: { release: Record<string, unknown> };
      };
    };
    expect(app.android.defaultConfig.versionName).toBe(appVersion);
    const [major, minor, patch] = appVersion.split('.').map(Number) as [number, number, number];
    // Version 1.2.3 gives 10000 + 200 + 3 = 10203. The code stays unique and rising only while
    // minor and patch are below 100: 1.0.100 and 1.1.0 would both give 10100.
    expect(Number(app.android.defaultConfig.versionCode)).toBe(major * 10000 + minor * 100 + patch);
    // No secret in the project: only the names of the variables Gradle reads.
    const gradle = read('android', 'app', 'build.gradle');
    expect(gradle).toContain("System.getenv('ZENTOVA_ANDROID_KEYSTORE_PASSWORD')");
    expect(
      readFileSync(path.join(projects, 'android', 'app', 'google-services.json'), 'utf8'),
    ).toBe(readFileSync(settings.PHONE_GOOGLE_SERVICES_JSON!, 'utf8'));
  });

  it('registers the ten plugins', () => {
    const registered = JSON.parse(
      read('android', 'app', 'src', 'main', 'assets', 'capacitor.plugins.json'),
    ) as {
      pkg: string;
    }[];
    // Compared as whole lists after sorting: the order of registration does not matter, but a
    // missing or an additional plugin fails.
    expect(registered.map((plugin) => plugin.pkg).sort()).toEqual(PLUGINS);
    const config = JSON.parse(
      read('android', 'app', 'src', 'main', 'assets', 'capacitor.config.json'),
    ) as {
      plugins: { CapacitorHttp: { enabled: boolean } };
    };
    expect(config.plugins.CapacitorHttp.enabled).toBe(false);
    expect(config.plugins).toMatchObject({ SystemBars: { style: 'LIGHT' } });
  });
});

describe('the iOS project', () => {
  it('has the AdMob id, the ad networks, the usage strings and portrait only', () => {
    const info = infoPlist();
    expect(info.GADApplicationIdentifier).toBe(settings.VITE_ADMOB_IOS_APP_ID);
    expect(info.SKAdNetworkItems).toEqual(
      skadnetworkIds.map((id) => ({ SKAdNetworkIdentifier: id })),
    );
    // The texts come from configure.ts itself, so rewording one there needs no change here.
    expect(info).toMatchObject(USAGE_TEXTS);
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual([
      'UIInterfaceOrientationPortrait',
    ]);
    expect(info.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
    // Dark icons on the light title bars, also in dark mode.
    expect(info.UIStatusBarStyle).toBe('UIStatusBarStyleDarkContent');
    // configure.ts does not write this key. It has to be in the generated project already and
    // survive the update of Info.plist.
    expect(info.UIViewControllerBasedStatusBarAppearance).toBe(true);
    const shipped = JSON.parse(read('ios', 'App', 'App', 'capacitor.config.json')) as {
      plugins: Record<string, unknown>;
    };
    expect(shipped.plugins.SystemBars).toEqual({ style: 'LIGHT' });
  });

  it('opens Google and Facebook callbacks and carries the Facebook settings', () => {
    const info = infoPlist();
    // One URL type with both schemes, and the order counts: configureIos adds Google's first and
    // Facebook's after it.
    expect(info.CFBundleURLTypes).toEqual([
      { CFBundleURLSchemes: [reversedClientId, `fb${settings.VITE_FACEBOOK_APP_ID}`] },
    ]);
    expect(info).toMatchObject({
      FacebookAppID: settings.VITE_FACEBOOK_APP_ID,
      FacebookClientToken: settings.PHONE_FACEBOOK_CLIENT_TOKEN,
      FacebookDisplayName: settings.PHONE_FACEBOOK_DISPLAY_NAME,
      LSApplicationQueriesSchemes: FACEBOOK_QUERY_SCHEMES,
      FacebookAutoLogAppEventsEnabled: false,
      FacebookAdvertiserIDCollectionEnabled: false,
    });
    // The scene delegate hands Facebook's callback to its SDK.
    expect(read('ios', 'App', 'App', 'SceneDelegate.swift')).toContain(
      'ApplicationDelegate.shared.application(',
    );
  });

  it('is for iPhone only, in every build configuration of the app', () => {
    // An iPad app that allows only portrait is refused at upload (ITMS-90474).
    const pbx = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    // The quotes are optional in the pattern because a project file may write the value either
    // way. The whole list is captured, so "1,2" would show up as a second value in the set.
    const families = [...pbx.matchAll(/TARGETED_DEVICE_FAMILY = "?([0-9,]+)"?;/g)].map(
      (match) => match[1],
    );
    // The set below drops repeats, so the count is checked first: the setting must be there for at
    // least two build configurations.
    expect(families.length).toBeGreaterThanOrEqual(2);
    expect(new Set(families)).toEqual(new Set(['1']));
  });

  it('has the Sign in with Apple capability in every build configuration, and its provider on', () => {
    const pbx = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    const files = [...pbx.matchAll(/CODE_SIGN_ENTITLEMENTS = "?([^";]+)"?;/g)].map(
      (match) => match[1],
    );
    // As with the device family, the count comes before the set, which alone could not tell one
    // configuration from several.
    expect(files.length).toBeGreaterThanOrEqual(2);
    expect(new Set(files)).toEqual(new Set(['App/App.entitlements']));
    expect(plist.parse(read('ios', 'App', 'App', 'App.entitlements'))).toEqual({
      'com.apple.developer.applesignin': ['Default'],
    });
    // Without it the plugin makes no Apple handler, and the button's tap is refused.
    const shipped = JSON.parse(read('ios', 'App', 'App', 'capacitor.config.json')) as {
      plugins: { FirebaseAuthentication: { providers: string[] } };
    };
    expect(shipped.plugins.FirebaseAuthentication.providers).toContain('apple.com');
  });

  it('bundles a valid privacy manifest and the Firebase file', () => {
    const manifest = plist.parse(read('ios', 'App', 'App', 'PrivacyInfo.xcprivacy')) as {
      NSPrivacyTracking: unknown;
      NSPrivacyTrackingDomains: unknown;
      NSPrivacyCollectedDataTypes: Record<string, unknown>[];
      NSPrivacyAccessedAPITypes: {
        NSPrivacyAccessedAPIType: string;
        NSPrivacyAccessedAPITypeReasons: string[];
      }[];
    };
    // The app itself does not track; the ads SDK declares its own tracking in its manifest.
    // A manifest that declares tracking must name the domains (Apple refuses it otherwise).
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
    for (const collected of manifest.NSPrivacyCollectedDataTypes) {
      expect(collected.NSPrivacyCollectedDataType).toMatch(/^NSPrivacyCollectedDataType[A-Z]/);
      expect(typeof collected.NSPrivacyCollectedDataTypeLinked).toBe('boolean');
      expect(typeof collected.NSPrivacyCollectedDataTypeTracking).toBe('boolean');
      // At least one purpose must have this form, so an empty list fails.
      expect(collected.NSPrivacyCollectedDataTypePurposes).toEqual(
        expect.arrayContaining([expect.stringMatching(/^NSPrivacyCollectedDataTypePurpose/)]),
      );
    }
    const reasons = Object.fromEntries(
      manifest.NSPrivacyAccessedAPITypes.map((api) => [
        api.NSPrivacyAccessedAPIType,
        api.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    // An exact comparison: declaring a further API category or reason in the privacy manifest
    // means changing this line too.
    expect(reasons).toEqual({ NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'] });

    // Both files are copied into the app bundle, once each.
    const pbx = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    // The trailing comma picks the entry in the resources build phase. The build file's own
    // definition carries the same comment but is followed by " = {", so it is not counted. With no
    // match at all the result is null, which fails the length check as well.
    for (const file of ['PrivacyInfo.xcprivacy', 'GoogleService-Info.plist']) {
      expect(
        pbx.match(new RegExp(`/\\* ${file.replace('.', '\\.')} in Resources \\*/,`, 'g')),
      ).toHaveLength(1);
    }
    expect(plist.parse(read('ios', 'App', 'App', 'GoogleService-Info.plist'))).toMatchObject({
      REVERSED_CLIENT_ID: reversedClientId,
    });
    expect(pbx).toContain(`MARKETING_VERSION = ${appVersion};`);
  });

  it('lists the ten plugins in the Swift package, Firebase without its Facebook SDK', () => {
    const swift = read('ios', 'App', 'CapApp-SPM', 'Package.swift');
    const packages = [
      ...swift.matchAll(/\.package\(name: "[^"]+", path: "[^"]*node_modules\/([^"]+)"/g),
    ].map((match) => match[1]);
    expect(packages.sort()).toEqual(PLUGINS);
    expect(swift).toMatch(/authentication", traits: \["Google"\]\)/);
  });
});

it.each([
  ['Android', path.join('android', 'app', 'src', 'main', 'assets', 'public')],
  ['iOS', path.join('ios', 'App', 'App', 'public')],
])("the %s project carries the web bundle without the server's compressed copies", (_, folder) => {
  const files = [...tree(path.join(projects, folder)).keys()];
  expect(files).toContain('index.html');
  // Makes sure that scripts were really copied; otherwise the check for compressed copies below
  // would pass on an empty bundle.
  expect(files.filter((file) => file.startsWith('assets/') && file.endsWith('.js'))).not.toEqual(
    [],
  );
  expect(files.filter((file) => /\.(br|gz)$/.test(file))).toEqual([]);
});

it.each([
  ['Android', path.join('android', 'app', 'src', 'main', 'assets', 'capacitor.config.json')],
  ['iOS', path.join('ios', 'App', 'App', 'capacitor.config.json')],
])('the %s app ships its Capacitor settings without the build machine’s paths', (_, file) => {
  const shipped = read(file);
  expect(shipped).not.toContain(scratch);
  const texts: string[] = [];
  // The reviver is used only to visit each value at any depth and collect the strings. It returns
  // the value unchanged, as returning undefined would drop the key.
  JSON.parse(shipped, (_key, value: unknown) => {
    if (typeof value === 'string') texts.push(value);
    return value;
  });
  // Neither an absolute path nor one that climbs out with "../" may be left, wherever in the
  // settings it stands.
  expect(texts.filter((text) => path.isAbsolute(text) || text.includes(`..${path.sep}`))).toEqual(
    [],
  );
  // Stripping the paths must leave the rest of the settings in place.
  expect(JSON.parse(shipped)).toMatchObject({ appId: 'com.zentova.app' });
});

it('a second run changes nothing', () => {
  // The platform folders exist by now, so this run takes the sync path of the build and applies
  // every settings step to projects that already have them.
  buildPhone();
  const secondRun = tree(projects);
  // The names of both runs are joined, so a file that only one run has counts as changed too: its
  // hash is undefined on the other side.
  const changed = [...new Set([...firstRun.keys(), ...secondRun.keys()])].filter(
    (file) => firstRun.get(file) !== secondRun.get(file),
  );
  expect(changed).toEqual([]);
}, 180_000);

// Last: it changes the projects the tests above read.
it('a rebuild without the Firebase files removes the copies an earlier build put in', () => {
  const android = path.join(projects, 'android', 'app', 'google-services.json');
  const ios = path.join(projects, 'ios', 'App', 'App', 'GoogleService-Info.plist');
  // Both files must be there before the rebuild, or finding them gone afterwards would prove
  // nothing.
  expect([existsSync(android), existsSync(ios)]).toEqual([true, true]);
  // A development build over the release projects, with the two Firebase variables unset and all
  // other settings kept.
  buildPhone(false, {
    PHONE_GOOGLE_SERVICES_JSON: undefined,
    PHONE_GOOGLE_SERVICE_INFO_PLIST: undefined,
  });
  expect([existsSync(android), existsSync(ios)]).toEqual([false, false]);
  const pbx = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
  // The name may not appear anywhere in the project file: a reference left behind would point to a
  // file that no longer exists.
  expect(pbx).not.toContain('GoogleService-Info.plist');
  // Taking one resource out must leave the other, and after several builds it is still listed
  // once.
  expect(pbx.match(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/g)).toHaveLength(1);
  // Google's scheme is gone and Facebook's stays, which shows that the list is replaced at each
  // build and not merged with the earlier one.
  expect(infoPlist().CFBundleURLTypes).toEqual([
    { CFBundleURLSchemes: [`fb${settings.VITE_FACEBOOK_APP_ID}`] },
  ]);
}, 120_000);
