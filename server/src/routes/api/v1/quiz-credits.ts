// The rules of quiz credits. A script that asks for a set and credits it at once must not earn
// more than a person playing: addPoint credits only the user's newest set of that kind, once,
// within QUIZ_SESSION_MINUTES, for at most its questions x the points per answer, and no sooner
// after it was issued than a person can answer that many questions right
// (MATH_/HISTORY_MIN_SECONDS_PER_ANSWER). At most QUIZZES_PER_DAY sets of each kind are credited
// a day. A new set voids the user's older uncredited sets of its kind and drops credited ones
// that no longer count, so a user's rows stay few.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, QuizKind } from '../../../db/database.js';
import { Refusal } from '../../../envelope.js';
import * as pointsRepo from '../../../plugins/app/repositories/points.js';
import * as quizzes from '../../../plugins/app/repositories/quizzes.js';
import * as users from '../../../plugins/app/repositories/users.js';
import { iso, minutesBefore, startOfDay } from '../../../time.js';

export type QuizCategory = 'Math Quiz' | 'History Quiz';

const kindOf = (category: QuizCategory): QuizKind =>
  category === 'Math Quiz' ? 'math' : 'history';

function rulesOf(app: FastifyInstance, kind: QuizKind) {
  const { settings } = app;
  return kind === 'math'
    ? {
        label: 'Math',
        perAnswer: settings.mathPointsPerAnswer,
        minSecondsPerAnswer: settings.mathMinSecondsPerAnswer,
      }
    : {
        label: 'History',
        perAnswer: settings.historyPointsPerAnswer,
        minSecondsPerAnswer: settings.historyMinSecondsPerAnswer,
      };
}

const allPlayedToday = (label: string) =>
  new Refusal(`You have played all ${label} quizzes for today. Come back tomorrow!`);

/** A credit older than a day is before today's start, whatever the time zone. */
const countedSince = (app: FastifyInstance, now: Date) => ({
  today: startOfDay(now, app.settings.utcOffsetMinutes),
  keepCreditedAfter: minutesBefore(now, 24 * 60),
});

/**
 * Runs in the transaction that issues a new set of `kind`: refuses once today's sets are all
 * credited, and removes the user's sets that the new one replaces.
 */
export async function prepareNewSet(
  app: FastifyInstance,
  tx: Kysely<Database>,
  userId: number,
  kind: QuizKind,
  now: Date,
): Promise<void> {
  const { today, keepCreditedAfter } = countedSince(app, now);
  if ((await quizzes.countCreditedSince(tx, userId, kind, today)) >= app.settings.quizzesPerDay) {
    throw allPlayedToday(rulesOf(app, kind).label);
  }
  await quizzes.removeStaleSessions(tx, userId, kind, keepCreditedAfter);
}

/** Credits the user's newest set of the category; `tx` holds the user's row (users.lock). */
export async function creditQuiz(
  app: FastifyInstance,
  tx: Kysely<Database>,
  userId: number,
  category: QuizCategory,
  points: number,
  now: Date,
): Promise<void> {
  const { settings } = app;
  const kind = kindOf(category);
  const { label, perAnswer, minSecondsPerAnswer } = rulesOf(app, kind);
  const session = await quizzes.latestSession(tx, userId, kind);
  if (!session) throw new Refusal('Please play a quiz first.');
  if (session.credited_at !== null)
    throw new Refusal('Points for this quiz have already been added.');
  if (session.issued_at < minutesBefore(now, settings.quizSessionMinutes)) {
    throw new Refusal('This quiz has expired. Please play a new one.');
  }
  const allowed =
    points <= session.question_count * perAnswer &&
    (perAnswer === 0 ? points === 0 : points % perAnswer === 0);
  if (!allowed) throw new Refusal('These points do not match the quiz.');
  const correctAnswers = perAnswer === 0 ? 0 : points / perAnswer;
  const playedMs = now.getTime() - Date.parse(session.issued_at);
  if (playedMs < correctAnswers * minSecondsPerAnswer * 1000) {
    throw new Refusal('This quiz was finished too quickly to be credited. Please play a new one.');
  }
  if (
    (await quizzes.countCreditedSince(tx, userId, kind, countedSince(app, now).today)) >=
    settings.quizzesPerDay
  ) {
    throw allPlayedToday(label);
  }
  if (!(await quizzes.claimSession(tx, session.id, iso(now)))) {
    throw new Refusal('Points for this quiz have already been added.');
  }
  await users.clearNewQuizFlag(tx, userId, kind);
  if (points > 0) {
    await users.addToBalance(
      tx,
      userId,
      kind === 'math' ? 'math_quiz_point' : 'history_quiz_point',
      points,
      iso(now),
    );
    await pointsRepo.record(tx, {
      userId,
      category,
      points,
      reason: `quiz ${session.id}`,
      now: iso(now),
    });
  }
}
