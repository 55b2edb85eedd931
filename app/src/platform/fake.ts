/*
 * Assembles a complete PlatformServices by calling one fake factory per service anew on each call,
 * then laying the caller's overrides over the result.
 */
import type { PlatformServices } from '.';
import { fakeAds } from './ads/fake';
import { fakeAppleAuth } from './appleAuth/fake';
import { fakeCamera } from './camera/fake';
import { fakeFacebookAuth } from './facebookAuth/fake';
import { fakeGoogleAuth } from './googleAuth/fake';
import { fakeHttp } from './http/fake';
import { fakeLifecycle } from './lifecycle/fake';
import { fakeConnectivity } from './network/fake';
import { fakePreferences } from './preferences/fake';
import { fakePresenters } from './presenters/fake';
import { fakeSecureStorage } from './secureStorage/fake';
import { fakeShare } from './share/fake';
import { fakeTextZoom } from './textZoom/fake';

/** In-memory services for unit tests; pass the fakes a test wants to look into. */
export function fakePlatform(overrides: Partial<PlatformServices> = {}): PlatformServices {
  // The overrides are spread last so they win: with { camera: myCamera } the other services keep
  // their defaults. Every default factory still runs, even for a replaced service, and a key given
  // explicitly as undefined replaces its default too.
  return {
    preferences: fakePreferences(),
    secureStorage: fakeSecureStorage(),
    connectivity: fakeConnectivity(),
    presenters: fakePresenters(),
    lifecycle: fakeLifecycle(),
    http: fakeHttp(),
    googleAuth: fakeGoogleAuth(),
    facebookAuth: fakeFacebookAuth(),
    appleAuth: fakeAppleAuth(),
    ads: fakeAds(),
    camera: fakeCamera(),
    share: fakeShare(),
    textZoom: fakeTextZoom(),
    ...overrides,
  };
}
