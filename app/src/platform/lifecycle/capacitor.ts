import { App } from '@capacitor/app';

import type { AppLifecycle } from './types';

export function capacitorLifecycle(): AppLifecycle {
  return {
    // Android's back gesture arrives as the back button; iOS has none: the app's swipe is it.
    edgeSwipeGoesBack: false,
    onBackAction(handler) {
      const listener = App.addListener('backButton', () => handler());
      return () => void listener.then((handle) => handle.remove());
    },
    exitApp: () => void App.exitApp(),
    onExited: () => () => undefined,
  };
}
