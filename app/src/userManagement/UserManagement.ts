import { UserDetail } from '../models/user_detail';
import { ACCESS_TOKEN, CREDIT_OUTBOX, inOrder, inOrderPreferences } from './device_store';
import type { Stores } from './device_store';

type KeysOfType<V> = {
  [K in keyof UserDetail]-?: NonNullable<UserDetail[K]> extends V ? K : never;
}[keyof UserDetail];

type StoredField =
  | { kind: 'int'; key: KeysOfType<number> }
  | { kind: 'text'; key: KeysOfType<string> }
  | { kind: 'secure'; key: 'accessToken' };

const int = (key: KeysOfType<number>): StoredField => ({ kind: 'int', key });
const txt = (key: KeysOfType<string>): StoredField => ({ kind: 'text', key });

const IS_LOGGED_IN = 'isLoggedIn';

/**
 * Every key the app stores, in the order written and read. Each preference key is the field's
 * own name, so "historyQuizAddPoint" has a small h here although the server sends a capital H.
 */
const STORED_FIELDS: readonly StoredField[] = [
  int('id'),
  txt('firstName'),
  txt('lastName'),
  txt('email'),
  txt('countryCode'),
  txt('mobileNumber'),
  txt('profilePic'),
  txt('paytmId'),
  txt('otp'),
  txt('referralCode'),
  int('videoPoint'),
  int('teamPoint'),
  int('mathQuizPoint'),
  int('historyQuizPoint'),
  int('referralPoint'),
  int('isNewUserHistory'),
  int('isNewUserMath'),
  int('isEmailVerify'),
  int('isMobileVerify'),
  txt('socialId'),
  txt('socialType'),
  txt('fcmToken'),
  txt('deviceType'),
  txt('deviceToken'),
  int('isActive'),
  int('isNewUser'),
  txt('updatedAt'),
  int('videoRedeemLimit'),
  int('teamVideoRedeemLimit'),
  int('mathQuizRedeemLimit'),
  int('historyQuizRedeemLimit'),
  int('refferQuizRedeemLimit'),
  int('historyQuizAddPoint'),
  int('mathQuizAddPoint'),
  int('selfVideoAddPoint'),
  { kind: 'secure', key: ACCESS_TOKEN },
  txt('inviteMessage'),
];

/**
 * The signed-in user, for every module to read. It is an ESM live binding: importers always
 * see the current record, and only this module replaces it (by fetchUser and
 * clearUserManagement). Screens may change fields in place and store it again with
 * setUserManagement(userManagementData). `UserManagement.current()` returns the same record.
 */
export let userManagementData: UserDetail = UserDetail.empty();

function readRecord({ preferences, secure }: Stores): UserDetail {
  const user: Record<string, unknown> = UserDetail.empty();
  for (const field of STORED_FIELDS) {
    if (field.kind === 'int') user[field.key] = preferences.getInt(field.key);
    else if (field.kind === 'text') user[field.key] = preferences.getString(field.key);
    else user[field.key] = secure.get(field.key);
  }
  return user as UserDetail;
}

function checkStorable(user: UserDetail): void {
  for (const field of STORED_FIELDS) {
    const value = user[field.key];
    if (value === undefined || value === null) continue;
    const ok = field.kind === 'int' ? Number.isSafeInteger(value) : typeof value === 'string';
    if (!ok) throw new TypeError(`"${field.key}" cannot be stored: ${String(value)}`);
  }
}

/**
 * Stores the record and makes it current. The device's copy is written in the background;
 * `userManagementData` is a fresh record read back from the store when this completes.
 */
export function setUserManagement(userDetail: UserDetail): Promise<void> {
  return inOrder((stores) => {
    // Checked before the first write, so a bad record leaves the stored one whole.
    checkStorable(userDetail);
    const { preferences, secure } = stores;
    preferences.setBool(IS_LOGGED_IN, true);
    for (const field of STORED_FIELDS) {
      const value = userDetail[field.key] ?? undefined;
      if (field.kind === 'int') preferences.setInt(field.key, value as number | undefined);
      else if (field.kind === 'text') preferences.setString(field.key, value as string | undefined);
      else secure.set(field.key, value as string | undefined);
    }
    userManagementData = readRecord(stores);
  });
}

/** A new record built from the store; the current one is left as it is. */
export function getUserManagement(): Promise<UserDetail> {
  return inOrder(readRecord);
}

/** Makes the stored record current. On failure the current record stays. */
export async function fetchUser(): Promise<void> {
  const user = await getUserManagement();
  userManagementData = user;
}

/**
 * Signs out on the device: preferences and token gone, an empty current record. Credits still
 * waiting to be sent stay; they belong to their user, not to the session.
 */
export function clearUserManagement(): Promise<void> {
  return inOrder(({ preferences, secure }) => {
    preferences.setBool(IS_LOGGED_IN, false);
    preferences.clear([CREDIT_OUTBOX]);
    secure.set(ACCESS_TOKEN, undefined);
    userManagementData = UserDetail.empty();
  });
}

export function isLoggedInOrNot(): Promise<boolean> {
  return inOrderPreferences((preferences) => preferences.getBool(IS_LOGGED_IN) ?? false);
}

/**
 * What start-up finds: no stored user, a stored user, or a stored user whose token is gone or
 * cannot be read. The last happens in a browser whose key store was lost (site data partly
 * cleared): the sealed token can never be opened again, so the server would refuse everything.
 */
export async function storedSignIn(): Promise<'none' | 'signedIn' | 'tokenLost'> {
  if (!(await isLoggedInOrNot())) return 'none';
  try {
    const token = await inOrder(({ secure }) => secure.get(ACCESS_TOKEN));
    return token ? 'signedIn' : 'tokenLost';
  } catch (error) {
    console.warn('[user] the stored access token could not be read', error);
    return 'tokenLost';
  }
}

/**
 * Waits until the device holds everything written so far, and rejects with a write that
 * failed. The operations above never wait for this.
 */
export function whenPersisted(): Promise<void> {
  return inOrder(({ preferences, secure }) =>
    Promise.all([preferences.persisted(), secure.persisted()]),
  ).then(() => undefined);
}

export const UserManagement = {
  setUserManagement,
  getUserManagement,
  fetchUser,
  clearUserManagement,
  isLoggedInOrNot,
  storedSignIn,
  whenPersisted,
  /** The current record, the same as `userManagementData`. */
  current: (): UserDetail => userManagementData,
};
