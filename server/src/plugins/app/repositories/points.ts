// Video grants and the ledger of every change of a balance.
import type { Kysely } from 'kysely';
import type { Category, Database } from '../../../db/database.js';

type Db = Kysely<Database>;

export async function countCreditedVideos(db: Db, userId: number, since: string): Promise<number> {
  const row = await db
    .selectFrom('video_grants')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('credited_at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** The oldest grant not yet credited that was made after `since`. */
export const openGrant = (db: Db, userId: number, since: string) =>
  db
    .selectFrom('video_grants')
    .selectAll()
    .where('user_id', '=', userId)
    .where('credited_at', 'is', null)
    .where('granted_at', '>', since)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();

export async function grantVideo(db: Db, userId: number, now: string): Promise<void> {
  await db.insertInto('video_grants').values({ user_id: userId, granted_at: now }).execute();
}

export async function claimGrant(db: Db, id: number, now: string): Promise<boolean> {
  const result = await db
    .updateTable('video_grants')
    .set({ credited_at: now })
    .where('id', '=', id)
    .where('credited_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function record(
  db: Db,
  entry: { userId: number; category: Category; points: number; reason: string; now: string },
): Promise<void> {
  await db
    .insertInto('point_entries')
    .values({
      user_id: entry.userId,
      category: entry.category,
      points: entry.points,
      reason: entry.reason,
      created_at: entry.now,
    })
    .execute();
}
