/*
 * Exercises the stored user record against fake device storages, checking both what the module
 * holds in memory and what reaches the storages. The module under test keeps its current record
 * and its operation queue for the whole run, so before each test a new fake platform is installed
 * and the record cleared. Tests then act through the exported functions and compare three views:
 * the current record, a record read back, and the raw entries of the fakes. Writes land in the
 * background, so whenPersisted must be awaited before raw entries are compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { UserDetail } from '../models/user_detail';
import { installPlatform } from '../platform';
import { fakePlatform } from '../platform/fake';
import { fakePreferences } from '../platform/preferences/fake';
import type { FakeKeyValueStorage } from '../platform/preferences/fake';
import { fakeSecureStorage } from '../platform/secureStorage/fake';
import type { FakeSecureStorage } from '../platform/secureStorage/fake';
import * as store from './UserManagement';
import {
  clearUserManagement,
  fetchUser,
  getUserManagement,
  isLoggedInOrNot,
  setUserManagement,
  whenPersisted,
} from './UserManagement';

/**
 * Spelled out here instead of derived from the module, so a key that is added, dropped or moved
 * there fails the order test.
 */
const KEY_ORDER = [
  'id', 'firstName', 'lastName', 'email', 'countryCode', 'mobileNumber', 'profilePic', 'paytmId',
  'otp', 'referralCode', 'videoPoint', 'teamPoint', 'mathQuizPoint', 'historyQuizPoint',
  'referralPoint', 'isNewUserHistory', 'isNewUserMath', 'isEmailVerify', 'isMobileVerify',
  'socialId', 'socialType', 'fcmToken', 'deviceType', 'deviceToken', 'isActive', 'isNewUser',
  'updatedAt', 'videoRedeemLimit', 'teamVideoRedeemLimit', 'mathQuizRedeemLimit',
  'historyQuizRedeemLimit', 'refferQuizRedeemLimit', 'historyQuizAddPoint', 'mathQuizAddPoint',
  'selfVideoAddPoint', 'accessToken', 'inviteMessage',
]; // prettier-ignore

const full: UserDetail = {
  ...UserDetail.fromJson({
    id: 7, firstName: 'Asha', lastName: 'Rao', email: 'asha@example.com', countryCode: '+91',
    mobileNumber: '9876543210', profilePic: 'https://cdn.example.com/7.jpg', paytmId: '9876543210',
    otp: '123456', referralCode: 'ASHA7', videoPoint: 120, teamPoint: 0, mathQuizPoint: 45,
    historyQuizPoint: 30, referralPoint: 50, isNewUserHistory: 0, isNewUserMath: 1, isEmailVerify: 1,
    isMobileVerify: 0, socialId: 'g-1', socialType: 'Google', fcmToken: 'f', deviceType: 'Ios',
    deviceToken: 'd', isActive: 1, isNewUser: 1, updatedAt: '2024-05-01', videoRedeemLimit: 100,
    teamVideoRedeemLimit: 200, mathQuizRedeemLimit: 300, historyQuizRedeemLimit: 400,
    refferQuizRedeemLimit: 500, selfVideoAddPoint: 5, mathQuizAddPoint: 6, HistoryQuizAddPoint: 3,
    inviteMessage: 'Join me',
  }),
  accessToken: 'tok-7',
}; // prettier-ignore

/** The raw writes in the order they reached the device. */
let log: string[];
/**
 * The bare fakes, without the logging wrapper: their entries show what has landed, while the log
 * shows what was attempted.
 */
let preferences: FakeKeyValueStorage;
let secure: FakeSecureStorage;

/**
 * Opened stores are cached per storage object, and the wrappers built here are new objects on each
 * call. Installing therefore forces a fresh opening, even when the same fake is passed in again to
 * keep its entries.
 */
function install(prefs = fakePreferences(), secrets = fakeSecureStorage()) {
  preferences = prefs;
  secure = secrets;
  // Each run logs to its own list: writes left over from an earlier test cannot leak in.
  const sink: string[] = (log = []);
  const logged = (name: string, storage: typeof prefs | typeof secrets) => ({
    ...storage,
    // The entry is pushed before the storage is called, so a write that later fails or stalls is
    // logged too.
    set: (key: string, value: string) => (sink.push(`${name} set ${key}`), storage.set(key, value)),
    remove: (key: string) => (sink.push(`${name} remove ${key}`), storage.remove(key)),
  });
  installPlatform(
    fakePlatform({
      preferences: { ...logged('prefs', prefs), clear: prefs.clear, keys: prefs.keys },
      secureStorage: logged('secure', secrets),
    }),
  );
}

beforeEach(async () => {
  install();
  // Joins the module's queue, so operations left from an earlier test finish first.
  await clearUserManagement();
  await whenPersisted();
  // Emptied in place: the installed wrappers hold this very array, and a new one would receive no
  // entries.
  log.length = 0;
});

describe('an empty store', () => {
  it('answers "not logged in" and an empty record', async () => {
    expect(await isLoggedInOrNot()).toBe(false);
    expect(await getUserManagement()).toEqual(UserDetail.empty());
  });
});

describe('setUserManagement', () => {
  it('round-trips a full record and makes a fresh copy current', async () => {
    await setUserManagement(full);
    expect(store.userManagementData).toEqual(full);
    // The record is rebuilt from the store, so a caller that later edits its own object does not
    // change the current one.
    expect(store.userManagementData).not.toBe(full);
    expect(store.UserManagement.current()).toBe(store.userManagementData);
    expect(await getUserManagement()).toEqual(full);
    expect(await isLoggedInOrNot()).toBe(true);
  });

  it('writes exactly the known keys, in order, the token only to the credential storage', async () => {
    await setUserManagement(full);
    await whenPersisted();
    // Each storage receives its writes in order; the two run side by side.
    expect(log.filter((entry) => entry.startsWith('prefs'))).toEqual([
      'prefs set isLoggedIn',
      ...KEY_ORDER.filter((key) => key !== 'accessToken').map((key) => `prefs set ${key}`),
    ]);
    expect(log.filter((entry) => entry.startsWith('secure'))).toEqual(['secure set accessToken']);
    expect([...preferences.entries.keys()].sort()).toEqual(
      ['isLoggedIn', ...KEY_ORDER.filter((key) => key !== 'accessToken')].sort(),
    );
    // The fixture's JSON has 3 under the server's capital-H name; the model field has a small h,
    // and that name becomes the key, with the integer stored as text.
    expect(preferences.entries.get('historyQuizAddPoint')).toBe('3');
    expect(preferences.entries.has('HistoryQuizAddPoint')).toBe(false);
    expect([...secure.entries]).toEqual([['accessToken', 'tok-7']]);
  });

  it('an absent field removes its key, and reads back absent, not empty', async () => {
    // Stores the full record first, so that both keys exist and their absence below proves a
    // removal.
    await setUserManagement(full);
    await setUserManagement({ ...full, paytmId: undefined, accessToken: undefined });
    await whenPersisted();
    expect(preferences.entries.has('paytmId')).toBe(false);
    expect(secure.entries.has('accessToken')).toBe(false);
    const read = await getUserManagement();
    expect(read.paytmId).toBeUndefined();
    expect(read.accessToken).toBeUndefined();
  });

  it('followed at once by fetchUser, without waiting, the new record is what is read', async () => {
    install(); // stores not yet opened, as right after start-up
    void setUserManagement(full);
    // Queued behind the call above, which has yet to open its stores; without the shared queue
    // this could read an empty storage and make that current.
    await fetchUser();
    expect(store.userManagementData).toEqual(full);
  });

  it('does not wait for the device: a slow storage still sees its record read back', async () => {
    let release = () => {};
    // The executor runs at once, so release is already the real resolver when the storage is
    // built. Until it is called, each preference write hangs.
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow = fakePreferences();
    install({ ...slow, set: async (key, value) => (await held, slow.set(key, value)) }, secure);
    await setUserManagement(full);
    expect(store.userManagementData.firstName).toBe('Asha');
    // The call has completed and the record is current, yet nothing has landed: completion means
    // the in-memory view is updated, not the device.
    expect(slow.entries.size).toBe(0);
    release();
    await whenPersisted();
    expect(slow.entries.get('firstName')).toBe('Asha');
  });

  it('of two overlapping calls, the one started last is stored', async () => {
    const first = setUserManagement({ ...full, firstName: 'First' });
    const second = setUserManagement({ ...full, firstName: 'Second' });
    await Promise.all([first, second]);
    expect(store.userManagementData.firstName).toBe('Second');
    expect((await getUserManagement()).firstName).toBe('Second');
  });

  it('a value of the wrong kind is refused before anything is written', async () => {
    await setUserManagement(full);
    // firstName comes before videoPoint in the write order. If fields were checked one by one
    // while writing, "Changed" would be stored before 1.5 is refused as a non-integer.
    const broken = { ...full, firstName: 'Changed', videoPoint: 1.5 };
    await expect(setUserManagement(broken)).rejects.toThrow(TypeError);
    expect((await getUserManagement()).firstName).toBe('Asha');
  });

  it('a failed write in the background is reported by whenPersisted, not thrown at random', async () => {
    const failing = fakePreferences();
    install({ ...failing, set: () => Promise.reject(new Error('disk full')) }, secure);
    await setUserManagement(full);
    expect(store.userManagementData).toEqual(full);
    await expect(whenPersisted()).rejects.toThrow('disk full');
  });
});

describe('after a restart', () => {
  it('the stored record comes back, signed in but not yet loaded until fetchUser', async () => {
    await setUserManagement(full);
    await whenPersisted();
    await clearInMemoryOnly();
    expect(store.userManagementData).toEqual(UserDetail.empty());
    expect(await isLoggedInOrNot()).toBe(true);
    await fetchUser();
    expect(store.userManagementData).toEqual(full);
  });

  /** A new run: fresh storage objects holding what the device kept. */
  async function clearInMemoryOnly() {
    // Copied before install below points these variables at other fakes; the caller has awaited
    // whenPersisted, so the entries are complete.
    const keptPrefs = Object.fromEntries(preferences.entries);
    const keptSecrets = Object.fromEntries(secure.entries);
    install(fakePreferences({}), fakeSecureStorage({}));
    // The await matters: an operation looks up the platform when its turn comes, not when it is
    // called. Left pending, this clear would run against the kept data installed next and erase
    // it.
    await clearUserManagement(); // empties the in-memory record (and this throwaway storage)
    install(fakePreferences(keptPrefs), fakeSecureStorage(keptSecrets));
  }

  it('a storage that fails to open fails fetchUser and leaves the current record', async () => {
    await setUserManagement(full);
    const broken = fakePreferences();
    install({ ...broken, keys: () => Promise.reject(new Error('locked')) }, secure);
    // The read rejects before fetchUser reaches its assignment, which is why the old record
    // survives.
    await expect(fetchUser()).rejects.toThrow('locked');
    expect(store.userManagementData).toEqual(full);
  });

  // Columns are the title, the stored preferences, a maker of the credential storage and the
  // expected answer. The first row keeps a token without the sign-in flag: the flag is checked
  // first, so the answer is "none".
  it.each([
    ['nobody is stored', {}, () => fakeSecureStorage({ accessToken: 'tok-7' }), 'none'],
    [
      'the user and the token are',
      { isLoggedIn: 'true' },
      () => fakeSecureStorage({ accessToken: 'tok-7' }),
      'signedIn',
    ],
    ['the token is gone', { isLoggedIn: 'true' }, () => fakeSecureStorage(), 'tokenLost'],
    [
      'the key store cannot be opened',
      { isLoggedIn: 'true' },
      () => ({ ...fakeSecureStorage(), get: () => Promise.reject(new Error('no key store')) }),
      'tokenLost',
    ],
  ])('start-up finds a stored sign-in when %s', async (_case, prefs, secrets, expected) => {
    install(fakePreferences(prefs), secrets());
    expect(await store.storedSignIn()).toBe(expected);
  });

  it('a stored integer that is not one fails the read instead of yielding NaN', async () => {
    install(fakePreferences({ isLoggedIn: 'true', videoPoint: 'many' }), fakeSecureStorage());
    // Matching the quoted key shows that the error names the field at fault.
    await expect(getUserManagement()).rejects.toThrow('"videoPoint"');
  });
});

describe('clearUserManagement', () => {
  it('leaves nothing of the user on the device or in memory', async () => {
    await setUserManagement(full);
    await whenPersisted();
    // Not awaited on purpose: the reads that follow queue behind it and must already see the
    // cleared state.
    void clearUserManagement();
    expect(await isLoggedInOrNot()).toBe(false);
    expect(await getUserManagement()).toEqual(UserDetail.empty());
    expect(store.userManagementData).toEqual(UserDetail.empty());
    expect(store.userManagementData.accessToken).toBeUndefined();
    await whenPersisted();
    // Even the sign-in flag is gone, as it is set to false and then cleared with the rest.
    // Sign-out spares just the credit outbox key, which this test never stores.
    expect(preferences.entries.size).toBe(0);
    expect(secure.entries.size).toBe(0);
  });
});
