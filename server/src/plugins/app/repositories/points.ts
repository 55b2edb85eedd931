// Video grants, held in the user's row, and the ledger of every change of a balance. The
// statements that every video runs are prepared (db/prepared.ts): building them costs more than
// running them.
import { PostgresAdapter, sql } from 'kysely';
import type { Kysely } from 'kysely';
import { inSqliteTransaction } from '../../../db/connect.js';
import type { DriverTransaction } from '../../../db/connect.js';
import type { Category, Database } from '../../../db/database.js';
import { prepared } from '../../../db/prepared.js';
import type { Prepared } from '../../../db/prepared.js';

type Db = Kysely<Database>;

export interface LedgerEntry {
  userId: number;
  category: Category;
  points: number;
  reason: string;
  now: string;
}

const insertEntry = prepared(
  (entry: LedgerEntry) => sql`
    insert into "point_entries" ("user_id", "category", "points", "reason", "created_at")
    values (${entry.userId}, ${entry.category}, ${entry.points}, ${entry.reason}, ${entry.now})`,
);

export async function record(db: Db, entry: LedgerEntry): Promise<void> {
  await insertEntry(db, entry);
}

export interface VideoWindow {
  /** Grants made before this have lapsed. */
  since: string;
  /** Start of today; credits from here on count against `perDay`. */
  dayStart: string;
  perDay: number;
  now: string;
}

// Today's count as the row holds it: a count of an earlier day is no count today.
const videosToday = (dayStart: unknown) =>
  sql<number>`case when "video_day" = ${dayStart} then "videos_today" else 0 end`;

type Grant = VideoWindow & { userId: number; newGrantId: string };

// Grants a video (or renews the open grant, keeping its id: one grant allows one credit) unless
// today's credits reached the limit.
const grant = prepared(
  (v: Grant) => sql<{ video_grant_id: string }>`
    update "users" set
      "video_grant_id" = case
        when "video_granted_at" > ${v.since} and "video_grant_id" is not null
        then "video_grant_id" else ${v.newGrantId} end,
      "video_granted_at" = ${v.now},
      "videos_today" = ${videosToday(v.dayStart)},
      "video_day" = ${v.dayStart}
    where "id" = ${v.userId} and ${videosToday(v.dayStart)} < ${v.perDay}
    returning "video_grant_id"`,
);

/**
 * Grants a video and answers the grant's id, which a renewal keeps, so that a reward callback
 * for the video shown under the first check still finds it; undefined when today's credits
 * reached the limit.
 */
export async function grantVideo(
  db: Db,
  userId: number,
  window: VideoWindow,
  newGrantId: string,
): Promise<string | undefined> {
  const { since, dayStart, perDay, now } = window;
  // Named fields, not a spread: a spread costs more than the statement's other JavaScript.
  const { rows } = await grant(db, { since, dayStart, perDay, now, userId, newGrantId });
  return rows[0]?.video_grant_id;
}

export interface VideoCredit {
  userId: number;
  points: number;
  /** Points of it that go to the referrer's "Team Video" balance, if there is one. */
  teamShare: number;
  window: VideoWindow;
  /** Credit only this grant (a verified reward names it); any open grant when absent. */
  grantId?: string;
}

type Credit = VideoWindow & Omit<VideoCredit, 'window'> & { teamReason: string };
type CreditedUser = { id: number; referred_by: number | null };

// The user's row changes once: credit, spend the grant, count the video, if a grant made after
// `since` (for a verified reward, the grant it names) is open and today's credits are below the
// limit. A parallel credit of the same user waits for the row and then finds the grant spent.
const creditUser = (v: Credit, namedGrant: boolean) => sql<CreditedUser>`
  update "users" set
    "video_point" = "video_point" + ${v.points},
    "videos_today" = ${videosToday(v.dayStart)} + 1,
    "video_day" = ${v.dayStart},
    "video_granted_at" = null,
    "updated_at" = ${v.now}
  where "id" = ${v.userId} and "video_granted_at" > ${v.since}
    and ${videosToday(v.dayStart)} < ${v.perDay}
    ${namedGrant ? sql`and "video_grant_id" = ${v.grantId}` : sql``}
  returning "id", "referred_by"`;

// On PostgreSQL the credit, its ledger lines and the referrer's share are one statement.
const withLedger = (namedGrant: boolean) =>
  prepared(
    (v: Credit) => sql<{ id: number }>`
    with "credited" as (${creditUser(v, namedGrant)}),
    "own_entry" as (
      insert into "point_entries" ("user_id", "category", "points", "reason", "created_at")
      select "id", 'Self Video', ${v.points}, 'video', ${v.now} from "credited"),
    "team" as (
      update "users" set "team_point" = "team_point" + ${v.teamShare}, "updated_at" = ${v.now}
      where ${v.teamShare} > 0 and "id" = (select "referred_by" from "credited")
      returning "id"),
    "team_entry" as (
      insert into "point_entries" ("user_id", "category", "points", "reason", "created_at")
      select "id", 'Team Video', ${v.teamShare}, ${v.teamReason}, ${v.now}
      from "team")
    select "id" from "credited"`,
  );

// Each shape compiled once: one for any open grant, one for the grant a reward names.
const statements = [false, true].map((namedGrant) => ({
  alone: prepared((v: Credit) => creditUser(v, namedGrant)),
  withLedger: withLedger(namedGrant),
}));

const addTeamShare = prepared(
  (v: { referrerId: number; teamShare: number; now: string }) => sql`
    update "users" set "team_point" = "team_point" + ${v.teamShare}, "updated_at" = ${v.now}
    where "id" = ${v.referrerId}`,
);

/** SQLite's credit: the same steps as PostgreSQL's one statement, in one transaction. */
function creditOnSqlite(
  tx: DriverTransaction,
  v: Credit,
  creditAlone: Prepared<Credit, CreditedUser>,
): boolean {
  const [credited] = creditAlone.onDriver(tx, v).rows;
  if (!credited) return false;
  const { userId, points, teamShare, now } = v;
  insertEntry.onDriver(tx, { userId, category: 'Self Video', points, reason: 'video', now });
  if (credited.referred_by !== null && teamShare > 0) {
    const referrerId = credited.referred_by;
    addTeamShare.onDriver(tx, { referrerId, teamShare, now });
    insertEntry.onDriver(tx, {
      userId: referrerId,
      category: 'Team Video',
      points: teamShare,
      reason: v.teamReason,
      now,
    });
  }
  return true;
}

/**
 * Credits a granted video with its ledger lines and the referrer's share; false when no grant is
 * open or today's videos are used up. On PostgreSQL it is one statement (one round trip instead
 * of five); SQLite runs the same steps as one transaction on its driver, where a step costs no
 * round trip. Given a transaction, it runs within it.
 */
export async function creditVideo(db: Db, credit: VideoCredit): Promise<boolean> {
  const { userId, points, teamShare, window, grantId } = credit;
  const values: Credit = {
    since: window.since,
    dayStart: window.dayStart,
    perDay: window.perDay,
    now: window.now,
    userId,
    points,
    teamShare,
    grantId,
    teamReason: `video of user ${userId}`,
  };
  const statement = statements[grantId === undefined ? 0 : 1]!;
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    return (await statement.withLedger(db, values)).rows.length > 0;
  }
  return inSqliteTransaction(db, (tx) => creditOnSqlite(tx, values, statement.alone));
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
