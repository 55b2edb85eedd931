/*
 * Keeps key-value texts in Capacitor's Preferences plugin, unwrapping its result objects into
 * plain values.
 */
import { Preferences } from '@capacitor/preferences';

import type { KeyValueStorage } from './types';

export function capacitorPreferences(): KeyValueStorage {
  return {
    async get(key) {
      const { value } = await Preferences.get({ key });
      // The plugin reports a missing key as null; the interface promises undefined.
      return value ?? undefined;
    },
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
    async keys() {
      return (await Preferences.keys()).keys;
    },
  };
}
