// The ad network's rewards that have been credited, one row per transaction.
import type { Kysely } from 'kysely';
import type { Database } from '../../../db/database.js';

type Db = Kysely<Database>;

/**
 * Records the reward; false when its transaction was recorded before. A parallel insert of the
 * same transaction waits for the first one's commit and then finds it.
 */
export async function record(
  db: Db,
  reward: { transactionId: string; userId: number; grantId: string; adUnit: string; now: string },
): Promise<boolean> {
  const inserted = await db
    .insertInto('ad_rewards')
    .values({
      transaction_id: reward.transactionId,
      user_id: reward.userId,
      grant_id: reward.grantId,
      ad_unit: reward.adUnit,
      created_at: reward.now,
    })
    .onConflict((conflict) => conflict.column('transaction_id').doNothing())
    .returning('transaction_id')
    .executeTakeFirst();
  return inserted !== undefined;
}
