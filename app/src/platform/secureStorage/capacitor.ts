import type { SecureStorage } from './types';

const plugin = async () => (await import('@aparajita/capacitor-secure-storage')).SecureStorage;

/**
 * Keychain on iOS, Keystore-encrypted storage on Android. The item calls store the text as it
 * is; get/set would JSON-encode it and turn date-like texts into Date objects.
 */
export function capacitorSecureStorage(): SecureStorage {
  return {
    async get(key) {
      return (await (await plugin()).getItem(key)) ?? undefined;
    },
    set: async (key, value) => (await plugin()).setItem(key, value),
    remove: async (key) => (await plugin()).removeItem(key),
  };
}
