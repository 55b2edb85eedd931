// Accounts. Every function takes the database or a transaction.
import { PostgresAdapter, sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Category, Database, UserRow } from '../../../db/database.js';
import { networkOf } from '../../../network.js';
import { newReferralCode } from '../../../secrets.js';

type Db = Kysely<Database>;

export const balanceColumns = {
  'Self Video': 'video_point',
  'Team Video': 'team_point',
  'Math Quiz': 'math_quiz_point',
  'History Quiz': 'history_quiz_point',
  Refferal: 'referral_point',
} as const satisfies Record<Category, keyof UserRow>;

export type BalanceColumn = (typeof balanceColumns)[Category];

export interface DeviceFields {
  deviceType: string;
  deviceToken: string;
  fcmToken: string;
}

export async function findById(db: Db, id: number): Promise<UserRow | undefined> {
  const { rows } = await sql<UserRow>`select * from "users" where "id" = ${id}`.execute(db);
  return rows[0];
}

/**
 * Holds the user's row until the transaction ends, so that requests of one user that check a
 * limit and then write (quiz credits, redemptions) run one after the other on PostgreSQL too.
 * On SQLite the transaction (BEGIN IMMEDIATE) already holds the write lock: a plain read will do.
 */
export async function lock(db: Db, id: number): Promise<UserRow | undefined> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return findById(db, id);
  const { rows } = await sql<UserRow>`
    update "users" set "updated_at" = "updated_at" where "id" = ${id} returning *`.execute(db);
  return rows[0];
}

export const findByEmailKey = (db: Db, emailKey: string) =>
  db.selectFrom('users').selectAll().where('email_key', '=', emailKey).executeTakeFirst();

export const findByReferralCode = (db: Db, code: string) =>
  db.selectFrom('users').selectAll().where('referral_code', '=', code).executeTakeFirst();

export interface NewAccount {
  email: string;
  emailKey: string;
  firstName: string;
  lastName: string;
  profilePic?: string;
  verified: boolean;
  device: DeviceFields;
  /** The client address the account was made from, kept for the operator's fraud signals. */
  clientAddress: string;
  now: string;
}

/**
 * The new user, or undefined when the address is taken, by a sign-up that may still be running:
 * PostgreSQL then waits for it to end instead of failing the statement.
 */
export async function createUnlessTaken(db: Db, account: NewAccount): Promise<UserRow | undefined> {
  return db
    .insertInto('users')
    .values({
      email: account.email,
      email_key: account.emailKey,
      first_name: account.firstName,
      last_name: account.lastName,
      profile_pic: account.profilePic ?? '',
      referral_code: newReferralCode(),
      is_email_verify: account.verified ? 1 : 0,
      device_type: account.device.deviceType,
      device_token: account.device.deviceToken,
      fcm_token: account.device.fcmToken,
      signup_address: account.clientAddress,
      signup_network: networkOf(account.clientAddress),
      created_at: account.now,
      updated_at: account.now,
    })
    .onConflict((conflict) => conflict.column('email_key').doNothing())
    .returningAll()
    .executeTakeFirst();
}

export async function recordSignIn(
  db: Db,
  id: number,
  change: { device: DeviceFields; social?: { type: string; id: string } },
  now: string,
): Promise<UserRow> {
  return db
    .updateTable('users')
    .set({
      is_email_verify: 1,
      device_type: change.device.deviceType,
      device_token: change.device.deviceToken,
      fcm_token: change.device.fcmToken,
      ...(change.social ? { social_type: change.social.type, social_id: change.social.id } : {}),
      updated_at: now,
    })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export const updateProfile = (
  db: Db,
  id: number,
  profile: { firstName: string; lastName: string; paytmId: string },
  now: string,
) =>
  db
    .updateTable('users')
    .set({
      first_name: profile.firstName,
      last_name: profile.lastName,
      paytm_id: profile.paytmId,
      updated_at: now,
    })
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .returningAll()
    .executeTakeFirst();

/** Every profile photo that is one of our files (not a provider's address). */
export async function ownPhotoReferences(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('users')
    .select('profile_pic')
    .where('profile_pic', 'like', '/uploads/%')
    .execute();
  return rows.map((row) => row.profile_pic);
}

export const setProfilePic = (db: Db, id: number, profilePic: string, now: string) =>
  db
    .updateTable('users')
    .set({ profile_pic: profilePic, updated_at: now })
    .where('id', '=', id)
    .execute();

/**
 * Makes referral changes take turns until the transaction ends, so that two users who enter each
 * other's codes at once cannot both pass the cycle check. On SQLite the transaction (BEGIN
 * IMMEDIATE) already holds the write lock; on PostgreSQL a transaction-scoped advisory lock does.
 */
export async function lockReferrals(db: Db): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`select pg_advisory_xact_lock(${referralsLockKey})`.execute(db);
}

/** An arbitrary number that names the referral lock among advisory locks. */
const referralsLockKey = 7_304_218_551;

/** Whether `userId` is `referrerId` or one of the users above it in the referral chain. */
export async function isInReferralChain(
  db: Db,
  referrerId: number,
  userId: number,
): Promise<boolean> {
  // UNION (not UNION ALL) stops at a user already seen, so even a loop ends.
  const { rows } = await sql<{ id: number }>`
    with recursive "chain" ("id", "referred_by") as (
      select "id", "referred_by" from "users" where "id" = ${referrerId}
      union
      select "users"."id", "users"."referred_by" from "users"
      inner join "chain" on "users"."id" = "chain"."referred_by"
    )
    select "id" from "chain" where "id" = ${userId}`.execute(db);
  return rows.length > 0;
}

/** Sets the referrer only if none is set yet; false when another request got there first. */
export async function setReferrer(
  db: Db,
  id: number,
  referrerId: number,
  points: number,
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({
      referred_by: referrerId,
      referred_at: now,
      referral_points_given: points,
      updated_at: now,
    })
    .where('id', '=', id)
    .where('referred_by', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function addToBalance(
  db: Db,
  id: number,
  column: BalanceColumn,
  points: number,
  now: string,
): Promise<void> {
  await sql`
    update "users" set ${sql.ref(column)} = ${sql.ref(column)} + ${points}, "updated_at" = ${now}
    where "id" = ${id}`.execute(db);
}

/**
 * Takes `amount` off the balance only if it still holds exactly that amount, so two requests that
 * read the same balance cannot both spend it.
 */
export async function spendBalance(
  db: Db,
  id: number,
  column: BalanceColumn,
  amount: number,
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ [column]: sql<number>`${sql.ref(column)} - ${amount}`, updated_at: now })
    .where('id', '=', id)
    .where(column, '=', amount)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export const clearNewQuizFlag = (db: Db, id: number, kind: 'math' | 'history') =>
  db
    .updateTable('users')
    .set(kind === 'math' ? { is_new_user_math: 0 } : { is_new_user_history: 0 })
    .where('id', '=', id)
    .execute();

export const countReferred = async (db: Db, referrerId: number): Promise<number> => {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('referred_by', '=', referrerId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
};

export const pageOfReferred = (db: Db, referrerId: number, limit: number, offset: number) =>
  db
    .selectFrom('users')
    .select([
      'id',
      'first_name',
      'last_name',
      'profile_pic',
      'referral_points_given',
      'referred_at',
    ])
    .where('referred_by', '=', referrerId)
    .orderBy('referred_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();

export const findBySocialAccount = (db: Db, provider: string, providerUserId: string) =>
  db
    .selectFrom('social_accounts')
    .innerJoin('users', 'users.id', 'social_accounts.user_id')
    .selectAll('users')
    .where('social_accounts.provider', '=', provider)
    .where('social_accounts.provider_user_id', '=', providerUserId)
    .executeTakeFirst();

export const linkSocialAccount = (
  db: Db,
  userId: number,
  provider: string,
  providerUserId: string,
  now: string,
) =>
  db
    .insertInto('social_accounts')
    .values({ provider, provider_user_id: providerUserId, user_id: userId, created_at: now })
    .onConflict((conflict) => conflict.columns(['provider', 'provider_user_id']).doNothing())
    .execute();
