// Access tokens: handed out once, stored only as a SHA-256 hash.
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

export const findUser = (db: Db, token: string): Promise<UserRow | undefined> =>
  db
    .selectFrom('access_tokens')
    .innerJoin('users', 'users.id', 'access_tokens.user_id')
    .selectAll('users')
    .where('access_tokens.token_hash', '=', hashAccessToken(token))
    .executeTakeFirst();
