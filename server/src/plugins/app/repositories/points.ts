// Video grants, held in the user's row, and the ledger of every change of a balance. The
// statements that every video runs are plain SQL: building them costs more than running them.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Category, Database } from '../../../db/database.js';

type Db = Kysely<Database>;

export interface VideoWindow {
  /** Grants made before this have lapsed. */
  since: string;
  /** Start of today; credits from here on count against `perDay`. */
  dayStart: string;
  perDay: number;
  now: string;
}

// Today's count as the row holds it: a count of an earlier day is no count today.
const videosToday = (dayStart: string) =>
  sql<number>`case when "video_day" = ${dayStart} then "videos_today" else 0 end`;

/**
 * Grants a video (or renews the open grant: one grant allows one credit) unless today's credits
 * reached the limit; false when the limit is reached.
 */
export async function grantVideo(db: Db, userId: number, window: VideoWindow): Promise<boolean> {
  const result = await sql`
    update "users" set
      "video_granted_at" = ${window.now},
      "videos_today" = ${videosToday(window.dayStart)},
      "video_day" = ${window.dayStart}
    where "id" = ${userId} and ${videosToday(window.dayStart)} < ${window.perDay}`.execute(db);
  return result.numAffectedRows === 1n;
}

/**
 * Credits `points` to the video balance and spends the open grant, in one change of the user's
 * row, if a grant made after `since` is open and today's credits are below the limit. Answers who
 * referred the user, or undefined when nothing was credited.
 */
export async function creditGrantedVideo(
  db: Db,
  userId: number,
  points: number,
  window: VideoWindow,
): Promise<{ referredBy: number | null } | undefined> {
  const { rows } = await sql<{ referredBy: number | null }>`
    update "users" set
      "video_point" = "video_point" + ${points},
      "videos_today" = ${videosToday(window.dayStart)} + 1,
      "video_day" = ${window.dayStart},
      "video_granted_at" = null,
      "updated_at" = ${window.now}
    where "id" = ${userId} and "video_granted_at" > ${window.since}
      and ${videosToday(window.dayStart)} < ${window.perDay}
    returning "referred_by" as "referredBy"`.execute(db);
  return rows[0];
}

export async function countCreditedVideos(
  db: Db,
  userId: number,
  dayStart: string,
): Promise<number> {
  const { rows } = await sql<{ count: number }>`
    select ${videosToday(dayStart)} as "count" from "users" where "id" = ${userId}`.execute(db);
  return Number(rows[0]?.count ?? 0);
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
