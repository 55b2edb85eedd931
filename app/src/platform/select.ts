/*
 * Assembles the full set of platform services, once from Capacitor's plugins for phones and once
 * from browser APIs; choosing between the two is left to the caller. Both sets share Ionic's
 * presenters, so messages go through the same code everywhere. The API address is resolved while
 * the object is being built, so an error there leaves the caller with no services at all rather
 * than a partly working set.
 */
import type { PlatformServices } from '.';
import { capacitorAds } from './ads/capacitor';
import { webAds } from './ads/web';
import { capacitorCamera } from './camera/capacitor';
import { webCamera } from './camera/web';
import { capacitorFacebookAuth } from './facebookAuth/capacitor';
import { webFacebookAuth } from './facebookAuth/web';
import { fakeSocialFromStorage } from './fake_social_switch';
import { capacitorGoogleAuth } from './googleAuth/capacitor';
import { webGoogleAuth } from './googleAuth/web';
import { resolveApiBaseUrl } from './http/base_url';
import { capacitorHttp } from './http/capacitor';
import { webHttp } from './http/web';
import { capacitorLifecycle } from './lifecycle/capacitor';
import { webLifecycle } from './lifecycle/web';
import { capacitorConnectivity } from './network/capacitor';
import { webConnectivity } from './network/web';
import { capacitorPreferences } from './preferences/capacitor';
import { webPreferences } from './preferences/web';
import { ionicPresenters } from './presenters/ionic';
import { capacitorSecureStorage } from './secureStorage/capacitor';
import { webSecureStorage } from './secureStorage/web';
import { capacitorShare } from './share/capacitor';
import { webShare } from './share/web';

/** Android and iOS: Capacitor's plugins. */
export function nativePlatform(): PlatformServices {
  return {
    preferences: capacitorPreferences(),
    secureStorage: capacitorSecureStorage(),
    connectivity: capacitorConnectivity(),
    presenters: ionicPresenters(),
    lifecycle: capacitorLifecycle(),
    // No origin to fall back on: a phone build without VITE_API_BASE_URL stops here.
    http: capacitorHttp(resolveApiBaseUrl(import.meta.env.VITE_API_BASE_URL, undefined)),
    googleAuth: capacitorGoogleAuth(),
    facebookAuth: capacitorFacebookAuth(),
    ads: capacitorAds(),
    camera: capacitorCamera(),
    share: capacitorShare(),
  };
}

/** The browser build. */
export function webPlatform(): PlatformServices {
  // The page's own origin is the fallback for the API address. When fakeSocialFromStorage()
  // returns something, it takes the place of both sign-in adapters, and the web ones are not even
  // created. The two storage adapters pick up window.localStorage during this call, so it needs a
  // browser window; the encryption key is loaded later, with the first secure read of a stored
  // value or the first write.
  return {
    preferences: webPreferences(),
    secureStorage: webSecureStorage(),
    connectivity: webConnectivity(),
    presenters: ionicPresenters(),
    lifecycle: webLifecycle(),
    ads: webAds({ failSetting: import.meta.env.VITE_ADS_FAIL }),
    http: webHttp(resolveApiBaseUrl(import.meta.env.VITE_API_BASE_URL, location.origin)),
    // Browser tests' fake providers (see fake_social_switch.ts), never on a phone.
    ...(fakeSocialFromStorage() ?? {
      googleAuth: webGoogleAuth(),
      facebookAuth: webFacebookAuth(),
    }),
    camera: webCamera(),
    share: webShare(),
  };
}
