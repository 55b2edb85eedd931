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

export const TEST_PROJECT_ID = 'zentova-test';
export const TEST_CLIENT_ID = '123-test.apps.googleusercontent.com';

/** google-services.json as Firebase hands it out for this app, with one part changed. */
export function googleServicesOf(
  change: { projectId?: string; packageName?: string; oauthClients?: unknown[] } = {},
) {
  return {
    project_info: { project_number: '123', project_id: change.projectId ?? TEST_PROJECT_ID },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:123:android:abc',
          android_client_info: { package_name: change.packageName ?? 'com.zentova.app' },
        },
        oauth_client: change.oauthClients ?? [{ client_id: TEST_CLIENT_ID, client_type: 3 }],
        api_key: [{ current_key: 'test-key' }],
      },
    ],
    configuration_version: '1',
  };
}

/** GoogleService-Info.plist as Firebase hands it out for this app; `undefined` drops a key. */
export function serviceInfoOf(change: Record<string, unknown> = {}): Record<string, unknown> {
  const entries: Record<string, unknown> = {
    CLIENT_ID: TEST_CLIENT_ID,
    REVERSED_CLIENT_ID: TEST_CLIENT_ID.split('.').reverse().join('.'),
    BUNDLE_ID: 'com.zentova.app',
    PROJECT_ID: TEST_PROJECT_ID,
    GOOGLE_APP_ID: '1:123:ios:abc',
    ...change,
  };
  return Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== undefined));
}
