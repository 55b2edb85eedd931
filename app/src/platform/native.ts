// Loaded only on Android and iOS (main.tsx), so no plugin adapter is in the browser's bundle.
import type { PlatformServices } from '.';
import { consentTestSettings } from '../common/admob_forms';
import { capacitorAds } from './ads/capacitor';
import { capacitorAppleAuth } from './appleAuth/capacitor';
import { capacitorCamera } from './camera/capacitor';
import { capacitorFacebookAuth } from './facebookAuth/capacitor';
import { capacitorGoogleAuth } from './googleAuth/capacitor';
import { resolveApiBaseUrl } from './http/base_url';
import { capacitorHttp } from './http/capacitor';
import { capacitorLifecycle } from './lifecycle/capacitor';
import { capacitorConnectivity } from './network/capacitor';
import { capacitorPreferences } from './preferences/capacitor';
import { ionicPresenters } from './presenters/ionic';
import { capacitorSecureStorage } from './secureStorage/capacitor';
import { capacitorShare } from './share/capacitor';
import { capacitorTextZoom } from './textZoom/capacitor';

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
    appleAuth: capacitorAppleAuth(),
    // Test geography and devices in development builds only: a release never registers them.
    ads: capacitorAds(import.meta.env.DEV ? consentTestSettings(import.meta.env) : {}),
    camera: capacitorCamera(),
    share: capacitorShare(),
    textZoom: capacitorTextZoom(),
  };
}
