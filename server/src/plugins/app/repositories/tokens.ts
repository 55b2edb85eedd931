// Access tokens: handed out once, stored only as a SHA-256 hash, valid while they are used at
// least every ACCESS_TOKEN_IDLE_DAYS and for at most ACCESS_TOKEN_MAX_DAYS, ended by `logout`.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database, UserRow } from '../../../db/database.js';
import { prepared } from '../../../db/prepared.js';
import { hashAccessToken, newAccessToken } from '../../../secrets.js';

type Db = Kysely<Database>;

export async function issue(db: Db, userId: number, now: string): Promise<string> {
  const token = newAccessToken();
  await db
    .insertInto('access_tokens')
    .values({
      token_hash: hashAccessToken(token),
      user_id: userId,
      created_at: now,
      last_used_at: now,
    })
    .execute();
  return token;
}

/** A token is live when it was last used after `usedAfter` and issued after `issuedAfter`. */
export interface Liveness {
  usedAfter: string;
  issuedAfter: string;
}

export type Holder = UserRow & { token_last_used_at: string };

// These run on every signed-in request. An expired token reads as no token; housekeeping
// deletes it later.
type Lookup = Liveness & { tokenHash: string };
const liveToken = (values: Lookup) => sql`
  from "access_tokens" inner join "users" on "users"."id" = "access_tokens"."user_id"
  where "access_tokens"."token_hash" = ${values.tokenHash}
    and "access_tokens"."last_used_at" > ${values.usedAfter}
    and "access_tokens"."created_at" > ${values.issuedAfter}`;

const selectHolder = prepared(
  (values: Lookup) => sql<Holder>`
    select "users".*, "access_tokens"."last_used_at" as "token_last_used_at"
    ${liveToken(values)}`,
);

const selectHolderId = prepared(
  (values: Lookup) => sql<Pick<Holder, 'id' | 'is_active' | 'token_last_used_at'>>`
    select "users"."id", "users"."is_active", "access_tokens"."last_used_at" as "token_last_used_at"
    ${liveToken(values)}`,
);

export async function findUser(db: Db, tokenHash: string, live: Liveness) {
  const { usedAfter, issuedAfter } = live;
  return (await selectHolder(db, { tokenHash, usedAfter, issuedAfter })).rows[0];
}

export async function findUserId(db: Db, tokenHash: string, live: Liveness) {
  const { usedAfter, issuedAfter } = live;
  return (await selectHolderId(db, { tokenHash, usedAfter, issuedAfter })).rows[0];
}

export async function recordUse(db: Db, tokenHash: string, now: string): Promise<void> {
  await sql`
    update "access_tokens" set "last_used_at" = ${now}
    where "token_hash" = ${tokenHash}`.execute(db);
}

/** Ends the sign-in of this token only; the user's other devices stay signed in. */
export async function revoke(db: Db, tokenHash: string): Promise<void> {
  await sql`delete from "access_tokens" where "token_hash" = ${tokenHash}`.execute(db);
}
