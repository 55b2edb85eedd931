// Video grants and the ledger of every change of a balance. The statements that every video
// runs are plain SQL: building them with the query builder costs more than running them.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Category, Database } from '../../../db/database.js';

type Db = Kysely<Database>;

export async function countCreditedVideos(db: Db, userId: number, since: string): Promise<number> {
  const { rows } = await sql<{ count: number }>`
    select count(*) as "count" from "video_grants"
    where "user_id" = ${userId} and "credited_at" >= ${since}`.execute(db);
  return Number(rows[0]?.count ?? 0);
}

/** Grants a video unless one granted after `since` is still open; one open grant is enough. */
export async function grantVideo(
  db: Db,
  userId: number,
  since: string,
  now: string,
): Promise<void> {
  await sql`
    insert into "video_grants" ("user_id", "granted_at")
    select ${userId}, ${now}
    where not exists (
      select 1 from "video_grants"
      where "user_id" = ${userId} and "credited_at" is null and "granted_at" > ${since})`.execute(
    db,
  );
}

/** Marks the oldest open grant made after `since` credited; its id, or undefined if none. */
export async function claimOpenGrant(
  db: Db,
  userId: number,
  since: string,
  now: string,
): Promise<number | undefined> {
  const { rows } = await sql<{ id: number }>`
    update "video_grants" set "credited_at" = ${now}
    where "id" = (
      select "id" from "video_grants"
      where "user_id" = ${userId} and "credited_at" is null and "granted_at" > ${since}
      order by "id" limit 1)
    and "credited_at" is null
    returning "id"`.execute(db);
  return rows[0]?.id;
}

export async function record(
  db: Db,
  entry: { userId: number; category: Category; points: number; reason: string; now: string },
): Promise<void> {
  await sql`
    insert into "point_entries" ("user_id", "category", "points", "reason", "created_at")
    values (${entry.userId}, ${entry.category}, ${entry.points}, ${entry.reason}, ${entry.now})`.execute(
    db,
  );
}
