// The rules of quiz credits. A script that asks for a set and credits it at once must not earn
// more than a person playing: addPoint credits the set that its award names (`quizSetId`),
// once, within QUIZ_SESSION_MINUTES of that set's issue, for at most its questions x the points
// per answer, and no sooner after that issue than a person can answer that many questions right
// (MATH_/HISTORY_MIN_SECONDS_PER_ANSWER). At most QUIZZES_PER_DAY sets of each kind are credited
// a day. A user holds at most QUIZ_OPEN_SETS open sets of a kind (two devices, a credit waiting
// offline, a round given up): a new set replaces the oldest beyond them. An award that names no
// set (an older app) goes to the user's newest set of the kind.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, QuizKind } from '../../../db/database.js';
import { Refusal } from '../../../envelope.js';
import * as pointsRepo from '../../../plugins/app/repositories/points.js';
import * as quizzes from '../../../plugins/app/repositories/quizzes.js';
import * as users from '../../../plugins/app/repositories/users.js';
import { newQuizSetId, quizSetIssueTime } from '../../../secrets.js';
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

const alreadyAdded = () => new Refusal('Points for this quiz have already been added.');

function expired(app: FastifyInstance): Refusal {
  const minutes = app.settings.quizSessionMinutes;
  const lifetime = minutes === 1 ? '1 minute' : `${minutes} minutes`;
  return new Refusal(
    `This quiz has expired: its points can only be added within ${lifetime} of starting it. Please play a new one.`,
  );
}

const replaced = () =>
  new Refusal(
    'This quiz was replaced by newer quizzes you started, so its points can no longer be added. Please play a new one.',
  );

/** Today's start, and the horizons before which sets no longer count or can be credited. */
const horizonsOf = (app: FastifyInstance, now: Date) => ({
  today: startOfDay(now, app.settings.utcOffsetMinutes),
  issuedBefore: minutesBefore(now, app.settings.quizSessionMinutes),
  creditedBefore: minutesBefore(now, quizzes.creditedKeptMinutes(app.settings.quizSessionMinutes)),
});

/**
 * Runs in the transaction that issues a new set of `kind`, with the user's row held so that
 * parallel issues keep to the cap: refuses once today's sets are all credited, removes the sets
 * that can no longer count and the oldest open ones beyond QUIZ_OPEN_SETS - 1. Answers the new
 * set's id.
 */
export async function prepareNewSet(
  app: FastifyInstance,
  tx: Kysely<Database>,
  userId: number,
  kind: QuizKind,
  now: Date,
): Promise<string> {
  if (!(await users.lock(tx, userId))) throw new Error('signed-in user vanished');
  const horizons = horizonsOf(app, now);
  if (
    (await quizzes.countCreditedSince(tx, userId, kind, horizons.today)) >=
    app.settings.quizzesPerDay
  ) {
    throw allPlayedToday(rulesOf(app, kind).label);
  }
  await quizzes.removeStaleSessions(tx, userId, kind, horizons);
  await quizzes.removeOpenSessionsBeyond(tx, userId, kind, app.settings.quizOpenSets - 1);
  return newQuizSetId(now);
}

/** The set an award is for: the one it names, else (an older app) the newest of its kind. */
async function setToCredit(
  app: FastifyInstance,
  tx: Kysely<Database>,
  userId: number,
  kind: QuizKind,
  setId: string | undefined,
  now: Date,
) {
  if (setId === undefined) {
    const newest = await quizzes.latestSession(tx, userId, kind);
    if (!newest) throw new Refusal('Please play a quiz first.');
    return newest;
  }
  const session = await quizzes.sessionOfSet(tx, userId, setId);
  if (session) {
    if (session.kind !== kind) throw new Refusal('These points do not match the quiz.');
    return session;
  }
  // Gone: swept after its lifetime (or credited more than a day ago), or replaced by newer
  // sets. The time in the id only chooses between these refusals.
  const issuedMs = quizSetIssueTime(setId);
  if (issuedMs === undefined) throw new Refusal('Please play a quiz first.');
  if (issuedMs < now.getTime() - app.settings.quizSessionMinutes * 60_000) throw expired(app);
  throw replaced();
}

/** Credits one quiz set of the category; `tx` holds the user's row (users.lock). */
export async function creditQuiz(
  app: FastifyInstance,
  tx: Kysely<Database>,
  credit: { userId: number; category: QuizCategory; points: number; setId?: string; now: Date },
): Promise<void> {
  const { settings } = app;
  const { userId, category, points, now } = credit;
  const kind = kindOf(category);
  const { label, perAnswer, minSecondsPerAnswer } = rulesOf(app, kind);
  const horizons = horizonsOf(app, now);
  const session = await setToCredit(app, tx, userId, kind, credit.setId, now);
  if (session.credited_at !== null) throw alreadyAdded();
  if (session.issued_at < horizons.issuedBefore) throw expired(app);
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
    (await quizzes.countCreditedSince(tx, userId, kind, horizons.today)) >= settings.quizzesPerDay
  ) {
    throw allPlayedToday(label);
  }
  if (!(await quizzes.claimSession(tx, session.id, iso(now)))) throw alreadyAdded();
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
