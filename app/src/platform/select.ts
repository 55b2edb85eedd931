import type { PlatformServices } from '.';
import { capacitorLifecycle } from './lifecycle/capacitor';
import { webLifecycle } from './lifecycle/web';
import { capacitorConnectivity } from './network/capacitor';
import { webConnectivity } from './network/web';
import { capacitorPreferences } from './preferences/capacitor';
import { webPreferences } from './preferences/web';
import { ionicPresenters } from './presenters/ionic';
import { capacitorSecureStorage } from './secureStorage/capacitor';
import { webSecureStorage } from './secureStorage/web';

/** Android and iOS: Capacitor's plugins. */
export function nativePlatform(): PlatformServices {
  return {
    preferences: capacitorPreferences(),
    secureStorage: capacitorSecureStorage(),
    connectivity: capacitorConnectivity(),
    presenters: ionicPresenters(),
    lifecycle: capacitorLifecycle(),
  };
}

/** The browser build. */
export function webPlatform(): PlatformServices {
  return {
    preferences: webPreferences(),
    secureStorage: webSecureStorage(),
    connectivity: webConnectivity(),
    presenters: ionicPresenters(),
    lifecycle: webLifecycle(),
  };
}
