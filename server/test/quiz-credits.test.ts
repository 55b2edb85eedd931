/*
 * Plays quizzes through the API and checks when their points are credited: not before a minimum
 * time per right answer, not after the set expires, once per set, and within a daily limit. A test
 * issues a set, moves a faked clock, asks for the award by addPoint and compares the answer, and
 * often the balance or database rows too. Each describe block shares one server among its tests.
 * The first block's tests therefore sign up their own users, while the second block plays all its
 * cases as one user.
 */
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { runHousekeeping } from '../src/plugins/app/housekeeping.js';
import { describeEachDatabase, moveClock, newEmail, startServer, warmUp } from './support.js';
import type { Answer, TestServer } from './support.js';

/**
 * Small numbers keep the sums easy to follow: a Math set is worth 10 × 5 = 50 points and needs 10
 * × 1 s for all answers. The offset of 330 minutes puts local midnight at 18:30 UTC, which the
 * next-day check relies on.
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
 * What differs between the two kinds, so that one test body can run for both. perAnswer and
 * minSeconds repeat the values in env and have to change together with them.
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

const setIdOf = (answer: Answer) => (answer.body.result as { quizSetId: string }).quizSetId;

/**
 * The refusals are compared word for word. The 60 minutes in this one come from the server's own
 * setting, because env does not set it.
 */
const expired = {
  status: 0,
  message:
    'This quiz has expired: its points can only be added within 60 minutes of starting it. Please play a new one.',
};
const alreadyAdded = { status: 0, message: 'Points for this quiz have already been added.' };
const replaced = {
  status: 0,
  message:
    'This quiz was replaced by newer quizzes you started, so its points can no longer be added. Please play a new one.',
};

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
  // Tests fake the clock themselves, so real time is put back even when one fails halfway.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Reads the entries straight from the table, to show what was booked rather than what an answer
  // claims. The rows come in no fixed order, which does no harm because the tests expect identical
  // entries.
  const ledger = async (userId: number) =>
    server.app.db
      .selectFrom('point_entries')
      .select(['category', 'points'])
      .where('user_id', '=', userId)
      .execute();

  // Two kinds, each with and without quizSetId in the award, make four cases.
  it.each(kinds.flatMap((kind) => [true, false].map((namesSet) => ({ ...kind, namesSet }))))(
    'a script that credits $label sets as soon as it gets them earns what a person would, and only QUIZZES_PER_DAY a day (award names its set: $namesSet)',
    async (kind) => {
      // Only Date is faked. Real timers go on running, so requests and database calls that wait on
      // them can still finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      // This is 09:30 in India, far enough from local midnight for all three sets to fall on one
      // day.
      vi.setSystemTime(new Date('2025-03-10T04:00:00Z'));
      const { token, user } = await server.signUp(newEmail());
      let setId: string | undefined;
      // Reads setId when it is called, so each award names the set issued last. Without namesSet
      // the server has to find the set by itself.
      const addPoint = (points: number) =>
        server.api(
          'addPoint',
          { type: kind.type, points, ...(kind.namesSet && setId ? { quizSetId: setId } : {}) },
          token,
        );
      let earned = 0;
      for (let set = 1; set <= 3; set += 1) {
        const issued = await server.api(kind.issue, {}, token);
        expect(issued.body.status).toBe(1);
        setId = setIdOf(issued);
        const questions = kind.questionsOf(issued);
        const all = questions * kind.perAnswer;
        expect((await addPoint(all)).body).toEqual(tooQuick);
        // Stops one millisecond short of the floor, then steps onto it. For Math that is 9,999 ms
        // and then 10,000 ms. The two early tries must not use up the set, since the same set is
        // credited afterwards.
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
      // With the day's three sets credited, even the points of a single answer are refused.
      expect((await addPoint(kind.perAnswer)).body.status).toBe(0);

      // 00:10 the next day in India (UTC+05:30).
      vi.setSystemTime(new Date('2025-03-10T18:40:00Z'));
      expect((await server.api(kind.issue, {}, token)).body.status).toBe(1);
      expect((await server.userDetail(token))[kind.balance]).toBe(earned);
      // Dividing by three works because the sets of a kind are worth the same: for Math, 150 / 3 =
      // 50 per entry.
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
      // The floor follows the points claimed, not the size of the set. Two right answers wait 2 s
      // for Math (10 points) and 4 s for History (20 points).
      const two = { type: kind.type, points: 2 * kind.perAnswer };
      expect((await server.api('addPoint', two, token)).body).toEqual(tooQuick);
      moveClock(2 * kind.minSeconds * 1000);
      expect((await server.api('addPoint', two, token)).body.status).toBe(1);

      // A fresh set is needed because the first one is now credited. Zero points mean zero right
      // answers, so the clock is not moved.
      await server.api(kind.issue, {}, token);
      const none = { type: kind.type, points: 0 };
      expect((await server.api('addPoint', none, token)).body.status).toBe(1);
    },
  );

  it.each(kinds)(
    "two devices: a $label set fetched on one neither voids nor re-times the other's",
    async (kind) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const { token } = await server.signUp(newEmail());
      const onA = await server.api(kind.issue, {}, token);
      const all = kind.questionsOf(onA) * kind.perAnswer;
      // Set A is 35 s old when it is awarded, but B only 5 s. Were A timed from B's issue, a full
      // Math set would miss its floor of 10 s and be refused.
      moveClock(30_000);
      const onB = await server.api(kind.issue, {}, token);
      const allOnB = kind.questionsOf(onB) * kind.perAnswer;
      // A's round ends 35 s after its own set, 5 s after B's.
      moveClock(5_000);
      const award = (points: number, quizSetId: string) =>
        server.api('addPoint', { type: kind.type, points, quizSetId }, token);
      expect((await award(all, setIdOf(onA))).body).toEqual({
        status: 1,
        message: `${all} points added.`,
        result: {},
      });
      // B is now 30 s old. Its award shows that crediting A left it open, and the repeat for A
      // shows that naming a set never falls through to another one.
      moveClock(25_000);
      expect((await award(allOnB, setIdOf(onB))).body.status).toBe(1);
      expect((await award(all, setIdOf(onA))).body).toEqual(alreadyAdded);
      expect((await server.userDetail(token))[kind.balance]).toBe(all + allOnB);
    },
  );

  it('a late award is refused as expired, before and after the sweep removed its set', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-10T04:00:00Z'));
    const { token, user } = await server.signUp(newEmail());
    // Two sets issued together: one is credited in time, the other is left until it is too old.
    const late = setIdOf(await server.api('getMathQuestionList', {}, token));
    const credited = setIdOf(await server.api('getMathQuestionList', {}, token));
    const award = (quizSetId: string) =>
      server.api('addPoint', { type: 'Math Quiz', points: 50, quizSetId }, token);
    moveClock(60_000);
    expect((await award(credited)).body.status).toBe(1);

    // The uncredited set is now 61 minutes old, past the limit of 60.
    moveClock(60 * 60_000);
    expect((await award(late)).body).toEqual(expired);
    await runHousekeeping(server.app);
    const kept = await server.app.db
      .selectFrom('quiz_sessions')
      .select('set_id')
      .where('user_id', '=', Number(user.id))
      .execute();
    // The sweep removes the expired open set and keeps the credited one.
    expect(kept).toEqual([{ set_id: credited }]);
    // The row is gone, yet the answer is the same as before. It is also not the answer given
    // further down to an id the server never issued.
    expect((await award(late)).body).toEqual(expired);
    // A credited set is kept while it counts; then a repeat is too late as well.
    expect((await award(credited)).body).toEqual(alreadyAdded);
    // A day later the credited set no longer counts towards the daily limit, so the sweep may take
    // it. From then on a repeat is told "expired" instead of "already added".
    moveClock(24 * 3_600_000);
    await runHousekeeping(server.app);
    expect((await award(credited)).body).toEqual(expired);
    expect((await award('not-a-set')).body).toEqual({
      status: 0,
      message: 'Please play a quiz first.',
    });
    expect((await server.userDetail(token)).mathQuizPoint).toBe(50);
  });

  it('a set is credited only to the user it was issued to, and only as its own kind', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const asha = await server.signUp(newEmail('asha'));
    const ravi = await server.signUp(newEmail('ravi'));
    const quizSetId = setIdOf(await server.api('getMathQuestionList', {}, asha.token));
    moveClock(60_000);
    // Another user's set gets the same answer as a set of one's own that was replaced, so the
    // answer does not tell that it belongs to someone else.
    expect(
      (await server.api('addPoint', { type: 'Math Quiz', points: 50, quizSetId }, ravi.token)).body,
    ).toEqual(replaced);
    // 50 is a multiple of the 10 points for a History answer too, so it is the kind that does not
    // fit. The refusal leaves the set open, and the next award credits it.
    expect(
      (await server.api('addPoint', { type: 'History Quiz', points: 50, quizSetId }, asha.token))
        .body,
    ).toEqual({ status: 0, message: 'These points do not match the quiz.' });
    expect(
      (await server.api('addPoint', { type: 'Math Quiz', points: 50, quizSetId }, asha.token)).body
        .status,
    ).toBe(1);
    expect((await server.userDetail(ravi.token)).mathQuizPoint).toBe(0);
  });

  it('each set is credited at most once, and no more than QUIZZES_PER_DAY, under parallel awards', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-10T04:00:00Z'));
    const { token, user } = await server.signUp(newEmail());
    await warmUp(server, 20);
    const sets: string[] = [];
    // Five sets can be issued although only three may be credited, because the daily limit counts
    // credited sets and not issued ones.
    for (let i = 0; i < 5; i += 1) {
      sets.push(setIdOf(await server.api('getMathQuestionList', {}, token)));
    }
    moveClock(60_000);
    // Eight awards for each of five sets make 40 at once, interleaved by the server as it likes.
    // Both limits must hold together: no set twice, and three sets in all.
    const answers = await Promise.all(
      sets.flatMap((quizSetId) =>
        Array.from({ length: 8 }, () =>
          server.api('addPoint', { type: 'Math Quiz', points: 50, quizSetId }, token),
        ),
      ),
    );
    expect(answers.filter((answer) => answer.body.status === 1)).toHaveLength(3);
    // Comparing sets of messages asks for both refusals to occur and for no third one.
    expect(new Set(answers.filter((a) => a.body.status === 0).map((a) => a.body.message))).toEqual(
      new Set([
        alreadyAdded.message,
        'You have played all Math quizzes for today. Come back tomorrow!',
      ]),
    );
    expect(await ledger(Number(user.id))).toEqual(
      Array.from({ length: 3 }, () => ({ category: 'Math Quiz', points: 50 })),
    );
  });

  it('a user holds at most QUIZ_OPEN_SETS open sets; a new one replaces the oldest, also when issued in parallel', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-10T04:00:00Z'));
    const { token, user } = await server.signUp(newEmail());
    // Counts the user's open and credited sets and the questions stored for them. The added -1
    // keeps the list from being empty, since PostgreSQL does not accept "in ()".
    const rows = async () => {
      const sessions = await server.app.db
        .selectFrom('quiz_sessions')
        .select(['id', 'credited_at'])
        .where('user_id', '=', Number(user.id))
        .execute();
      const questions = await server.app.db
        .selectFrom('math_questions')
        .select('id')
        .where('session_id', 'in', sessions.map((session) => session.id).concat(-1))
        .execute();
      const open = sessions.filter((session) => session.credited_at === null).length;
      return { open, credited: sessions.length - open, questions: questions.length };
    };
    const issue = async () => setIdOf(await server.api('getMathQuestionList', {}, token));
    const award = (quizSetId: string) =>
      server.api('addPoint', { type: 'Math Quiz', points: 50, quizSetId }, token);

    const sets: string[] = [];
    for (let i = 0; i < 6; i += 1) sets.push(await issue());
    // The sixth issue pushed out the first set together with its questions: 5 × 10 = 50 are left.
    expect(await rows()).toEqual({ open: 5, credited: 0, questions: 50 });
    moveClock(60_000);
    expect((await award(sets[0]!)).body).toEqual(replaced);
    expect((await award(sets[1]!)).body.status).toBe(1);
    expect((await award(sets[5]!)).body.status).toBe(1);
    // Crediting moves two sets from open to credited but removes nothing, so there are still 50
    // questions.
    expect(await rows()).toEqual({ open: 3, credited: 2, questions: 50 });

    await warmUp(server, 20);
    // Two of the day's three credits are used, so sets are still issued. Credited sets take no
    // open place: 5 open and 2 credited hold 7 × 10 = 70 questions.
    await Promise.all(Array.from({ length: 20 }, issue));
    expect(await rows()).toEqual({ open: 5, credited: 2, questions: 70 });

    // Credited sets that no longer count go with the next issue, expired open ones too.
    moveClock(24 * 3_600_000 + 1000);
    await issue();
    expect(await rows()).toEqual({ open: 1, credited: 0, questions: 10 });
  });
});

// The default floors (0.5 s a right answer) against what people and scripts do, timed from the
// set's issue to the award. The honest rows are the fastest play of docs/server.md ("Time
// floors"), with no video before the award (no consent, no fill).
const timings = [
  { who: 'a script, at once', kind: kinds[0], right: 10, seconds: 0, credited: false },
  {
    who: 'a script, just under the floor',
    kind: kinds[0],
    right: 10,
    seconds: 4.999,
    credited: false,
  },
  { who: 'a script, at the floor', kind: kinds[0], right: 10, seconds: 5, credited: true },
  {
    who: 'the fastest player, 0.7 s a sum',
    kind: kinds[0],
    right: 10,
    seconds: 7.5,
    credited: true,
  },
  { who: 'a quick player, 1.5 s a sum', kind: kinds[0], right: 10, seconds: 15.5, credited: true },
  { who: 'a script, at once', kind: kinds[1], right: 5, seconds: 0, credited: false },
  {
    who: 'a script, just under the floor',
    kind: kinds[1],
    right: 5,
    seconds: 2.499,
    credited: false,
  },
  {
    who: 'a returning reader, 0.7 s a question',
    kind: kinds[1],
    right: 5,
    seconds: 4.5,
    credited: true,
  },
  {
    who: 'a returning reader, 5 right at 8 s',
    kind: kinds[1],
    right: 5,
    seconds: 8,
    credited: true,
  },
  {
    who: 'a first reading, 25 s and 4 s a question',
    kind: kinds[1],
    right: 5,
    seconds: 45,
    credited: true,
  },
] as const;

describeEachDatabase('quiz time floors at their defaults', (database) => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    // One user plays all the cases, so the daily limit is raised well above the number of credited
    // ones. The floors are left at the server's defaults.
    server = await startServer(database, { env: { QUIZZES_PER_DAY: '100' } });
    token = (await server.signUp(newEmail())).token;
  });
  afterAll(() => server.close());
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(timings)(
    '$kind.label: $who, $right right after $seconds s, is credited: $credited',
    async ({ kind, right, seconds, credited }) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      // Sets that earlier cases left uncredited may still be open, so the award names the one this
      // case was given.
      const quizSetId = setIdOf(await server.api(kind.issue, {}, token));
      // The Math floor is 10 × 0.5 s = 5 s, so 4.999 s is refused and 5 s is credited. For five
      // History answers it is 2.5 s, so 2.499 s is refused.
      moveClock(seconds * 1000);
      const answer = await server.api(
        'addPoint',
        { type: kind.type, points: right * kind.perAnswer, quizSetId },
        token,
      );
      expect(answer.body).toEqual(
        credited
          ? { status: 1, message: `${right * kind.perAnswer} points added.`, result: {} }
          : tooQuick,
      );
    },
  );
});
