// Writes the build settings into the projects that `cap add` made, with Trapeze. Every step
// replaces what an earlier run wrote, so running it again changes nothing.
import { AndroidGradleInjectType, MobileProject } from '@trapezedev/project';
import type { XmlFile } from '@trapezedev/project';
import { copyFile, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import plist from 'plist';

import { privacyManifest } from './privacy_manifest.ts';
import type { PhoneSettings } from './settings.ts';

const here = path.dirname(new URL(import.meta.url).pathname);

/** The environment variables the release signing config reads when Gradle runs. */
export const ANDROID_SIGNING_VARIABLES = {
  storeFile: 'ZENTOVA_ANDROID_KEYSTORE',
  storePassword: 'ZENTOVA_ANDROID_KEYSTORE_PASSWORD',
  keyAlias: 'ZENTOVA_ANDROID_KEY_ALIAS',
  keyPassword: 'ZENTOVA_ANDROID_KEY_PASSWORD',
} as const;

export const USAGE_TEXTS = {
  NSCameraUsageDescription: 'Zentova uses the camera to take your profile photo.',
  NSPhotoLibraryUsageDescription: 'Zentova opens your photos so that you can pick a profile photo.',
  NSPhotoLibraryAddUsageDescription: 'Zentova saves only the photos you ask it to save.',
  NSUserTrackingUsageDescription:
    'Zentova shows ads that pay for your rewards. Allowing tracking makes them more relevant to you; the rewards are the same either way.',
} as const;

/** The URL schemes the Facebook SDK asks to query on iOS. */
export const FACEBOOK_QUERY_SCHEMES = [
  'fbapi',
  'fbapi20130214',
  'fbapi20130410',
  'fbapi20130702',
  'fbapi20131010',
  'fbapi20131219',
  'fbapi20140410',
  'fbapi20140116',
  'fbapi20150313',
  'fbapi20150629',
  'fbapi20160328',
  'fbauth',
  'fb-messenger-share-api',
  'fbauth2',
  'fbshareextension',
];

const escapeXml = (value: string) => value.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** Puts `fragment` in place of the element that `select` finds under `parent`, or adds it. */
function put(file: XmlFile, parent: string, select: string, fragment: string): void {
  const target = `${parent}/${select}`;
  if (file.find(target)?.length) file.replaceFragment(target, fragment);
  else file.injectFragment(parent, fragment);
}

/**
 * The manifest's version of `put`: a fragment replacing a node would lose the android: prefix,
 * so an element that is there keeps its place and gets `attributes`.
 */
function putInManifest(
  file: XmlFile,
  parent: string,
  select: string,
  fragment: string,
  attributes: Record<string, string>,
): void {
  const target = `${parent}/${select}`;
  if (file.find(target)?.length) file.setAttrs(target, attributes);
  else file.injectFragment(parent, fragment);
}

function remove(file: XmlFile, target: string): void {
  if (file.find(target)?.length) file.deleteNodes(target);
}

function putMetaData(manifest: XmlFile, name: string, value: string): void {
  putInManifest(
    manifest,
    'manifest/application',
    `meta-data[@android:name="${name}"]`,
    `<meta-data android:name="${name}" android:value="${escapeXml(value)}"/>`,
    { 'android:value': value },
  );
}

/** Backups and device transfers leave everything out: a restored user record without the
 * Keystore key that encrypted its token would open home with no token. */
const EXCLUDED = ['root', 'file', 'database', 'sharedpref', 'external']
  .map((domain) => `    <exclude domain="${domain}" />`)
  .join('\n');
const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${EXCLUDED}
  </cloud-backup>
  <device-transfer>
${EXCLUDED}
  </device-transfer>
</data-extraction-rules>
`;

// Read at Gradle time, so that no secret is ever written into the project. Appended to the
// android block: the second buildTypes block adds to the template's release type.
const SIGNING_CONFIG = `signingConfigs {
        release {
            def keystore = System.getenv('${ANDROID_SIGNING_VARIABLES.storeFile}')
            if (keystore) {
                storeFile file(keystore)
                storePassword System.getenv('${ANDROID_SIGNING_VARIABLES.storePassword}')
                keyAlias System.getenv('${ANDROID_SIGNING_VARIABLES.keyAlias}')
                keyPassword System.getenv('${ANDROID_SIGNING_VARIABLES.keyPassword}')
            }
        }
    }
    buildTypes {
        release {
            signingConfig signingConfigs.release
        }
    }`;

async function configureAndroid(project: MobileProject, settings: PhoneSettings, root: string) {
  const android = project.android!;
  const manifest = android.getAndroidManifest();
  await manifest.load();
  const application = 'manifest/application';
  manifest.setAttrs(application, {
    'android:allowBackup': 'false',
    'android:fullBackupContent': 'false',
    'android:dataExtractionRules': '@xml/data_extraction_rules',
    'android:usesCleartextTraffic': String(settings.cleartext),
  });
  manifest.setAttrs(`${application}/activity[@android:name=".MainActivity"]`, {
    'android:screenOrientation': 'portrait',
  });
  putMetaData(manifest, 'com.google.android.gms.ads.APPLICATION_ID', '@string/admob_app_id');

  const strings: Record<string, string | undefined> = {
    admob_app_id: settings.admobAppId.android,
    facebook_app_id: settings.facebook?.appId,
    facebook_client_token: settings.facebook?.clientToken,
    fb_login_protocol_scheme: settings.facebook && `fb${settings.facebook.appId}`,
  };
  // Facebook's SDK logs app events (installs, launches) and the advertising id by itself unless
  // told not to; the app uses it for the login only.
  const facebookEvents = String(settings.facebook?.autoLogAppEvents ?? false);
  const facebookMeta = {
    'com.facebook.sdk.ApplicationId': '@string/facebook_app_id',
    'com.facebook.sdk.ClientToken': '@string/facebook_client_token',
    'com.facebook.sdk.AutoLogAppEventsEnabled': facebookEvents,
    'com.facebook.sdk.AdvertiserIDCollectionEnabled': facebookEvents,
  };
  const customTab = 'activity[@android:name="com.facebook.CustomTabActivity"]';
  for (const [name, value] of Object.entries(facebookMeta)) {
    const select = `meta-data[@android:name="${name}"]`;
    if (settings.facebook) putMetaData(manifest, name, value);
    else remove(manifest, `${application}/${select}`);
  }
  if (!settings.facebook) remove(manifest, `${application}/${customTab}`);
  else {
    // Facebook's login in a Custom Tab comes back through the fb<app id> scheme.
    putInManifest(
      manifest,
      application,
      customTab,
      `<activity android:name="com.facebook.CustomTabActivity" android:exported="true">
        <intent-filter>
          <action android:name="android.intent.action.VIEW"/>
          <category android:name="android.intent.category.DEFAULT"/>
          <category android:name="android.intent.category.BROWSABLE"/>
          <data android:scheme="@string/fb_login_protocol_scheme"/>
        </intent-filter>
      </activity>`,
      { 'android:exported': 'true' },
    );
  }
  const values = android.getResourceXmlFile('values/strings.xml')!;
  await values.load();
  for (const [name, value] of Object.entries(strings)) {
    const select = `string[@name="${name}"]`;
    if (value === undefined) remove(values, `resources/${select}`);
    else {
      put(
        values,
        'resources',
        select,
        `<string name="${name}" translatable="false">${escapeXml(value)}</string>`,
      );
    }
  }
  await android.addResource('xml', 'data_extraction_rules.xml', DATA_EXTRACTION_RULES);

  // The Firebase plugin links its Google sign-in classes only when this is true.
  const variables = await android.getGradleFile('variables.gradle');
  await variables!.replaceProperties(
    { ext: { rgcfaIncludeGoogle: {} } },
    { rgcfaIncludeGoogle: 'true' },
    false,
    AndroidGradleInjectType.Variable,
  );

  await android.setVersionName(settings.version.name);
  await android.setVersionCode(settings.version.code);
  const appGradle = await android.getGradleFile('app/build.gradle');
  if (!appGradle!.getDocument()?.includes('signingConfigs')) {
    await appGradle!.insertFragment({ android: {} }, SIGNING_CONFIG);
  }

  // The template applies the google-services plugin when this file is there; one a build no
  // longer names must not stay from an earlier one.
  const googleServices = path.join(root, 'android', 'app', 'google-services.json');
  if (settings.googleServicesJson) await copyFile(settings.googleServicesJson, googleServices);
  else await rm(googleServices, { force: true });
}

/** The app's capabilities: Sign in with Apple (App Review asks for it beside Google and Facebook). */
const APP_ENTITLEMENTS = { 'com.apple.developer.applesignin': ['Default'] };

/** The plist's REVERSED_CLIENT_ID, which the settings check has found there. */
const reversedClientId = (infoPlist: string): string =>
  (plist.parse(infoPlist) as { REVERSED_CLIENT_ID: string }).REVERSED_CLIENT_ID;

/** Adds a file of the App folder to the app target's resources once, or takes it out. */
function setResource(project: MobileProject, name: string, fileType: string, on: boolean): void {
  const ios = project.ios!;
  const pbx = ios.getPbxProject()!;
  const target = ios.getAppTarget()!;
  const group = pbx.findPBXGroupKey({ name: 'App' }) ?? pbx.findPBXGroupKey({ path: 'App' });
  const options = { lastKnownFileType: fileType, defaultEncoding: 4, target: target.id };
  if (on) pbx.addResourceFile(name, options, group);
  else if (pbx.hasFile(name)) pbx.removeResourceFile(name, options, group);
}

async function configureIos(project: MobileProject, settings: PhoneSettings, root: string) {
  const ios = project.ios!;
  const appDir = path.join(root, 'ios', 'App', 'App');
  const urlSchemes: string[] = [];
  const entries: Record<string, unknown> = {
    GADApplicationIdentifier: settings.admobAppId.ios,
    SKAdNetworkItems: (
      JSON.parse(await readFile(path.join(here, 'skadnetwork_ids.json'), 'utf8')) as string[]
    ).map((id) => ({ SKAdNetworkIdentifier: id })),
    ...USAGE_TEXTS,
    // Dark status bar icons from the launch screen on, before SystemBars takes over.
    UIStatusBarStyle: 'UIStatusBarStyleDarkContent',
    UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
    // Read only if the app is ever built for iPad too (below).
    'UISupportedInterfaceOrientations~ipad': ['UIInterfaceOrientationPortrait'],
    // Plain http only for a development server.
    NSAppTransportSecurity: { NSAllowsArbitraryLoads: settings.cleartext },
  };
  const serviceInfo = path.join(appDir, 'GoogleService-Info.plist');
  if (settings.googleServiceInfoPlist) {
    const info = await readFile(settings.googleServiceInfoPlist, 'utf8');
    urlSchemes.push(reversedClientId(info));
    await writeFile(serviceInfo, info);
  } else {
    // Without its URL scheme, a plist left from an earlier build would start a sign-in that
    // never comes back.
    await rm(serviceInfo, { force: true });
  }
  setResource(
    project,
    'GoogleService-Info.plist',
    'text.plist.xml',
    !!settings.googleServiceInfoPlist,
  );
  if (settings.facebook) {
    urlSchemes.push(`fb${settings.facebook.appId}`);
    Object.assign(entries, {
      FacebookAppID: settings.facebook.appId,
      FacebookClientToken: settings.facebook.clientToken,
      FacebookDisplayName: settings.facebook.displayName,
      FacebookAutoLogAppEventsEnabled: settings.facebook.autoLogAppEvents,
      FacebookAdvertiserIDCollectionEnabled: settings.facebook.autoLogAppEvents,
      LSApplicationQueriesSchemes: FACEBOOK_QUERY_SCHEMES,
    });
  }
  entries.CFBundleURLTypes = urlSchemes.length > 0 ? [{ CFBundleURLSchemes: urlSchemes }] : [];
  await ios.updateInfoPlist(null, null, entries, { replace: true });
  // iPhone only: the screens are laid out for a phone held upright. An iPad app must take every
  // orientation (iPadOS no longer lets one ask for the full screen instead); an iPhone app runs
  // on an iPad in its iPhone window, upright.
  ios.setBuildProperty(null, null, 'TARGETED_DEVICE_FAMILY', '1');
  // The Sign in with Apple capability, in every build configuration (App/App.entitlements).
  await ios.setEntitlements(null, null, APP_ENTITLEMENTS);

  await writeFile(path.join(appDir, 'PrivacyInfo.xcprivacy'), plist.build(privacyManifest) + '\n');
  setResource(project, 'PrivacyInfo.xcprivacy', 'text.xml', true);
  for (const delegate of ['AppDelegate.swift', 'SceneDelegate.swift']) {
    await copyFile(path.join(here, 'ios', delegate), path.join(appDir, delegate));
  }
  await ios.setVersion(null, null, settings.version.name);
  await ios.setBuild(null, null, settings.version.code);
}

/**
 * The copies of capacitor.config.json that ship in the app: without the build machine's paths
 * (NATIVE_PROJECTS_DIR and APP_OUT_DIR make them absolute), which the native side never reads.
 */
async function stripMachinePaths(file: string): Promise<void> {
  const config = JSON.parse(await readFile(file, 'utf8')) as {
    webDir?: string;
    android?: { path?: string };
    ios?: { path?: string };
  };
  delete config.webDir;
  delete config.android?.path;
  delete config.ios?.path;
  await writeFile(file, JSON.stringify(config, null, '\t') + '\n');
}

/** `root` holds the android/ and ios/ folders of `platforms`. */
export async function configureNativeProjects(
  root: string,
  settings: PhoneSettings,
  platforms: readonly ('android' | 'ios')[],
): Promise<void> {
  const project = new MobileProject(root, {
    ...(platforms.includes('android') ? { android: { path: 'android' } } : {}),
    ...(platforms.includes('ios') ? { ios: { path: 'ios/App' } } : {}),
  });
  await project.load();
  if (platforms.includes('android')) await configureAndroid(project, settings, root);
  if (platforms.includes('ios')) await configureIos(project, settings, root);
  await project.commit();
  const shippedConfigs = {
    android: path.join(root, 'android', 'app', 'src', 'main', 'assets', 'capacitor.config.json'),
    ios: path.join(root, 'ios', 'App', 'App', 'capacitor.config.json'),
  };
  for (const platform of platforms) await stripMachinePaths(shippedConfigs[platform]);
}
