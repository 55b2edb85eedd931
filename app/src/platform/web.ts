/*
 * Assembles the browser's set of services, calling each factory once per call of webPlatform. The
 * three sign-in services come as a group: either the stored switch supplies them, or the real web
 * ones are built. Presenters are the shared Ionic ones.
 */
import type { PlatformServices } from '.';
import { webAds } from './ads/web';
import { webAppleAuth } from './appleAuth/web';
import { webCamera } from './camera/web';
import { webFacebookAuth } from './facebookAuth/web';
import { fakeSocialFromStorage } from './fake_social_switch';
import { webGoogleAuth } from './googleAuth/web';
import { resolveApiBaseUrl } from './http/base_url';
import { webHttp } from './http/web';
import { webLifecycle } from './lifecycle/web';
import { webConnectivity } from './network/web';
import { webPreferences } from './preferences/web';
import { ionicPresenters } from './presenters/ionic';
import { webSecureStorage } from './secureStorage/web';
import { webShare } from './share/web';
import { webTextZoom } from './textZoom/web';

/** The browser build. */
export function webPlatform(): PlatformServices {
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
      appleAuth: webAppleAuth(),
    }),
    camera: webCamera(),
    share: webShare(),
    textZoom: webTextZoom(),
  };
}
