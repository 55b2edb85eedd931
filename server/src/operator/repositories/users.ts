// The console's reads of users (search, the user page) and its notes on them.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database, UserRow } from '../../db/database.js';

type Db = Kysely<Database>;

export type FoundUser = Pick<
  UserRow,
  'id' | 'email' | 'first_name' | 'last_name' | 'paytm_id' | 'is_active' | 'created_at'
>;

const foundColumns = [
  'id',
  'email',
  'first_name',
  'last_name',
  'paytm_id',
  'is_active',
  'created_at',
] as const;

/**
 * Users by id or Paytm number (digits), the beginning of the e-mail address, or any part of
 * the name. Ids and Paytm numbers are found along an index, addresses and names by a scan.
 */
export async function search(db: Db, query: string, limit: number): Promise<FoundUser[]> {
  const text = query.trim();
  if (/^\d{1,15}$/.test(text)) {
    return db
      .selectFrom('users')
      .select(foundColumns)
      .where((eb) =>
        eb.or([
          // Ids are 32-bit integers on PostgreSQL.
          ...(Number(text) <= 2_147_483_647 ? [eb('id', '=', Number(text))] : []),
          eb('paytm_id', '=', text),
        ]),
      )
      .orderBy('id')
      .limit(limit)
      .execute();
  }
  const key = text.toLowerCase();
  const literal = key.replace(/[\\%_]/g, (c) => `\\${c}`);
  const byEmail = db
    .selectFrom('users')
    .select(foundColumns)
    .where(sql<boolean>`"email_key" like ${`${literal}%`} escape '\\'`)
    .orderBy('email_key')
    .limit(limit)
    .execute();
  if (key.includes('@')) return byEmail;
  const pattern = `%${literal}%`;
  const byName = db
    .selectFrom('users')
    .select(foundColumns)
    .where(sql<boolean>`lower("first_name" || ' ' || "last_name") like ${pattern} escape '\\'`)
    .orderBy('id')
    .limit(limit)
    .execute();
  const seen = new Set<number>();
  return [...(await byEmail), ...(await byName)]
    .filter((user) => !seen.has(user.id) && seen.add(user.id))
    .slice(0, limit);
}

export const ledger = (db: Db, userId: number, limit: number) =>
  db
    .selectFrom('point_entries')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();

export const referred = (db: Db, userId: number, limit: number) =>
  db
    .selectFrom('users')
    .select([...foundColumns, 'referred_at', 'referral_points_given'])
    .where('referred_by', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();

export const signIns = (db: Db, userId: number, limit: number) =>
  db
    .selectFrom('access_tokens')
    .select(['created_at', 'last_used_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .limit(limit)
    .execute();

export const quizRounds = (db: Db, userId: number, limit: number) =>
  db
    .selectFrom('quiz_sessions')
    .select(['id', 'kind', 'question_count', 'issued_at', 'credited_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();

export const notes = (db: Db, userId: number, limit: number) =>
  db
    .selectFrom('operator_notes')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();

export async function addNote(
  db: Db,
  note: { userId: number; actor: string; body: string; now: string },
) {
  return db
    .insertInto('operator_notes')
    .values({ user_id: note.userId, actor: note.actor, body: note.body, created_at: note.now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Sets the account's flag; the row after, or undefined when it already had that flag. */
export const setActive = (db: Db, userId: number, active: boolean, now: string) =>
  db
    .updateTable('users')
    .set({ is_active: active ? 1 : 0, updated_at: now })
    .where('id', '=', userId)
    .where('is_active', '=', active ? 0 : 1)
    .returningAll()
    .executeTakeFirst();

/** Ends every sign-in of the user. */
export async function endSignIns(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('access_tokens').where('user_id', '=', userId).execute();
}
