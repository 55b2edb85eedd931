import { type FakeAppleAuthOptions, fakeAppleAuth } from './appleAuth/fake';
import type { AppleAuth } from './appleAuth/types';
import { type FakeFacebookAuthOptions, fakeFacebookAuth } from './facebookAuth/fake';
import type { FacebookAuth } from './facebookAuth/types';
import { type FakeGoogleAuthOptions, fakeGoogleAuth } from './googleAuth/fake';
import type { GoogleAuth } from './googleAuth/types';

/**
 * Browser tests sign in with Google, Facebook and Apple without the real providers: they store the
 * fake accounts under this key before the app starts. Honoured only in the browser build on a
 * page served from this machine, so no phone build and no deployed site can be switched.
 */
export const FAKE_SOCIAL_KEY = 'zentova.dev.fakeSocial';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The JSON stored under the key; a provider left out gets its sample account. */
export interface FakeSocialAccounts {
  google?: FakeGoogleAuthOptions;
  facebook?: Omit<FakeFacebookAuthOptions, 'onOpenLoginChange'>;
  apple?: FakeAppleAuthOptions;
}

export interface FakeSocialServices {
  googleAuth: GoogleAuth;
  facebookAuth: FacebookAuth;
  appleAuth: AppleAuth;
}

function readSettings(): FakeSocialAccounts | undefined {
  if (!LOOPBACK_HOSTS.has(globalThis.location?.hostname ?? '')) return undefined;
  let raw: string | null;
  try {
    raw = localStorage.getItem(FAKE_SOCIAL_KEY);
  } catch {
    return undefined;
  }
  if (raw === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      return parsed as FakeSocialAccounts;
    }
  } catch {
    // Reported below.
  }
  console.warn(`Ignoring ${FAKE_SOCIAL_KEY}: it does not hold a JSON object`);
  return undefined;
}

/** The fake providers when the switch is on, otherwise undefined. Read once at start-up. */
export function fakeSocialFromStorage(): FakeSocialServices | undefined {
  const settings = readSettings();
  if (!settings) return undefined;
  console.warn(`Fake Google, Facebook and Apple sign-in is on (localStorage "${FAKE_SOCIAL_KEY}")`);
  return {
    googleAuth: fakeGoogleAuth(settings.google ?? {}),
    facebookAuth: fakeFacebookAuth({
      ...settings.facebook,
      // Kept like the real SDK keeps its session, so a test can see the login was closed.
      onOpenLoginChange(openLogin) {
        const stored = readSettings() ?? settings;
        localStorage.setItem(
          FAKE_SOCIAL_KEY,
          JSON.stringify({ ...stored, facebook: { ...stored.facebook, openLogin } }),
        );
      },
    }),
    // Shows the Apple button in the browser, where the real provider has none.
    appleAuth: fakeAppleAuth(settings.apple ?? {}),
  };
}
