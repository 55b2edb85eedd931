// Issued quizzes. Each issue is a session that can be credited once; a new issue removes the
// user's older sessions of that kind that can no longer count, so each user keeps a few rows.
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
  questions: MathQuestion[],
  now: string,
) {
  const session = await db
    .insertInto('quiz_sessions')
    .values({ user_id: userId, kind: 'math', question_count: questions.length, issued_at: now })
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
    })
    .execute();
}

export const latestSession = (db: Db, userId: number, kind: QuizKind) =>
  db
    .selectFrom('quiz_sessions')
    .selectAll()
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();

/**
 * Removes the user's sessions of this kind that are open (a new issue voids them) or were
 * credited before `creditedBefore` (they no longer count against the daily limit). Their
 * questions go with them.
 */
export async function removeStaleSessions(
  db: Db,
  userId: number,
  kind: QuizKind,
  creditedBefore: string,
): Promise<void> {
  await db
    .deleteFrom('quiz_sessions')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where((eb) => eb.or([eb('credited_at', 'is', null), eb('credited_at', '<', creditedBefore)]))
    .execute();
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
