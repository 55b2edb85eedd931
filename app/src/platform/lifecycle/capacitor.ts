/*
 * Maps back presses and exit onto Capacitor's App plugin; unsubscribing waits for the listener's
 * registration before removing it.
 */
import { App } from '@capacitor/app';

import type { AppLifecycle } from './types';

export function capacitorLifecycle(): AppLifecycle {
  return {
    onBackAction(handler) {
      const listener = App.addListener('backButton', () => handler());
      return () => void listener.then((handle) => handle.remove());
    },
    exitApp: () => void App.exitApp(),
    onExited: () => () => undefined,
  };
}
