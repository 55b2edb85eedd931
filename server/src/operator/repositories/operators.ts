// Operator accounts, their console sessions and the windows of failed sign-ins.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database, OperatorRole, OperatorRow, SendScope } from '../../db/database.js';

type Db = Kysely<Database>;

export async function create(
  db: Db,
  operator: {
    emailKey: string;
    role: OperatorRole;
    passwordHash: string;
    totpSecret: string;
    now: string;
  },
): Promise<OperatorRow | undefined> {
  return db
    .insertInto('operators')
    .values({
      email_key: operator.emailKey,
      role: operator.role,
      password_hash: operator.passwordHash,
      totp_secret: operator.totpSecret,
      created_at: operator.now,
    })
    .onConflict((conflict) => conflict.column('email_key').doNothing())
    .returningAll()
    .executeTakeFirst();
}

/** A new password hash and TOTP key; the operator's sessions end. */
export async function replaceCredentials(
  db: Db,
  emailKey: string,
  passwordHash: string,
  totpSecret: string,
): Promise<OperatorRow | undefined> {
  const row = await db
    .updateTable('operators')
    .set({ password_hash: passwordHash, totp_secret: totpSecret, totp_last_step: 0 })
    .where('email_key', '=', emailKey)
    .returningAll()
    .executeTakeFirst();
  if (row) await db.deleteFrom('operator_sessions').where('operator_id', '=', row.id).execute();
  return row;
}

export const findByEmailKey = (db: Db, emailKey: string) =>
  db.selectFrom('operators').selectAll().where('email_key', '=', emailKey).executeTakeFirst();

/** Takes the TOTP step for the operator unless it (or a later one) was taken: a code counts once. */
export async function takeTotpStep(db: Db, operatorId: number, step: number): Promise<boolean> {
  const result = await db
    .updateTable('operators')
    .set({ totp_last_step: step })
    .where('id', '=', operatorId)
    .where('totp_last_step', '<', step)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function openSession(db: Db, tokenHash: string, operatorId: number, now: string) {
  await db
    .insertInto('operator_sessions')
    .values({ token_hash: tokenHash, operator_id: operatorId, created_at: now, last_seen_at: now })
    .execute();
}

export interface SessionHorizons {
  /** Sessions last seen before this are idle too long. */
  seenAfter: string;
  /** Sessions opened before this are too old. */
  openedAfter: string;
}

export type SessionHolder = Pick<OperatorRow, 'id' | 'email_key' | 'role'> & {
  last_seen_at: string;
};

export async function findSession(
  db: Db,
  tokenHash: string,
  horizons: SessionHorizons,
): Promise<SessionHolder | undefined> {
  return db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select([
      'operators.id',
      'operators.email_key',
      'operators.role',
      'operator_sessions.last_seen_at',
    ])
    .where('operator_sessions.token_hash', '=', tokenHash)
    .where('operator_sessions.last_seen_at', '>', horizons.seenAfter)
    .where('operator_sessions.created_at', '>', horizons.openedAfter)
    .executeTakeFirst();
}

export async function touchSession(db: Db, tokenHash: string, now: string): Promise<void> {
  await db
    .updateTable('operator_sessions')
    .set({ last_seen_at: now })
    .where('token_hash', '=', tokenHash)
    .execute();
}

export async function closeSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
}

/**
 * The console's own housekeeping, run at each sign-in (operators are few): ended sessions, and
 * windows of failed tries that no longer count.
 */
export async function removeEnded(
  db: Db,
  horizons: SessionHorizons,
  windowStartedBefore: string,
): Promise<void> {
  await db
    .deleteFrom('operator_sign_in_windows')
    .where('window_started_at', '<=', windowStartedBefore)
    .execute();
  await db
    .deleteFrom('operator_sessions')
    .where((eb) =>
      eb.or([
        eb('last_seen_at', '<=', horizons.seenAfter),
        eb('created_at', '<=', horizons.openedAfter),
      ]),
    )
    .execute();
}

/**
 * Counts a sign-in try against the window of one address, before the password is checked: a
 * window starts afresh an hour after its first failure, and the count is taken only while it is
 * below `max`, in one statement, so parallel tries cannot slip past it. False: no try is left.
 */
export async function takeTry(
  db: Db,
  scope: SendScope,
  key: string,
  max: number,
  now: string,
  windowStartedBefore: string,
): Promise<boolean> {
  const { rows } = await sql<{ failures: number }>`
    insert into "operator_sign_in_windows" ("scope", "key", "window_started_at", "failures")
    values (${scope}, ${key}, ${now}, 1)
    on conflict ("scope", "key") do update set
      "window_started_at" = case
        when "operator_sign_in_windows"."window_started_at" <= ${windowStartedBefore}
        then excluded."window_started_at" else "operator_sign_in_windows"."window_started_at" end,
      "failures" = case
        when "operator_sign_in_windows"."window_started_at" <= ${windowStartedBefore}
        then 1 else "operator_sign_in_windows"."failures" + 1 end
    where "operator_sign_in_windows"."window_started_at" <= ${windowStartedBefore}
      or "operator_sign_in_windows"."failures" < ${max}
    returning "failures"`.execute(db);
  return rows.length === 1;
}

/** A right sign-in gives the try back. */
export async function giveBackTry(db: Db, scope: SendScope, key: string): Promise<void> {
  await sql`
    update "operator_sign_in_windows" set "failures" = "failures" - 1
    where "scope" = ${scope} and "key" = ${key} and "failures" > 0`.execute(db);
}
