// The console's reads and writes of redemptions: the queue with each row's signals, and the
// once-only changes from "Pending" to "Paid" or "Refused".
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Category, Database, RedemptionRow } from '../../db/database.js';
import {
  paidStatus,
  pendingStatus,
  refusedStatus,
} from '../../plugins/app/repositories/redemptions.js';

type Db = Kysely<Database>;

export interface QueueFilter {
  status: string;
  category?: Category;
  /** Only redemptions asked for before this time. */
  askedBefore?: string;
}

export type QueueRow = Pick<
  RedemptionRow,
  | 'id'
  | 'user_id'
  | 'category'
  | 'points'
  | 'price'
  | 'status'
  | 'paytm_id'
  | 'redeemed_at'
  | 'paid_at'
  | 'payout_reference'
  | 'refused_at'
  | 'refusal_reason'
> & {
  email: string;
  first_name: string;
  last_name: string;
  user_created_at: string;
  is_active: number;
  /** Accounts that have redeemed to this Paytm number. */
  paytm_accounts: number;
};

/** Oldest first. */
export async function queue(
  db: Db,
  filter: QueueFilter,
  limit: number,
  offset: number,
): Promise<QueueRow[]> {
  return (
    db
      .selectFrom('redemptions')
      .innerJoin('users', 'users.id', 'redemptions.user_id')
      .where('redemptions.status', '=', filter.status)
      .$if(filter.category !== undefined, (q) =>
        q.where('redemptions.category', '=', filter.category!),
      )
      .$if(filter.askedBefore !== undefined, (q) =>
        q.where('redemptions.redeemed_at', '<', filter.askedBefore!),
      )
      .select([
        'redemptions.id',
        'redemptions.user_id',
        'redemptions.category',
        'redemptions.points',
        'redemptions.price',
        'redemptions.status',
        'redemptions.paytm_id',
        'redemptions.redeemed_at',
        'redemptions.paid_at',
        'redemptions.payout_reference',
        'redemptions.refused_at',
        'redemptions.refusal_reason',
        'users.email',
        'users.first_name',
        'users.last_name',
        'users.created_at as user_created_at',
        'users.is_active',
        sql<number>`(select count(distinct "other"."user_id") from "redemptions" as "other"
        where "other"."paytm_id" = "redemptions"."paytm_id")`.as('paytm_accounts'),
      ])
      // Ids grow with time: oldest first, along the (status, id) index.
      .orderBy('redemptions.id')
      .limit(limit)
      .offset(offset)
      .execute()
  );
}

export async function queueTotals(
  db: Db,
  filter: QueueFilter,
): Promise<{ count: number; price: number }> {
  // No join: the users' rows are scattered pages that the count does not need.
  const row = await db
    .selectFrom('redemptions')
    .where('status', '=', filter.status)
    .$if(filter.category !== undefined, (q) => q.where('category', '=', filter.category!))
    .$if(filter.askedBefore !== undefined, (q) => q.where('redeemed_at', '<', filter.askedBefore!))
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.coalesce(eb.fn.sum<number>('price'), eb.lit(0)).as('price'),
    ])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), price: Number(row.price) };
}

export const findById = (db: Db, id: number) =>
  db.selectFrom('redemptions').selectAll().where('id', '=', id).executeTakeFirst();

// A deleted account's wallet number was kept only to settle its pending redemptions.
const paytmIdOnceSettled = sql<string>`case when exists (
  select 1 from "users" where "users"."id" = "redemptions"."user_id"
    and "users"."deleted_at" is not null) then '' else "paytm_id" end`;

/** Pending -> Paid; undefined when it was not pending (a parallel change came first). */
export const markPaid = (db: Db, id: number, reference: string | null, now: string) =>
  db
    .updateTable('redemptions')
    .set({
      status: paidStatus,
      paid_at: now,
      payout_reference: reference,
      paytm_id: paytmIdOnceSettled,
    })
    .where('id', '=', id)
    .where('status', '=', pendingStatus)
    .returningAll()
    .executeTakeFirst();

/** Pending -> Refused; undefined when it was not pending. */
export const markRefused = (db: Db, id: number, reason: string, now: string) =>
  db
    .updateTable('redemptions')
    .set({
      status: refusedStatus,
      refused_at: now,
      refusal_reason: reason,
      paytm_id: paytmIdOnceSettled,
    })
    .where('id', '=', id)
    .where('status', '=', pendingStatus)
    .returningAll()
    .executeTakeFirst();

export const ofUser = (db: Db, userId: number, limit: number) =>
  db
    .selectFrom('redemptions')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
