/*
 * Exercises the browser's secure storage with real Web Crypto, a Map in place of localStorage and
 * a key handed in through loadKey, so IndexedDB is not needed. Each test builds its own storage
 * and key, writes through the adapter, then inspects or alters the raw entries underneath to see
 * what is kept, dropped or refused.
 */
import { describe, expect, it } from 'vitest';

import { webSecureStorage } from './web';

/** localStorage as far as the adapter uses it. */
function memoryStorage(): Storage & { dump(): Record<string, string> } {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
    dump: () => Object.fromEntries(items),
  };
}

const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

async function setup() {
  const storage = memoryStorage();
  const key = await newKey();
  return { storage, secure: webSecureStorage({ storage, loadKey: async () => key }) };
}

describe('webSecureStorage', () => {
  it('gives back what was stored while localStorage holds only ciphertext', async () => {
    const { storage, secure } = await setup();
    await secure.set('accessToken', 'eyJhbGciOi.secret-token');
    expect(await secure.get('accessToken')).toBe('eyJhbGciOi.secret-token');
    const stored = Object.entries(storage.dump());
    expect(stored).toHaveLength(1);
    expect(stored[0]?.[0]).toBe('zentova.secure.accessToken');
    expect(stored[0]?.[1]).not.toContain('secret-token');
    // Rules out mere encoding as well: 12 base64 characters cover the first 9 bytes, so they would
    // show up here if the text were only base64-encoded.
    expect(stored[0]?.[1]).not.toContain(btoa('eyJhbGciOi.secret-token').slice(0, 12));
  });

  it('seals the same value differently each time', async () => {
    const { storage, secure } = await setup();
    await secure.set('accessToken', 'same');
    const first = storage.dump();
    await secure.set('accessToken', 'same');
    // dump() returns a copy, so `first` still shows the earlier entry. The two differ because
    // set() draws a new random IV each time.
    expect(storage.dump()).not.toEqual(first);
  });

  it('forgets a removed value, and an absent one reads as absent', async () => {
    const { storage, secure } = await setup();
    await secure.set('accessToken', 't');
    await secure.remove('accessToken');
    expect(await secure.get('accessToken')).toBeUndefined();
    expect(storage.length).toBe(0);
  });

  it.each([
    [
      'tampered ciphertext',
      (s: Record<string, string>) => {
        const sealed = JSON.parse(s['zentova.secure.accessToken']!) as { iv: string; data: string };
        // Swaps the first base64 character for a different one ('A' becomes 'B', anything else
        // 'A'): the text still decodes, but AES-GCM's authentication fails.
        const first = sealed.data.charAt(0) === 'A' ? 'B' : 'A';
        return JSON.stringify({ ...sealed, data: first + sealed.data.slice(1) });
      },
    ],
    ['a value not sealed by us', () => 'plain-token'],
  ])('%s reads as absent and is dropped', async (_name, corrupt) => {
    const { storage, secure } = await setup();
    await secure.set('accessToken', 'secret');
    storage.setItem('zentova.secure.accessToken', corrupt(storage.dump()));
    expect(await secure.get('accessToken')).toBeUndefined();
    expect(storage.length).toBe(0);
  });

  it('a value copied under another name does not open', async () => {
    const { storage, secure } = await setup();
    await secure.set('accessToken', 'secret');
    storage.setItem('zentova.secure.other', storage.getItem('zentova.secure.accessToken')!);
    // Key and bytes are unchanged; decryption fails because the entry's name is part of the
    // authenticated data.
    expect(await secure.get('other')).toBeUndefined();
  });

  it('a key that cannot be loaded is an error, and the sealed value is kept', async () => {
    const { storage, secure } = await setup();
    await secure.set('accessToken', 'secret');
    // A second adapter over the same storage, since the first has its key cached and would not
    // call loadKey again.
    const locked = webSecureStorage({
      storage,
      loadKey: () => Promise.reject(new Error('IndexedDB unavailable')),
    });
    await expect(locked.get('accessToken')).rejects.toThrow('IndexedDB unavailable');
    // get() loads the key outside the try block that deletes unreadable entries, so a temporary
    // failure does not cost the user the stored value.
    expect(storage.length).toBe(1);
  });
});
