// What an operator does to a user, each in one transaction with its audit line: suspend (the
// app's tokens are refused from that moment, with the disabled message), reinstate (the old
// sign-ins stay ended: the user signs in afresh), credit Team Video points, add a note.
import type { Kysely } from 'kysely';
import type { Database, UserRow } from '../db/database.js';
import * as points from '../plugins/app/repositories/points.js';
import * as users from '../plugins/app/repositories/users.js';
import * as audit from './repositories/audit.js';
import * as consoleUsers from './repositories/users.js';

type Db = Kysely<Database>;

export type Outcome = 'done' | 'unchanged' | 'unknown';

/** The columns of a user that an audit line shows: who, the flag and the balances. */
const audited = (row: UserRow) => ({
  id: row.id,
  email: row.email,
  is_active: row.is_active,
  video_point: row.video_point,
  team_point: row.team_point,
  math_quiz_point: row.math_quiz_point,
  history_quiz_point: row.history_quiz_point,
  referral_point: row.referral_point,
});

export async function setSuspended(
  db: Db,
  actor: string,
  now: string,
  userId: number,
  suspended: boolean,
): Promise<Outcome> {
  return db.transaction().execute(async (tx) => {
    const before = await users.lock(tx, userId);
    if (!before) return 'unknown';
    const after = await consoleUsers.setActive(tx, userId, !suspended, now);
    if (!after) return 'unchanged';
    if (!suspended) await consoleUsers.endSignIns(tx, userId);
    await audit.record(tx, {
      actor,
      action: suspended ? 'user suspended' : 'user reinstated',
      subject: `user ${userId}`,
      before: audited(before),
      after: audited(after),
      now,
    });
    return 'done';
  });
}

export async function creditTeamVideo(
  db: Db,
  actor: string,
  now: string,
  userId: number,
  credit: number,
  why: string,
): Promise<Outcome> {
  return db.transaction().execute(async (tx) => {
    const before = await users.lock(tx, userId);
    if (!before) return 'unknown';
    await users.addToBalance(tx, userId, 'team_point', credit, now);
    await points.record(tx, {
      userId,
      category: 'Team Video',
      points: credit,
      reason: why ? `operator: ${why}` : 'operator',
      now,
    });
    const after = (await users.findById(tx, userId))!;
    await audit.record(tx, {
      actor,
      action: `Team Video credited: ${credit} points${why ? ` (${why})` : ''}`,
      subject: `user ${userId}`,
      before: audited(before),
      after: audited(after),
      now,
    });
    return 'done';
  });
}

export async function addNote(db: Db, actor: string, now: string, userId: number, body: string) {
  return db.transaction().execute(async (tx) => {
    if (!(await users.findById(tx, userId))) return 'unknown' as const;
    const note = await consoleUsers.addNote(tx, { userId, actor, body, now });
    await audit.record(tx, {
      actor,
      action: 'note added',
      subject: `user ${userId}`,
      before: null,
      after: note,
      now,
    });
    return 'done' as const;
  });
}
