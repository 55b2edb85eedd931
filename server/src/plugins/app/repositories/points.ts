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

export interface VideoWindow {
  /** Grants made before this have lapsed. */
  since: string;
  /** Start of today; credits from here on count against `perDay`. */
  dayStart: string;
  perDay: number;
  now: string;
}

/**
 * Grants a video unless one granted after `since` is still open (one open grant is enough) or
 * today's credits reached the limit; true when it granted one.
 */
export async function grantVideo(db: Db, userId: number, window: VideoWindow): Promise<boolean> {
  const { rows } = await sql<{ id: number }>`
    insert into "video_grants" ("user_id", "granted_at")
    select ${userId}, ${window.now}
    where not exists (
      select 1 from "video_grants"
      where "user_id" = ${userId} and "credited_at" is null and "granted_at" > ${window.since})
    and (
      select count(*) from "video_grants"
      where "user_id" = ${userId} and "credited_at" >= ${window.dayStart}) < ${window.perDay}
    returning "id"`.execute(db);
  return rows.length > 0;
}

/**
 * Marks the oldest open grant made after `since` credited while today's credits are below the
 * limit; its id, or undefined if there is none or the limit is reached.
 */
export async function claimOpenGrant(
  db: Db,
  userId: number,
  window: VideoWindow,
): Promise<number | undefined> {
  const { rows } = await sql<{ id: number }>`
    update "video_grants" set "credited_at" = ${window.now}
    where "id" = (
      select "id" from "video_grants"
      where "user_id" = ${userId} and "credited_at" is null and "granted_at" > ${window.since}
      order by "id" limit 1)
    and "credited_at" is null
    and (
      select count(*) from "video_grants"
      where "user_id" = ${userId} and "credited_at" >= ${window.dayStart}) < ${window.perDay}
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
