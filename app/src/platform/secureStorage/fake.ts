/*
 * Map-backed secure storage that holds its texts unencrypted, so tests can read them through
 * `entries`.
 */
import type { SecureStorage } from './types';

export interface FakeSecureStorage extends SecureStorage {
  readonly entries: Map<string, string>;
}

export function fakeSecureStorage(initial: Record<string, string> = {}): FakeSecureStorage {
  // Copied, so writes never reach the caller's `initial`.
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    get: async (key) => entries.get(key),
    set: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
  };
}
