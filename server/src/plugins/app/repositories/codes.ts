// Sign-in codes (one live code per address, stored as an HMAC) and the log of codes sent,
// which the sending limits count. Both live in the database so that every instance sees them.
import type { Kysely } from 'kysely';
import type { Database } from '../../../db/database.js';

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

/** Counts a wrong try, never past `maxTries`. */
export const addFailedTry = (db: Db, emailKey: string, maxTries: number) =>
  db
    .updateTable('sign_in_codes')
    .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
    .where('email_key', '=', emailKey)
    .where('failed_tries', '<', maxTries)
    .execute();

/** Uses the code up; false when a parallel request already used it. */
export async function consume(db: Db, emailKey: string, codeHash: string, maxTries: number) {
  const result = await db
    .deleteFrom('sign_in_codes')
    .where('email_key', '=', emailKey)
    .where('code_hash', '=', codeHash)
    .where('failed_tries', '<', maxTries)
    .executeTakeFirst();
  return result.numDeletedRows === 1n;
}

export async function countSends(
  db: Db,
  by: { emailKey: string } | { clientAddress: string },
  since: string,
): Promise<number> {
  let query = db
    .selectFrom('code_sends')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('sent_at', '>', since);
  query =
    'emailKey' in by
      ? query.where('email_key', '=', by.emailKey)
      : query.where('client_address', '=', by.clientAddress);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function recordSend(
  db: Db,
  send: { emailKey: string; clientAddress: string; sentAt: string },
  forgetBefore: string,
): Promise<void> {
  await db.deleteFrom('code_sends').where('sent_at', '<', forgetBefore).execute();
  await db
    .insertInto('code_sends')
    .values({ email_key: send.emailKey, client_address: send.clientAddress, sent_at: send.sentAt })
    .execute();
}
