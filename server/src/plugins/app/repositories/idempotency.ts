// Idempotency keys: the first answer to a key, stored in the transaction of the write it
// belongs to, so that the key and the write commit together or not at all.
import type { Kysely } from 'kysely';
import type { Database } from '../../../db/database.js';

type Db = Kysely<Database>;

export interface StoredAnswer {
  fingerprint: string;
  answer: string;
}

/**
 * Takes the key for a request, replacing one older than `since`. Answers undefined when the
 * key is now this request's to answer, else the answer stored for it. A parallel request with
 * the same key waits here until the first one's transaction has ended.
 */
export async function claim(
  db: Db,
  request: { userId: number; key: string; fingerprint: string; now: string; since: string },
): Promise<StoredAnswer | undefined> {
  const { userId, key, fingerprint, now, since } = request;
  const taken = await db
    .insertInto('idempotency_keys')
    .values({ user_id: userId, key, fingerprint, answer: '', created_at: now })
    .onConflict((conflict) =>
      conflict
        .columns(['user_id', 'key'])
        .doUpdateSet({ fingerprint, answer: '', created_at: now })
        .where('idempotency_keys.created_at', '<', since),
    )
    .returning('key')
    .executeTakeFirst();
  if (taken) return undefined;
  return db
    .selectFrom('idempotency_keys')
    .select(['fingerprint', 'answer'])
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .executeTakeFirstOrThrow();
}

export async function storeAnswer(
  db: Db,
  userId: number,
  key: string,
  answer: string,
): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ answer })
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .execute();
}
