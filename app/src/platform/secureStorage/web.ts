import type { SecureStorage } from './types';

const PREFIX = 'zentova.secure.';
const DB_NAME = 'zentova-keys';
const DB_STORE = 'keys';
const KEY_ID = 'secureStorage';
const IV_BYTES = 12;

interface Sealed {
  iv: string;
  data: string;
}

export interface WebSecureStorageOptions {
  storage?: Storage;
  /** The AES-GCM key; by default a non-extractable key kept in IndexedDB. */
  loadKey?: () => Promise<CryptoKey>;
}

/**
 * A browser has no key store of its own. Values are sealed with AES-GCM under a key that script
 * cannot read out (non-extractable, kept in IndexedDB), so localStorage only ever holds
 * ciphertext. The entry's name is bound in as associated data, so a sealed value copied under
 * another name does not open.
 */
export function webSecureStorage(options: WebSecureStorageOptions = {}): SecureStorage {
  const storage = options.storage ?? window.localStorage;
  const loadKey = options.loadKey ?? indexedDbKey;
  let key: Promise<CryptoKey> | undefined;
  const cryptoKey = () => {
    key ??= loadKey().catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  };
  const associated = (name: string) => new TextEncoder().encode(PREFIX + name);

  return {
    async get(name) {
      const stored = storage.getItem(PREFIX + name);
      if (stored === null) return undefined;
      const keyForOpening = await cryptoKey();
      const sealed = parseSealed(stored);
      try {
        if (!sealed) throw new Error('malformed');
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: associated(name) },
          keyForOpening,
          fromBase64(sealed.data),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Tampered, or sealed under a key that is gone (site data partly cleared): it can never
        // be opened again, so drop it and let the user sign in afresh.
        storage.removeItem(PREFIX + name);
        return undefined;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: associated(name) },
        await cryptoKey(),
        new TextEncoder().encode(value),
      );
      const sealed: Sealed = { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
      storage.setItem(PREFIX + name, JSON.stringify(sealed));
    },
    async remove(name) {
      storage.removeItem(PREFIX + name);
    },
  };
}

function parseSealed(text: string): Sealed | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { iv, data } = value as Record<string, unknown>;
    return typeof iv === 'string' && typeof data === 'string' ? { iv, data } : undefined;
  } catch {
    return undefined;
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

async function openKeyDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  return request(open);
}

/** Loads the key, or makes one; when two tabs race, the key stored first wins. */
async function indexedDbKey(): Promise<CryptoKey> {
  const db = await openKeyDatabase();
  try {
    const read = () => request<unknown>(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID));
    const existing = await read();
    if (existing instanceof CryptoKey) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(fresh, KEY_ID));
      return fresh;
    } catch {
      const winner = await read();
      if (winner instanceof CryptoKey) return winner;
      throw new Error('Could not keep the storage key in IndexedDB');
    }
  } finally {
    db.close();
  }
}
