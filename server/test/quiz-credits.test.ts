/*
 * Tests how points for quizzes are credited: a set is issued, addPoint claims points for it, and
 * the claim is accepted only after enough time for the answers claimed. The same tests run for
 * Math and History through a table of their differences. Date is faked and moved by hand, so
 * waiting times and day changes are exact to the millisecond. Outcomes are checked in the answers,
 * in the user's balance and directly in the database tables.
 */
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { describeEachDatabase, moveClock, newEmail, startServer } from './support.js';
import type { Answer, TestServer } from './support.js';

/**
 * The points and seconds per answer are repeated in the kinds table below and must be changed
 * together with it.
 */
const env = {
  QUIZZES_PER_DAY: '3',
  MATH_QUESTIONS_PER_SET: '10',
  MATH_POINTS_PER_ANSWER: '5',
  HISTORY_POINTS_PER_ANSWER: '10',
  MATH_MIN_SECONDS_PER_ANSWER: '1',
  HISTORY_MIN_SECONDS_PER_ANSWER: '2',
  UTC_OFFSET_MINUTES: '330',
};

/**
 * One row per quiz kind. questionsOf hides the different shapes of the two answers, and balance
 * names the userDetail field in which the points of that kind add up.
 */
const kinds = [
  {
    label: 'Math',
    type: 'Math Quiz',
    issue: 'getMathQuestionList',
    questionsOf: (answer: Answer) =>
      (answer.body.result as { mathQuestionList: unknown[] }).mathQuestionList.length,
    perAnswer: 5,
    minSeconds: 1,
    balance: 'mathQuizPoint',
  },
  {
    label: 'History',
    type: 'History Quiz',
    issue: 'getParagraph',
    questionsOf: (answer: Answer) =>
      (answer.body.result as { paragraphDetails: { questions: unknown[] } }).paragraphDetails
        .questions.length,
    perAnswer: 10,
    minSeconds: 2,
    balance: 'historyQuizPoint',
  },
] as const;

const tooQuick = {
  status: 0,
  message: 'This quiz was finished too quickly to be credited. Please play a new one.',
};

describeEachDatabase('quiz credits', (database) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(database, { env });
  });
  afterAll(() => server.close());
  afterEach(() => {
    vi.useRealTimers();
  });

  // Reads the rows without an order, which is enough here because the expected entries are
  // identical.
  const ledger = async (userId: number) =>
    server.app.db
      .selectFrom('point_entries')
      .select(['category', 'points'])
      .where('user_id', '=', userId)
      .execute();

  it.each(kinds)(
    'a script that credits $label sets as soon as it gets them earns what a person would, and only QUIZZES_PER_DAY a day',
    async (kind) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2025-03-10T04:00:00Z'));
      const { token, user } = await server.signUp(newEmail());
      const addPoint = (points: number) =>
        server.api('addPoint', { type: kind.type, points }, token);
      let earned = 0;
      // For a Math set, 10 questions are worth 50 points and need 10,000 ms. The claim is refused
      // at 0 and at 9,999 ms and accepted at 10,000, which also shows that a refused claim leaves
      // the set open.
      for (let set = 1; set <= 3; set += 1) {
        const issued = await server.api(kind.issue, {}, token);
        expect(issued.body.status).toBe(1);
        const questions = kind.questionsOf(issued);
        const all = questions * kind.perAnswer;
        expect((await addPoint(all)).body).toEqual(tooQuick);
        moveClock(questions * kind.minSeconds * 1000 - 1);
        expect((await addPoint(all)).body).toEqual(tooQuick);
        moveClock(1);
        expect((await addPoint(all)).body.status).toBe(1);
        earned += all;
      }
      const refusal = {
        status: 0,
        message: `You have played all ${kind.label} quizzes for today. Come back tomorrow!`,
      };
      expect((await server.api(kind.issue, {}, token)).body).toEqual(refusal);
      expect((await addPoint(kind.perAnswer)).body.status).toBe(0);

      // 00:10 the next day in India (UTC+05:30).
      vi.setSystemTime(new Date('2025-03-10T18:40:00Z'));
      expect((await server.api(kind.issue, {}, token)).body.status).toBe(1);
      expect((await server.userDetail(token))[kind.balance]).toBe(earned);
      // Expects one entry per credited set, with nothing recorded for refused claims. Dividing by
      // 3 relies on the sets being equally long; for Math it gives 150 / 3 = 50.
      expect(await ledger(Number(user.id))).toEqual(
        Array.from({ length: 3 }, () => ({ category: kind.type, points: earned / 3 })),
      );
    },
  );

  it.each(kinds)(
    'a $label set waits only for the answers it credits; no answer right is credited at once',
    async (kind) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const { token } = await server.signUp(newEmail());
      await server.api(kind.issue, {}, token);
      // Two right answers are 10 points and 2 seconds for Math, 20 points and 4 seconds for
      // History, however many questions the set holds.
      const two = { type: kind.type, points: 2 * kind.perAnswer };
      expect((await server.api('addPoint', two, token)).body).toEqual(tooQuick);
      moveClock(2 * kind.minSeconds * 1000);
      expect((await server.api('addPoint', two, token)).body.status).toBe(1);

      // The first set is used up by its credit, so a new one is needed. Zero points mean zero
      // seconds of waiting, and the clock is not moved.
      await server.api(kind.issue, {}, token);
      const none = { type: kind.type, points: 0 };
      expect((await server.api('addPoint', none, token)).body.status).toBe(1);
    },
  );

  it('a user keeps one open set per kind and only the credits that count today', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-10T04:00:00Z'));
    const { token, user } = await server.signUp(newEmail());
    const rows = async () => {
      const sessions = await server.app.db
        .selectFrom('quiz_sessions')
        .select(['id', 'credited_at'])
        .where('user_id', '=', Number(user.id))
        .execute();
      // The added -1 keeps the list from being empty when the user has no sessions, as an empty
      // "in ()" is a syntax error in PostgreSQL.
      const questions = await server.app.db
        .selectFrom('math_questions')
        .select('id')
        .where('session_id', 'in', sessions.map((session) => session.id).concat(-1))
        .execute();
      return {
        open: sessions.filter((session) => session.credited_at === null).length,
        credited: sessions.length - sessions.filter((s) => s.credited_at === null).length,
        questions: questions.length,
      };
    };

    // Far more than the 3 quizzes a day, yet none is refused: sets that are issued but not
    // credited do not use up the limit. Each new set replaces the open one together with its 10
    // questions.
    for (let i = 0; i < 25; i += 1) await server.api('getMathQuestionList', {}, token);
    expect(await rows()).toEqual({ open: 1, credited: 0, questions: 10 });

    // The older set is void: only the newest can be credited, once.
    moveClock(60_000);
    expect(
      (await server.api('addPoint', { type: 'Math Quiz', points: 50 }, token)).body.status,
    ).toBe(1);
    await server.api('getMathQuestionList', {}, token);
    // The credited set stays beside the new open one while it counts towards today, hence 20
    // questions.
    expect(await rows()).toEqual({ open: 1, credited: 1, questions: 20 });

    // A day later that credit no longer counts, and issuing the next set clears away both older
    // sets and their questions.
    moveClock(24 * 3_600_000 + 1000);
    await server.api('getMathQuestionList', {}, token);
    expect(await rows()).toEqual({ open: 1, credited: 0, questions: 10 });
  });
});
