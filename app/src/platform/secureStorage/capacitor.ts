import { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

import type { SecureStorage } from './types';

/**
 * Keychain on iOS, Keystore-encrypted storage on Android. The item calls store the text as it
 * is; get/set would JSON-encode it and turn date-like texts into Date objects.
 */
export function capacitorSecureStorage(): SecureStorage {
  return {
    async get(key) {
      return (await SecureStoragePlugin.getItem(key)) ?? undefined;
    },
    set: (key, value) => SecureStoragePlugin.setItem(key, value),
    remove: (key) => SecureStoragePlugin.removeItem(key),
  };
}
