/*
 * Key-value storage held in a Map that tests can inspect through `entries`.
 */
import type { KeyValueStorage } from './types';

export interface FakeKeyValueStorage extends KeyValueStorage {
  readonly entries: Map<string, string>;
}

export function fakePreferences(initial: Record<string, string> = {}): FakeKeyValueStorage {
  // Copied from `initial`, so later writes leave the caller's object unchanged.
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    get: async (key) => entries.get(key),
    set: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
    clear: async () => entries.clear(),
    keys: async () => [...entries.keys()],
  };
}
