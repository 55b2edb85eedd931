/*
 * Maps the key-value interface onto Web Storage, adding the prefix to stored names and stripping
 * it from listed ones.
 */
import type { KeyValueStorage } from './types';

const PREFIX = 'zentova.';

/** localStorage under a prefix of ours, so clear() leaves other origins' data alone. */
export function webPreferences(storage: Storage = window.localStorage): KeyValueStorage {
  // Gathered into an array before clear() removes anything: deleting while walking storage.key(i)
  // would shift the indexes and skip entries.
  const ownKeys = () =>
    Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter(
      (key): key is string => key?.startsWith(PREFIX) ?? false,
    );
  return {
    get: async (key) => storage.getItem(PREFIX + key) ?? undefined,
    set: async (key, value) => storage.setItem(PREFIX + key, value),
    remove: async (key) => storage.removeItem(PREFIX + key),
    clear: async () => ownKeys().forEach((key) => storage.removeItem(key)),
    keys: async () => ownKeys().map((key) => key.slice(PREFIX.length)),
  };
}
