// The signals of farming and the charts of the business, each over a window of days. Every
// query starts from an index on a time (or on status) so that it reads the window, not the
// years before it.
import { PostgresAdapter, sql } from 'kysely';
import type { Kysely, RawBuilder } from 'kysely';
import type { Category, Database } from '../../db/database.js';

type Db = Kysely<Database>;

export interface Window {
  /** The window starts here (ISO, UTC). */
  since: string;
  /** Minutes east of UTC of the days that the figures count. */
  utcOffsetMinutes: number;
}

/**
 * The local day ("2025-03-10") of an ISO time column, the same text on both databases. The
 * offset is written into the statement (a whole number from the settings), so that the same
 * expression in the select list and in GROUP BY is the same text to PostgreSQL.
 */
function localDay(db: Db, column: string, offsetMinutes: number): RawBuilder<string> {
  const ref = sql.ref(column);
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    return sql<string>`to_char((${ref}::timestamptz at time zone 'UTC') + make_interval(mins => ${sql.lit(offsetMinutes)}), 'YYYY-MM-DD')`;
  }
  return sql<string>`date(${ref}, ${sql.lit(`${offsetMinutes >= 0 ? '+' : ''}${offsetMinutes} minutes`)})`;
}

// -- Signals ---------------------------------------------------------------------------------

/** Paytm numbers that more than one account redeemed to in the window. */
export async function sharedPaytmNumbers(db: Db, window: Window, limit: number) {
  const rows = await db
    .selectFrom('redemptions')
    .select((eb) => [
      'paytm_id',
      eb.fn.count<number>('user_id').distinct().as('accounts'),
      eb.fn.countAll<number>().as('redemptions'),
      eb.fn.sum<number>('price').as('price'),
    ])
    .where('redeemed_at', '>=', window.since)
    .groupBy('paytm_id')
    .having((eb) => eb.fn.count('user_id').distinct(), '>', 1)
    .orderBy('accounts', 'desc')
    .orderBy('paytm_id')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    paytm_id: row.paytm_id,
    accounts: Number(row.accounts),
    redemptions: Number(row.redemptions),
    price: Number(row.price),
  }));
}

/** The accounts that redeemed to these Paytm numbers in the window. */
export const accountsOfPaytmNumbers = (db: Db, window: Window, paytmIds: string[]) =>
  paytmIds.length === 0
    ? Promise.resolve([])
    : db
        .selectFrom('redemptions')
        .innerJoin('users', 'users.id', 'redemptions.user_id')
        .select(['redemptions.paytm_id', 'users.id', 'users.email'])
        .distinct()
        .where('redemptions.paytm_id', 'in', paytmIds)
        .where('redemptions.redeemed_at', '>=', window.since)
        .orderBy('users.id')
        .execute();

/** Client addresses from which at least `least` accounts were made on one day. */
export async function signUpsPerAddress(db: Db, window: Window, least: number, limit: number) {
  const day = localDay(db, 'created_at', window.utcOffsetMinutes);
  const rows = await db
    .selectFrom('users')
    .select((eb) => [
      'signup_address',
      day.as('day'),
      eb.fn.countAll<number>().as('accounts'),
      eb.fn.min('id').as('first_id'),
    ])
    .where('created_at', '>=', window.since)
    .where('signup_address', '<>', '')
    .groupBy(['signup_address', day])
    .having((eb) => eb.fn.countAll(), '>=', least)
    .orderBy('accounts', 'desc')
    .orderBy('day', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ ...row, accounts: Number(row.accounts) }));
}

/** Referrers whose referred users, who joined in the window, signed up from their network. */
export async function referralsOnOneNetwork(db: Db, window: Window, least: number, limit: number) {
  const rows = await db
    .selectFrom('users as referred')
    .innerJoin('users as referrer', 'referrer.id', 'referred.referred_by')
    .select((eb) => [
      'referrer.id',
      'referrer.email',
      'referrer.signup_network',
      eb.fn.countAll<number>().as('referred'),
    ])
    .where('referred.created_at', '>=', window.since)
    .where('referred.signup_network', '<>', '')
    .whereRef('referred.signup_network', '=', 'referrer.signup_network')
    .groupBy(['referrer.id', 'referrer.email', 'referrer.signup_network'])
    .having((eb) => eb.fn.countAll(), '>=', least)
    .orderBy('referred', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ ...row, referred: Number(row.referred) }));
}

/**
 * Users with rounds credited close to the least time a round may take (every answer right at
 * the floor): kept for a day, as long as the server keeps credited rounds.
 */
export async function roundsAtTheFloor(
  db: Db,
  floors: { math: number; history: number },
  slack: number,
  limit: number,
) {
  const { rows } = await sql<{ user_id: number; email: string; rounds: number }>`
    select "user_id",
      (select "email" from "users" where "users"."id" = "quiz_sessions"."user_id") as "email",
      count(*) as "rounds"
    from "quiz_sessions"
    where "credited_at" is not null
      and ${
        db.getExecutor().adapter instanceof PostgresAdapter
          ? sql`extract(epoch from ("credited_at"::timestamptz - "issued_at"::timestamptz))`
          : sql`(julianday("credited_at") - julianday("issued_at")) * 86400`
      } <= "question_count" * (case when "kind" = 'math' then ${sql.lit(floors.math)} else ${sql.lit(floors.history)} end) * ${sql.lit(slack)}
    group by "user_id"
    order by "rounds" desc
    limit ${limit}`.execute(db);
  return rows.map((row) => ({ ...row, rounds: Number(row.rounds) }));
}

/** Users who reached a daily cap of credits of a category on at least `leastDays` days. */
export async function usersAtDailyCap(
  db: Db,
  window: Window,
  category: Category,
  reason: string | undefined,
  cap: number,
  leastDays: number,
  limit: number,
) {
  const day = localDay(db, 'created_at', window.utcOffsetMinutes);
  let perDay = db
    .selectFrom('point_entries')
    .select(['user_id', day.as('day')])
    .where('created_at', '>=', window.since)
    .where('category', '=', category)
    .where('points', '>', 0);
  if (reason) perDay = perDay.where('reason', '=', reason);
  // The e-mail address is read for the users found only: a join would read every user.
  const rows = await db
    .selectFrom(
      perDay
        .groupBy(['user_id', day])
        .having((eb) => eb.fn.countAll(), '>=', cap)
        .as('capped'),
    )
    .select((eb) => [
      'capped.user_id as id',
      eb
        .selectFrom('users')
        .select('users.email')
        .whereRef('users.id', '=', 'capped.user_id')
        .$asScalar()
        .as('email'),
      eb.fn.countAll<number>().as('days'),
    ])
    .groupBy('capped.user_id')
    .having((eb) => eb.fn.countAll(), '>=', leastDays)
    .orderBy('days', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ id: row.id, email: row.email ?? '', days: Number(row.days) }));
}

// -- Charts ----------------------------------------------------------------------------------

export async function pointsPerDay(db: Db, window: Window) {
  const day = localDay(db, 'created_at', window.utcOffsetMinutes);
  const rows = await db
    .selectFrom('point_entries')
    .select((eb) => [day.as('day'), 'category', eb.fn.sum<number>('points').as('points')])
    .where('created_at', '>=', window.since)
    .where('points', '>', 0)
    .groupBy([day, 'category'])
    .execute();
  return rows.map((row) => ({ ...row, points: Number(row.points) }));
}

export async function activeUsersPerDay(db: Db, window: Window) {
  const day = localDay(db, 'created_at', window.utcOffsetMinutes);
  const rows = await db
    .selectFrom('point_entries')
    .select((eb) => [day.as('day'), eb.fn.count<number>('user_id').distinct().as('users')])
    .where('created_at', '>=', window.since)
    .where('points', '>', 0)
    .groupBy(day)
    .execute();
  return rows.map((row) => ({ day: row.day, users: Number(row.users) }));
}

export async function rupeesRequestedPerDay(db: Db, window: Window) {
  const day = localDay(db, 'redeemed_at', window.utcOffsetMinutes);
  const rows = await db
    .selectFrom('redemptions')
    .select((eb) => [day.as('day'), eb.fn.sum<number>('price').as('rupees')])
    .where('redeemed_at', '>=', window.since)
    .groupBy(day)
    .execute();
  return rows.map((row) => ({ day: row.day, rupees: Number(row.rupees) }));
}

export async function rupeesPaidPerDay(db: Db, window: Window) {
  const day = localDay(db, 'paid_at', window.utcOffsetMinutes);
  const rows = await db
    .selectFrom('redemptions')
    .select((eb) => [day.as('day'), eb.fn.sum<number>('price').as('rupees')])
    .where('paid_at', '>=', window.since)
    .where('status', '=', 'Paid')
    .groupBy(day)
    .execute();
  return rows.map((row) => ({ day: row.day, rupees: Number(row.rupees) }));
}

/** The pending redemptions by the days they have waited, and the oldest's time. */
export async function pendingAges(db: Db, now: string) {
  const days =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? sql<number>`floor(extract(epoch from (${now}::timestamptz - "redeemed_at"::timestamptz)) / 86400)::int`
      : sql<number>`cast((julianday(${now}) - julianday("redeemed_at")) as integer)`;
  const rows = await db
    .selectFrom('redemptions')
    .select((eb) => [days.as('days'), eb.fn.countAll<number>().as('count')])
    .where('status', '=', 'Pending')
    .groupBy(sql`"days"`)
    .orderBy(sql`"days"`)
    .execute();
  const oldest = await db
    .selectFrom('redemptions')
    .select('redeemed_at')
    .where('status', '=', 'Pending')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return {
    byDays: rows.map((row) => ({ days: Number(row.days), count: Number(row.count) })),
    oldest: oldest?.redeemed_at,
  };
}
