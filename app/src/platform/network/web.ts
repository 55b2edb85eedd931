import type { Connectivity } from './types';

/** A browser cannot tell Wi-Fi from mobile data; an online browser counts as Wi-Fi. */
export function webConnectivity(): Connectivity {
  return {
    connectionType: async () => (navigator.onLine ? 'wifi' : 'none'),
  };
}
