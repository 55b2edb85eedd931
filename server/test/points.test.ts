/*
 * Follows points from being earned to being redeemed: quizzes and videos are credited through
 * addPoint, and redeemPoint turns a balance into a redemption. A credit needs something opened
 * beforehand, a quiz set or a video grant, and uses it up, so the tests call the opening endpoint
 * first and then try to claim too much, too late or twice. Later tests send the same calls in
 * parallel and compare the answers with the balances and ledger lines. The users are new in each
 * test, while the server and its settings are shared by the suite.
 */
import { sql } from 'kysely';
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { creditVideo } from '../src/plugins/app/repositories/points.js';
import { videoWindows } from '../src/routes/api/v1/points.js';
import { apiPath, describeEachDatabase, moveClock, newEmail, startServer } from './support.js';
import type { TestServer } from './support.js';

/**
 * The expected numbers below follow from these values: a Math set is worth at most 10 × 5 = 50
 * points, a video earns 10 and its referrer 50 percent of that, 5, and 50 points are worth 5
 * rupees.
 */
const env = {
  MATH_QUESTIONS_PER_SET: '10',
  MATH_POINTS_PER_ANSWER: '5',
  HISTORY_POINTS_PER_ANSWER: '10',
  VIDEO_POINTS: '10',
  VIDEOS_PER_DAY: '3',
  TEAM_VIDEO_SHARE_PERCENT: '50',
  MATH_QUIZ_REDEEM_LIMIT: '50',
  RUPEES_PER_POINT: '0.1',
};

describeEachDatabase('addPoint, videos and redemption', (database) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(database, { env });
  });
  afterAll(() => server.close());
  afterEach(() => {
    vi.useRealTimers();
  });

  const user = (token: string) => server.userDetail(token);
  const addPoint = (token: string, type: string, points: number) =>
    server.api('addPoint', { type, points }, token);
  const newUser = async () => (await server.signUp(newEmail())).token;
  /** Asks for a Math set and takes a minute to play it. */
  const playMath = async (token: string) => {
    const answer = await server.api('getMathQuestionList', {}, token);
    moveClock(60_000);
    return (answer.body.result as { mathQuestionList: unknown[] }).mathQuestionList;
  };

  // Claims of 55 (over the maximum of 50) and 33 (not a multiple of 5) are refused without closing
  // the quiz, so 35, seven correct answers, still succeeds. That success closes it.
  it('a Math quiz is credited once, at most its questions times the points per answer', async () => {
    const token = await newUser();
    expect((await addPoint(token, 'Math Quiz', 5)).body).toEqual({
      status: 0,
      message: 'Please play a quiz first.',
    });
    expect(await playMath(token)).toHaveLength(10);
    expect((await addPoint(token, 'Math Quiz', 55)).body.status).toBe(0);
    expect((await addPoint(token, 'Math Quiz', 33)).body.status).toBe(0);
    expect((await addPoint(token, 'Math Quiz', 35)).body.status).toBe(1);
    const twice = await addPoint(token, 'Math Quiz', 35);
    expect(twice.body).toEqual({
      status: 0,
      message: 'Points for this quiz have already been added.',
    });
    expect(await user(token)).toMatchObject({ mathQuizPoint: 35, isNewUserMath: 0 });
  });

  // A claim of 0 uses up the quiz like any other; otherwise a player could report 0 first and
  // claim 50 for the same set afterwards.
  it('a quiz with no correct answer is credited 0 points and closes the quiz', async () => {
    const token = await newUser();
    await playMath(token);
    expect((await addPoint(token, 'Math Quiz', 0)).body.status).toBe(1);
    expect((await addPoint(token, 'Math Quiz', 50)).body.status).toBe(0);
    expect((await user(token)).mathQuizPoint).toBe(0);
  });

  it('a quiz left for longer than QUIZ_SESSION_MINUTES can no longer be credited', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const token = await newUser();
    await playMath(token);
    // Together with the minute spent in playMath, the set is now 62 minutes old.
    vi.setSystemTime(Date.now() + 61 * 60_000);
    expect((await addPoint(token, 'Math Quiz', 10)).body.message).toContain('expired');
  });

  it('a History quiz is bounded by the questions of the paragraph it was given', async () => {
    const token = await newUser();
    const answer = await server.api('getParagraph', {}, token);
    moveClock(60_000);
    const questions = (answer.body.result as { paragraphDetails: { questions: unknown[] } })
      .paragraphDetails.questions;
    // The limit comes from the paragraph that was handed out, not from a fixed set size: with 4
    // questions, 40 would be accepted and 50 refused.
    const most = questions.length * 10;
    expect((await addPoint(token, 'History Quiz', most + 10)).body.status).toBe(0);
    expect((await addPoint(token, 'History Quiz', most)).body.status).toBe(1);
    expect((await user(token)).historyQuizPoint).toBe(most);
  });

  // Team and referral points come from what other users do, so a client must not be able to claim
  // them by name. An unknown type is refused in the same way.
  it.each(['Team Video', 'Refferal', 'Bonus'])(
    'points of the type "%s" are never credited on request',
    async (type) => {
      const token = await newUser();
      const answer = await addPoint(token, type, 10);
      expect(answer.body.status).toBe(0);
      expect(await user(token)).toMatchObject({ teamPoint: 0, referralPoint: 0 });
    },
  );

  it('a video is credited only after a granted check, at most selfVideoAddPoint, once per grant', async () => {
    const token = await newUser();
    expect((await addPoint(token, 'Self Video', 10)).body).toEqual({
      status: 0,
      message: 'Please play a video first.',
    });
    expect((await server.api('checkVideoAvailbility', {}, token)).body).toEqual({
      status: 1,
      message: 'Video is available.',
      result: { grantId: expect.stringMatching(/^[0-9a-f-]{36}$/) },
    });
    // Asking for 11 is refused but leaves the grant open, so the correct claim of 10 still works.
    // The repeat after it finds no grant left.
    expect((await addPoint(token, 'Self Video', 11)).body.status).toBe(0);
    expect((await addPoint(token, 'Self Video', 10)).body.status).toBe(1);
    expect((await addPoint(token, 'Self Video', 10)).body.status).toBe(0);
    expect((await user(token)).videoPoint).toBe(10);
  });

  // The credit at 06:45 comes 45 minutes after the first check but 25 after the second, so it
  // succeeds only if the second check renewed the grant.
  it('a grant lapses VIDEO_GRANT_MINUTES after the last check', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-10T06:00:00Z'));
    const token = await newUser();
    await server.api('checkVideoAvailbility', {}, token);
    vi.setSystemTime(new Date('2025-03-10T06:20:00Z'));
    // A second check renews the open grant rather than adding one.
    await server.api('checkVideoAvailbility', {}, token);
    vi.setSystemTime(new Date('2025-03-10T06:45:00Z'));
    expect((await addPoint(token, 'Self Video', 10)).body.status).toBe(1);
    // Two checks still made a single grant, so a second credit finds nothing to use.
    expect((await addPoint(token, 'Self Video', 10)).body.status).toBe(0);

    await server.api('checkVideoAvailbility', {}, token);
    // This is 31 minutes after the check at 06:45, which is too late, and the balance stays at 10.
    vi.setSystemTime(new Date('2025-03-10T07:16:00Z'));
    expect((await addPoint(token, 'Self Video', 10)).body).toEqual({
      status: 0,
      message: 'Please play a video first.',
    });
    expect((await user(token)).videoPoint).toBe(10);
  });

  it('VIDEOS_PER_DAY videos are credited a day; the next day there are more', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-10T06:00:00Z'));
    const token = await newUser();
    for (let i = 0; i < 3; i += 1) {
      expect((await server.api('checkVideoAvailbility', {}, token)).body.status).toBe(1);
      expect((await addPoint(token, 'Self Video', 10)).body.status).toBe(1);
    }
    // The limit already shows at the check, so the user is told before playing a video that would
    // earn nothing.
    const fourth = await server.api('checkVideoAvailbility', {}, token);
    expect(fourth.body).toEqual({
      status: 0,
      message: expect.stringContaining('Come back tomorrow'),
    });
    // 00:10 in India (UTC+05:30) on the next day.
    vi.setSystemTime(new Date('2025-03-10T18:40:00Z'));
    // In UTC it is still 10 March, so this passes only when days are counted in Indian time.
    expect((await server.api('checkVideoAvailbility', {}, token)).body.status).toBe(1);
  });

  it('a referred user’s video grows the referrer’s Team Video points by the share', async () => {
    const referrer = await server.signUp(newEmail('referrer'));
    const friend = await newUser();
    // The reference has to be set before the video is credited, since the share is paid out along
    // with the credit.
    await server.api('setReference', { referralCode: referrer.user.referralCode }, friend);
    await server.api('checkVideoAvailbility', {}, friend);
    await addPoint(friend, 'Self Video', 10);
    expect((await user(referrer.token)).teamPoint).toBe(5);
    expect((await user(friend)).teamPoint).toBe(0);
  });

  it('redeemPoint turns the whole balance into a Pending redemption priced in whole rupees', async () => {
    const token = await newUser();
    await playMath(token);
    await addPoint(token, 'Math Quiz', 45);
    // With 45 points the balance is also below the minimum, so this message shows that the missing
    // payment number is reported first.
    expect((await server.api('redeemPoint', { type: 'Math Quiz' }, token)).body).toEqual({
      status: 0,
      message:
        'PAYTM MOBILE NUMBER is required, Please go to profile and update your PAYTM MOBILE NUMBER',
    });
    await server.api(
      'editProfile',
      { firstName: 'A', lastName: 'B', paytmId: '9876543210' },
      token,
    );
    expect((await server.api('redeemPoint', { type: 'Math Quiz' }, token)).body).toEqual({
      status: 0,
      message: 'You required minumum 50 points to redeem',
    });
    // A second quiz brings the balance to 45 + 10 = 55. At 0.1 rupee per point that is 5.5, paid
    // as 5 whole rupees, and all 55 points are spent: nothing is held back for the lost half
    // rupee.
    await playMath(token);
    await addPoint(token, 'Math Quiz', 10);
    const redeemed = await server.api('redeemPoint', { type: 'Math Quiz' }, token);
    expect(redeemed.body).toEqual({
      status: 1,
      message: expect.stringContaining('₹ 5'),
      result: {},
    });
    expect((await user(token)).mathQuizPoint).toBe(0);
    const history = await server.api('getEarnHistory', { page: '1' }, token);
    expect(history.body.result).toMatchObject({
      totalEarn: '5',
      hasMore: 0,
      earnHistoryList: [{ type: 'Math Quiz', points: 55, price: 5, status: 'Pending' }],
    });
  });

  // Category names are matched with their capitals, so the lower-case spelling is unknown.
  it('redeemPoint refuses a category that is not one of the five', async () => {
    const token = await newUser();
    const answer = await server.api('redeemPoint', { type: 'math quiz' }, token);
    expect(answer.body.status).toBe(0);
  });

  it('50 redeemPoint at once spend the balance once', async () => {
    const token = await newUser();
    await server.api(
      'editProfile',
      { firstName: 'A', lastName: 'B', paytmId: '9876543210' },
      token,
    );
    await playMath(token);
    await addPoint(token, 'Math Quiz', 50);
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => server.api('redeemPoint', { type: 'Math Quiz' }, token)),
    );
    // The 49 losers get an ordinary refusal with HTTP 200; a locking or constraint error that
    // leaked out would show here as another status code.
    expect(answers.every((answer) => answer.statusCode === 200)).toBe(true);
    expect(answers.filter((answer) => answer.body.status === 1)).toHaveLength(1);
    const history = await server.api('getEarnHistory', { page: '1' }, token);
    // toMatchObject compares the length of arrays, so this also proves that a single redemption
    // was stored.
    expect(history.body.result).toMatchObject({
      totalEarn: '5',
      earnHistoryList: [{ points: 50 }],
    });
    expect((await user(token)).mathQuizPoint).toBe(0);
  });

  // Each of the fifty claims would be valid alone, since 50 is the set's maximum, so only the
  // closing of the quiz stands between the user and 2500 points.
  it('50 addPoint at once credit one quiz once', async () => {
    const token = await newUser();
    await playMath(token);
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => addPoint(token, 'Math Quiz', 50)),
    );
    expect(answers.every((answer) => answer.statusCode === 200)).toBe(true);
    expect(answers.filter((answer) => answer.body.status === 1)).toHaveLength(1);
    expect((await user(token)).mathQuizPoint).toBe(50);
  });

  it('50 video checks and credits at once stay within the daily limit', async () => {
    const token = await newUser();
    const credits = await Promise.all(
      Array.from({ length: 50 }, async () => {
        await server.api('checkVideoAvailbility', {}, token);
        return (await addPoint(token, 'Self Video', 10)).body.status;
      }),
    );
    const credited = credits.filter((status) => status === 1).length;
    // The exact count depends on how the calls interleave, because a check may renew a grant that
    // is still open instead of adding one. What must hold is at least one credit, at most
    // VIDEOS_PER_DAY, and a balance equal to the successes reported.
    expect(credited).toBeGreaterThan(0);
    expect(credited).toBeLessThanOrEqual(3);
    expect((await user(token)).videoPoint).toBe(credited * 10);
  });

  it('video credits with and without an Idempotency-Key at once: one per grant, balances equal to the ledger', async () => {
    // Keyed credits run inside a transaction of their own; the others run beside it or wait for it.
    const referrer = await server.signUp(newEmail('referrer'));
    // The eight viewers share one referrer, so their credits also compete for the referrer's team
    // balance.
    const players = await Promise.all(
      Array.from({ length: 8 }, async () => {
        const { token, user } = await server.signUp(newEmail('viewer'));
        await server.api('setReference', { referralCode: referrer.user.referralCode }, token);
        await server.api('checkVideoAvailbility', {}, token);
        return { token, id: user.id as number };
      }),
    );
    // A new key per call keeps a stored answer from being replayed: each keyed request is judged
    // by itself and has to lose to the grant, not to the key.
    const keyed = (token: string) =>
      server.inject({
        method: 'POST',
        url: `${apiPath}/addPoint`,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'idempotency-key': randomBytes(16).toString('hex'),
        },
        payload: JSON.stringify({ type: 'Self Video', points: 10 }),
      });
    // Each viewer sends four claims for one grant, two with a key and two without. Of the 32
    // answers, eight may be successes.
    const answers = await Promise.all(
      players.flatMap(({ token }) => [
        keyed(token).then((response) => response.json<{ status: number }>().status),
        addPoint(token, 'Self Video', 10).then((answer) => answer.body.status),
        keyed(token).then((response) => response.json<{ status: number }>().status),
        addPoint(token, 'Self Video', 10).then((answer) => answer.body.status),
      ]),
    );
    expect(answers.filter((status) => status === 1)).toHaveLength(players.length);

    const ledger = await server.app.db
      .selectFrom('point_entries')
      .select(['user_id', 'category', 'points'])
      .where('user_id', 'in', [referrer.user.id as number, ...players.map(({ id }) => id)])
      .execute();
    // The total above could hide one viewer credited twice and another not at all, so balance and
    // ledger are checked per viewer.
    for (const { token, id } of players) {
      expect((await user(token)).videoPoint).toBe(10);
      expect(ledger.filter((entry) => entry.user_id === id)).toEqual([
        { user_id: id, category: 'Self Video', points: 10 },
      ]);
    }
    // Eight shares of 5 make 40. A lost update to the balance would show here even with the ledger
    // lines complete.
    expect((await user(referrer.token)).teamPoint).toBe(5 * players.length);
    const shares = ledger.filter((entry) => entry.category === 'Team Video');
    expect(shares).toHaveLength(players.length);
    expect(shares.every((entry) => entry.user_id === referrer.user.id)).toBe(true);
  });

  // Holds a transaction open, starts a credit beside it, then lets the transaction fail. If the
  // credit had slipped into that transaction, it would vanish with the rollback although
  // creditVideo reported success.
  it('a credit made while another transaction holds the database is not rolled back with it', async () => {
    const viewer = await server.signUp(newEmail('viewer'));
    await server.api('checkVideoAvailbility', {}, viewer.token);
    const userId = viewer.user.id as number;
    let holding = () => {};
    // A promise runs its executor at once, so holding and release are the real resolvers before
    // anything calls them; the empty functions only satisfy the compiler.
    const holds = new Promise<void>((resolve) => (holding = resolve));
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const failing = server.app.db.transaction().execute(async (tx) => {
      await sql`update "users" set "paytm_id" = 'never' where "id" = ${userId}`.execute(tx);
      holding();
      await released;
      throw new Error('this transaction fails');
    });
    // Waits until the transaction has made its update, so the credit is certain to start while it
    // is still open.
    await holds;
    // The credit is made directly, not through the route, so the test has to supply the window for
    // the current time itself.
    const window = videoWindows(server.settings)(new Date());
    // Not awaited yet: the credit may have to wait for the open transaction, and that one ends
    // only after release, so awaiting here could hang the test.
    const credited = creditVideo(server.app.db, { userId, points: 10, teamShare: 0, window });
    release();
    await expect(failing).rejects.toThrow('this transaction fails');
    expect(await credited).toBe(true);
    const detail = await user(viewer.token);
    // The two values together show the separation: the credit of 10 stays, while the payment
    // number written by the failed transaction is empty again.
    expect([detail.videoPoint, detail.paytmId]).toEqual([10, '']);
  });
});
