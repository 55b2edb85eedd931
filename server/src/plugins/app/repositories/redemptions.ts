// Redemptions to Paytm: created "Pending"; an operator pays or refuses them (operator/). A
// deleted account's pending ones are still paid.
import type { Kysely } from 'kysely';
import type { Category, Database } from '../../../db/database.js';

/**
 * Stores redemptions and carries them through their one change of status. A row starts as pending,
 * shows up in the pending list with the user's e-mail address, and leaves it once marked paid; a
 * user's page and totals cover both states. Nothing here touches a point balance.
 */
type Db = Kysely<Database>;

export const pendingStatus = 'Pending';
export const paidStatus = 'Paid';
/** Refused by an operator; its points went back to the balance. */
export const refusedStatus = 'Refused';

export async function create(
  db: Db,
  redemption: {
    userId: number;
    category: Category;
    points: number;
    price: number;
    paytmId: string;
    now: string;
  },
) {
  return db
    .insertInto('redemptions')
    .values({
      user_id: redemption.userId,
      category: redemption.category,
      points: redemption.points,
      price: redemption.price,
      status: pendingStatus,
      paytm_id: redemption.paytmId,
      redeemed_at: redemption.now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Newest first: limit 20 with offset 40 skips the 40 highest ids and returns the next 20.
 */
export const pageForUser = (db: Db, userId: number, limit: number, offset: number) =>
  db
    .selectFrom('redemptions')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();

export async function totalsForUser(
  db: Db,
  userId: number,
): Promise<{ count: number; price: number }> {
  const row = await db
    .selectFrom('redemptions')
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      // A refused redemption paid nothing: its points came back.
      eb.fn
        .coalesce(
          eb.fn.sum<number>(
            eb
              .case()
              .when('status', '=', refusedStatus)
              .then(eb.lit(0))
              .else(eb.ref('price'))
              .end(),
          ),
          eb.lit(0),
        )
        .as('price'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), price: Number(row.price) };
}

export const listPending = (db: Db) =>
  db
    .selectFrom('redemptions')
    .innerJoin('users', 'users.id', 'redemptions.user_id')
    .select([
      'redemptions.id',
      'redemptions.category',
      'redemptions.points',
      'redemptions.price',
      'redemptions.paytm_id',
      'redemptions.redeemed_at',
      'users.email',
    ])
    .where('redemptions.status', '=', pendingStatus)
    .orderBy('redemptions.id')
    .execute();

/** How many redemptions wait to be paid, and since when the oldest has. */
export async function pendingSummary(db: Db): Promise<{ count: number; oldest: string | null }> {
  const row = await db
    .selectFrom('redemptions')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.min('redeemed_at').as('oldest')])
    .where('status', '=', pendingStatus)
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), oldest: row.oldest ?? null };
}
