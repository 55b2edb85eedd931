import { platform } from '../platform';
import type { KeyValueStorage } from '../platform/preferences/types';
import type { SecureStorage } from '../platform/secureStorage/types';
import { PreferencesStore, SecureStore } from './preferences_store';

export const ACCESS_TOKEN = 'accessToken';

/**
 * The credits waiting to be sent. Sign-out leaves the key alone: the outbox drops the credits
 * of the user who signs out itself, after one more try, and keeps everyone else's.
 */
export const CREDIT_OUTBOX = 'creditOutbox';

export interface Stores {
  preferences: PreferencesStore;
  secure: SecureStore;
}

// Opened once per storage; a failed opening is tried again by the next operation.
const openedPreferences = new WeakMap<KeyValueStorage, Promise<PreferencesStore>>();
const openedSecure = new WeakMap<SecureStorage, Promise<SecureStore>>();

function openOnce<S extends object, T>(
  cache: WeakMap<S, Promise<T>>,
  source: S,
  open: (source: S) => Promise<T>,
): Promise<T> {
  let opened = cache.get(source);
  if (!opened) {
    opened = open(source);
    cache.set(source, opened);
    opened.catch(() => cache.delete(source));
  }
  return opened;
}

const openPreferences = () =>
  openOnce(openedPreferences, platform().preferences, (raw) => PreferencesStore.open(raw));

const openSecure = () =>
  openOnce(openedSecure, platform().secureStorage, (raw) => SecureStore.open(raw, [ACCESS_TOKEN]));

// Every operation on the device's stores joins one queue, so they are served in the order they
// were started: a setUserManagement that nobody waits for is still seen by a fetchUser after it.
let queue: Promise<unknown> = Promise.resolve();

export function inOrder<T>(operation: (stores: Stores) => T | Promise<T>): Promise<T> {
  const run = queue.then(async () => {
    const [preferences, secure] = await Promise.all([openPreferences(), openSecure()]);
    return operation({ preferences, secure });
  });
  queue = run.catch(() => undefined);
  return run;
}

export function inOrderPreferences<T>(
  operation: (preferences: PreferencesStore) => T | Promise<T>,
): Promise<T> {
  const run = queue.then(async () => operation(await openPreferences()));
  queue = run.catch(() => undefined);
  return run;
}
