// Idempotency keys: the first answer to a key, stored in the transaction of the write it
// belongs to, so that the key and the write commit together or not at all. The app sends every
// credit with a key, so these statements are prepared (db/prepared.ts) like the credit's own.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from '../../../db/database.js';
import { prepared } from '../../../db/prepared.js';

type Db = Kysely<Database>;

export interface StoredAnswer {
  fingerprint: string;
  answer: string;
}

interface Claim {
  userId: number;
  key: string;
  fingerprint: string;
  now: string;
  since: string;
}

// Takes a new key, or one older than `since` for this request; answers it if it was taken.
const take = prepared(
  (claim: Claim) => sql<{ key: string }>`
    insert into "idempotency_keys" ("user_id", "key", "fingerprint", "answer", "created_at")
    values (${claim.userId}, ${claim.key}, ${claim.fingerprint}, '', ${claim.now})
    on conflict ("user_id", "key") do update
      set "fingerprint" = excluded."fingerprint", "answer" = '', "created_at" = excluded."created_at"
      where "idempotency_keys"."created_at" < ${claim.since}
    returning "key"`,
);

const selectStored = prepared(
  (claim: Pick<Claim, 'userId' | 'key'>) => sql<StoredAnswer>`
    select "fingerprint", "answer" from "idempotency_keys"
    where "user_id" = ${claim.userId} and "key" = ${claim.key}`,
);

const updateAnswer = prepared(
  (stored: Pick<Claim, 'userId' | 'key'> & { answer: string }) => sql`
    update "idempotency_keys" set "answer" = ${stored.answer}
    where "user_id" = ${stored.userId} and "key" = ${stored.key}`,
);

/**
 * Takes the key for a request, replacing one older than `since`. Answers undefined when the
 * key is now this request's to answer, else the answer stored for it. A parallel request with
 * the same key waits here until the first one's transaction has ended.
 */
export async function claim(db: Db, request: Claim): Promise<StoredAnswer | undefined> {
  const { userId, key } = request;
  if ((await take(db, request)).rows.length > 0) return undefined;
  const [stored] = (await selectStored(db, { userId, key })).rows;
  if (!stored) throw new Error('an idempotency key vanished while it was claimed');
  return stored;
}

export async function storeAnswer(
  db: Db,
  userId: number,
  key: string,
  answer: string,
): Promise<void> {
  await updateAnswer(db, { userId, key, answer });
}
