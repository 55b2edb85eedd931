/*
 * Answers connection queries and change subscriptions from Capacitor's Network plugin.
 */
import { Network } from '@capacitor/network';

import type { Connectivity } from './types';

export function capacitorConnectivity(): Connectivity {
  return {
    async connectionType() {
      return (await Network.getStatus()).connectionType;
    },
    onChange(listener) {
      const handle = Network.addListener('networkStatusChange', (status) =>
        listener(status.connectionType),
      );
      // Registration is asynchronous, so removal waits for the handle even when unsubscribing at
      // once.
      return () => void handle.then((registered) => registered.remove());
    },
  };
}
