import type { ConnectionType, Connectivity } from './types';

/** A browser cannot tell Wi-Fi from mobile data; an online browser counts as Wi-Fi. */
export function webConnectivity(win: Window = window): Connectivity {
  const current = (): ConnectionType => (win.navigator.onLine ? 'wifi' : 'none');
  return {
    connectionType: async () => current(),
    onChange(listener) {
      const notify = () => listener(current());
      win.addEventListener('online', notify);
      win.addEventListener('offline', notify);
      return () => {
        win.removeEventListener('online', notify);
        win.removeEventListener('offline', notify);
      };
    },
  };
}
