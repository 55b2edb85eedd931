// Paying and refusing a redemption, each in one transaction with its audit line. A refusal
// returns the points to the balance they came from with a ledger line; the change from
// "Pending" is conditional, so of any number of parallel payments and refusals exactly one
// takes effect and the points come back at most once.
import type { Kysely } from 'kysely';
import type { Database, RedemptionRow } from '../db/database.js';
import * as points from '../plugins/app/repositories/points.js';
import * as users from '../plugins/app/repositories/users.js';
import * as audit from './repositories/audit.js';
import * as redemptions from './repositories/redemptions.js';

type Db = Kysely<Database>;

export type Outcome = 'done' | 'not pending' | 'unknown';

async function change(
  db: Db,
  actor: string,
  now: string,
  id: number,
  action: 'pay' | 'refuse',
  apply: (tx: Db, now: string) => Promise<RedemptionRow | undefined>,
): Promise<Outcome> {
  return db.transaction().execute(async (tx) => {
    const before = await redemptions.findById(tx, id);
    if (!before) return 'unknown';
    const after = await apply(tx, now);
    if (!after) return 'not pending';
    await audit.record(tx, {
      actor,
      action: action === 'pay' ? 'redemption paid' : 'redemption refused',
      subject: `redemption ${id}`,
      before,
      after,
      now,
    });
    return 'done';
  });
}

export const payRedemption = (
  db: Db,
  actor: string,
  now: string,
  id: number,
  reference: string | null,
) => change(db, actor, now, id, 'pay', (tx, now) => redemptions.markPaid(tx, id, reference, now));

export const refuseRedemption = (db: Db, actor: string, now: string, id: number, reason: string) =>
  change(db, actor, now, id, 'refuse', async (tx, now) => {
    const refused = await redemptions.markRefused(tx, id, reason, now);
    if (!refused) return undefined;
    await users.addToBalance(
      tx,
      refused.user_id,
      users.balanceColumns[refused.category],
      refused.points,
      now,
    );
    await points.record(tx, {
      userId: refused.user_id,
      category: refused.category,
      points: refused.points,
      reason: `redemption ${id} refused`,
      now,
    });
    return refused;
  });
