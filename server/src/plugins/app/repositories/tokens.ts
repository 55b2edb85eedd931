// Access tokens: handed out once, stored only as a SHA-256 hash.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database, UserRow } from '../../../db/database.js';
import { hashAccessToken, newAccessToken } from '../../../secrets.js';

type Db = Kysely<Database>;

export async function issue(db: Db, userId: number, now: string): Promise<string> {
  const token = newAccessToken();
  await db
    .insertInto('access_tokens')
    .values({ token_hash: hashAccessToken(token), user_id: userId, created_at: now })
    .execute();
  return token;
}

// Runs on every signed-in request: written as plain SQL, which costs a fraction of building it.
export async function findUser(db: Db, token: string): Promise<UserRow | undefined> {
  const { rows } = await sql<UserRow>`
    select "users".* from "access_tokens"
    inner join "users" on "users"."id" = "access_tokens"."user_id"
    where "access_tokens"."token_hash" = ${hashAccessToken(token)}`.execute(db);
  return rows[0];
}

export async function findUserId(
  db: Db,
  token: string,
): Promise<Pick<UserRow, 'id' | 'is_active'> | undefined> {
  const { rows } = await sql<Pick<UserRow, 'id' | 'is_active'>>`
    select "users"."id", "users"."is_active" from "access_tokens"
    inner join "users" on "users"."id" = "access_tokens"."user_id"
    where "access_tokens"."token_hash" = ${hashAccessToken(token)}`.execute(db);
  return rows[0];
}
