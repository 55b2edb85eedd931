// Issued quizzes. Each issue is a session (a set) that can be credited once; a new issue removes
// the user's sessions of that kind that can no longer count, and the oldest open ones beyond
// the cap, so each user keeps a few rows.
import type { Kysely } from 'kysely';
import type { Database, QuizKind } from '../../../db/database.js';

type Db = Kysely<Database>;

export interface MathQuestion {
  firstValue: number;
  operator: string;
  secondValue: number;
  answer: number;
}

export async function createMathSession(
  db: Db,
  userId: number,
  setId: string,
  questions: MathQuestion[],
  now: string,
) {
  const session = await db
    .insertInto('quiz_sessions')
    .values({
      user_id: userId,
      kind: 'math',
      question_count: questions.length,
      issued_at: now,
      set_id: setId,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return db
    .insertInto('math_questions')
    .values(
      questions.map((question, index) => ({
        session_id: session.id,
        position: index + 1,
        first_value: question.firstValue,
        operator: question.operator,
        second_value: question.secondValue,
        answer: question.answer,
        created_at: now,
      })),
    )
    .returningAll()
    .execute();
}

export async function createHistorySession(
  db: Db,
  userId: number,
  setId: string,
  paragraphId: number,
  questionCount: number,
  now: string,
): Promise<void> {
  await db
    .insertInto('quiz_sessions')
    .values({
      user_id: userId,
      kind: 'history',
      question_count: questionCount,
      paragraph_id: paragraphId,
      issued_at: now,
      set_id: setId,
    })
    .execute();
}

/**
 * How long a credited set is kept: while it counts against the daily limit (a day), and while
 * a repeat of its award may still come within its lifetime, which is then told "already added".
 */
export const creditedKeptMinutes = (sessionMinutes: number): number =>
  Math.max(24 * 60, sessionMinutes);

export const latestSession = (db: Db, userId: number, kind: QuizKind) =>
  db
    .selectFrom('quiz_sessions')
    .selectAll()
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();

/** The user's session with this set id, of whatever kind. */
export const sessionOfSet = (db: Db, userId: number, setId: string) =>
  db
    .selectFrom('quiz_sessions')
    .selectAll()
    .where('set_id', '=', setId)
    .where('user_id', '=', userId)
    .executeTakeFirst();

/**
 * Removes the user's sessions of this kind that can no longer count: open ones issued before
 * `issuedBefore` (expired) and credited ones from before `creditedBefore` (no longer counted
 * against the daily limit). Their questions go with them.
 */
export async function removeStaleSessions(
  db: Db,
  userId: number,
  kind: QuizKind,
  horizons: { issuedBefore: string; creditedBefore: string },
): Promise<void> {
  await db
    .deleteFrom('quiz_sessions')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where((eb) =>
      eb.or([
        eb.and([eb('credited_at', 'is', null), eb('issued_at', '<', horizons.issuedBefore)]),
        eb('credited_at', '<', horizons.creditedBefore),
      ]),
    )
    .execute();
}

/** Removes the user's open sessions of this kind but the newest `keep`, with their questions. */
export async function removeOpenSessionsBeyond(
  db: Db,
  userId: number,
  kind: QuizKind,
  keep: number,
): Promise<void> {
  const open = await db
    .selectFrom('quiz_sessions')
    .select('id')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('credited_at', 'is', null)
    .orderBy('id', 'desc')
    .execute();
  const beyond = open.slice(keep).map((row) => row.id);
  if (beyond.length === 0) return;
  await db.deleteFrom('quiz_sessions').where('id', 'in', beyond).execute();
}

export async function countCreditedSince(
  db: Db,
  userId: number,
  kind: QuizKind,
  since: string,
): Promise<number> {
  const row = await db
    .selectFrom('quiz_sessions')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('credited_at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Marks a session credited; false when it already was (a parallel request won). */
export async function claimSession(db: Db, id: number, now: string): Promise<boolean> {
  const result = await db
    .updateTable('quiz_sessions')
    .set({ credited_at: now })
    .where('id', '=', id)
    .where('credited_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export const paragraphIds = (db: Db) =>
  db.selectFrom('paragraphs').select('id').orderBy('id').execute();

export async function paragraphWithQuestions(db: Db, id: number) {
  const paragraph = await db
    .selectFrom('paragraphs')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!paragraph) return undefined;
  const questions = await db
    .selectFrom('history_questions')
    .selectAll()
    .where('paragraph_id', '=', id)
    .orderBy('position')
    .execute();
  const choices =
    questions.length === 0
      ? []
      : await db
          .selectFrom('history_choices')
          .selectAll()
          .where(
            'question_id',
            'in',
            questions.map((question) => question.id),
          )
          .orderBy('question_id')
          .orderBy('position')
          .execute();
  return { paragraph, questions, choices };
}
