// Sign-in codes (one live code per address, stored as an HMAC) and the windows in which the
// sending limits count. Both live in the database so that every instance sees them.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database, SendScope } from '../../../db/database.js';

type Db = Kysely<Database>;

export const find = (db: Db, emailKey: string) =>
  db.selectFrom('sign_in_codes').selectAll().where('email_key', '=', emailKey).executeTakeFirst();

/**
 * Stores a new code unless the last one was sent after `resendCutoff`. The check and the write
 * are one statement, so two requests at the same moment cannot both send a code.
 */
export async function replaceUnlessRecent(
  db: Db,
  code: { emailKey: string; codeHash: string; sentAt: string; expiresAt: string },
  resendCutoff: string,
): Promise<boolean> {
  const values = {
    code_hash: code.codeHash,
    failed_tries: 0,
    sent_at: code.sentAt,
    expires_at: code.expiresAt,
  };
  const row = await db
    .insertInto('sign_in_codes')
    .values({ email_key: code.emailKey, ...values })
    .onConflict((conflict) =>
      conflict
        .column('email_key')
        .doUpdateSet(values)
        .where('sign_in_codes.sent_at', '<=', resendCutoff),
    )
    .returning('email_key')
    .executeTakeFirst();
  return row !== undefined;
}

export const remove = (db: Db, emailKey: string) =>
  db.deleteFrom('sign_in_codes').where('email_key', '=', emailKey).execute();

/**
 * Takes one of the live code's tries, if it has not expired and has one left, and answers the
 * code's hash and the tries taken so far. This one statement decides whether a guess may be
 * checked at all: on PostgreSQL a parallel guess waits for the row and then finds one try fewer,
 * so no more than `maxTries` guesses are ever checked against a code.
 */
export async function takeTry(
  db: Db,
  emailKey: string,
  maxTries: number,
  now: string,
): Promise<{ code_hash: string; failed_tries: number } | undefined> {
  const { rows } = await sql<{ code_hash: string; failed_tries: number }>`
    update "sign_in_codes" set "failed_tries" = "failed_tries" + 1
    where "email_key" = ${emailKey} and "failed_tries" < ${maxTries} and "expires_at" > ${now}
    returning "code_hash", "failed_tries"`.execute(db);
  return rows[0];
}

/** Uses the code up; false when a parallel request already used it. */
export async function consume(db: Db, emailKey: string, codeHash: string) {
  const result = await db
    .deleteFrom('sign_in_codes')
    .where('email_key', '=', emailKey)
    .where('code_hash', '=', codeHash)
    .executeTakeFirst();
  return result.numDeletedRows === 1n;
}

/**
 * Counts a send against the limit of one e-mail address or one client address, unless the
 * window's sends have reached `limit`: a window lasts an hour from its first send, and an
 * expired one starts afresh. The check and the count are one statement, so parallel sends
 * cannot both take the last one. Answers the start of the window counted in, or undefined when
 * the limit is reached.
 */
export async function countSend(
  db: Db,
  window: { scope: SendScope; key: string; limit: number; now: string; startedBefore: string },
): Promise<string | undefined> {
  const { scope, key, limit, now, startedBefore } = window;
  const expired = sql<boolean>`"code_send_windows"."window_started_at" <= ${startedBefore}`;
  const { rows } = await sql<{ window_started_at: string }>`
    insert into "code_send_windows" ("scope", "key", "window_started_at", "sends")
    values (${scope}, ${key}, ${now}, 1)
    on conflict ("scope", "key") do update set
      "window_started_at" = case when ${expired} then ${now}
        else "code_send_windows"."window_started_at" end,
      "sends" = case when ${expired} then 1 else "code_send_windows"."sends" + 1 end
    where ${expired} or "code_send_windows"."sends" < ${limit}
    returning "window_started_at"`.execute(db);
  return rows[0]?.window_started_at;
}

/**
 * Gives back a send that `countSend` counted in the window started at `startedAt` but that never
 * went out. A window started since is another window and keeps its count.
 */
export async function uncountSend(
  db: Db,
  window: { scope: SendScope; key: string; startedAt: string },
): Promise<void> {
  await db
    .updateTable('code_send_windows')
    .set((eb) => ({ sends: eb('sends', '-', 1) }))
    .where('scope', '=', window.scope)
    .where('key', '=', window.key)
    .where('window_started_at', '=', window.startedAt)
    .where('sends', '>', 0)
    .execute();
}
