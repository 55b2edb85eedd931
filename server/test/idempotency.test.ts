/*
 * Checks that a request repeated with the same Idempotency-Key takes effect once and is answered
 * as it was the first time. Most tests bring a fresh user into a state where a request can
 * succeed, send it through send with a key, and then read the point ledger straight from the
 * database. The rules around the key follow: it is bound to its user and to the request's content,
 * it does not hold on to refusals, and it lapses after a window. The last test repeats this over
 * real sockets, with a proxy that loses answers. The suite runs for each database that
 * describeEachDatabase supplies, with one server per database.
 */
import { randomBytes } from 'node:crypto';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { runHousekeeping } from '../src/plugins/app/housekeeping.js';
import { apiPath, describeEachDatabase, moveClock, newEmail, startServer } from './support.js';
import type { Answer, TestServer } from './support.js';

/**
 * Sixteen random bytes give 32 hex digits, which is within the 16 to 128 characters the server
 * accepts.
 */
const newKey = () => randomBytes(16).toString('hex');

describeEachDatabase('Idempotency-Key', (database) => {
  let server: TestServer;
  // Zero seconds per answer lets a test claim points right after fetching the questions. The
  // redeem limit of 50 and the referral award of 250 reappear as exact ledger lines below.
  beforeAll(async () => {
    server = await startServer(database, {
      env: {
        MATH_POINTS_PER_ANSWER: '5',
        MATH_MIN_SECONDS_PER_ANSWER: '0',
        MATH_QUIZ_REDEEM_LIMIT: '50',
        REFERRAL_POINTS: '250',
        IDEMPOTENCY_WINDOW_HOURS: '24',
      },
    });
  });
  afterAll(() => server.close());
  // Some tests fake the date on the way; restoring it here also covers a test that fails halfway.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A request as the app's outbox sends it. */
  async function send(endpoint: string, body: unknown, token: string, key: string) {
    const response = await server.inject({
      method: 'POST',
      url: `${apiPath}/${endpoint}`,
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json; charset=utf-8',
        'idempotency-key': key,
      },
      payload: JSON.stringify(body),
    });
    // Status code and body are all that is returned, so two answers can be compared whole without
    // headers that differ between responses.
    return { statusCode: response.statusCode, body: response.json<Answer['body']>() };
  }
  // Gives the user's ledger as strings such as "Math Quiz 35". A doubled credit shows up as a
  // second line, so comparing the whole array proves both the amount and the count.
  const ledgerOf = async (userId: number) =>
    (
      await server.app.db
        .selectFrom('point_entries')
        .select(['category', 'points'])
        .where('user_id', '=', userId)
        .execute()
    ).map(({ category, points }) => `${category} ${points}`);
  // Fetching the question list is what opens a quiz; without it addPoint answers "Please play a
  // quiz first."
  async function quizPlayer() {
    const { token, user } = await server.signUp(newEmail('player'));
    await server.api('getMathQuestionList', {}, token);
    return { token, id: user.id as number };
  }

  // Each case prepares a new user for whom the request would succeed exactly once, and check looks
  // for the effect of one success. Both it.each blocks below call prepare again, so they share no
  // users or ledger lines.
  const cases: {
    name: string;
    endpoint: string;
    prepare(): Promise<{ token: string; body: unknown; check(): Promise<void> }>;
  }[] = [
    {
      name: 'a quiz award',
      endpoint: 'addPoint',
      async prepare() {
        const { token, id } = await quizPlayer();
        return {
          token,
          body: { type: 'Math Quiz', points: 35 },
          check: async () => expect(await ledgerOf(id)).toEqual(['Math Quiz 35']),
        };
      },
    },
    {
      name: 'a video credit',
      endpoint: 'addPoint',
      // The availability check grants the video that the credit then uses up.
      async prepare() {
        const { token, user } = await server.signUp(newEmail('viewer'));
        await server.api('checkVideoAvailbility', {}, token);
        return {
          token,
          body: { type: 'Self Video', points: 10 },
          check: async () => expect(await ledgerOf(user.id as number)).toEqual(['Self Video 10']),
        };
      },
    },
    {
      name: 'a redemption',
      endpoint: 'redeemPoint',
      async prepare() {
        const { token, id } = await quizPlayer();
        // Fifty points just reach MATH_QUIZ_REDEEM_LIMIT, and the profile edit that follows
        // supplies the payment number a redemption asks for.
        await server.api('addPoint', { type: 'Math Quiz', points: 50 }, token);
        await server.api(
          'editProfile',
          { firstName: 'A', lastName: 'B', paytmId: '9876543210' },
          token,
        );
        return {
          token,
          body: { type: 'Math Quiz' },
          // Spending is written as a negative line, so one redemption leaves 50 and -50, a balance
          // of zero. The history must hold a single entry as well, because it is stored apart from
          // the ledger.
          check: async () => {
            expect(await ledgerOf(id)).toEqual(['Math Quiz 50', 'Math Quiz -50']);
            const history = await server.api('getEarnHistory', { page: '1' }, token);
            expect(history.body.result?.earnHistoryList).toHaveLength(1);
          },
        };
      },
    },
    {
      name: 'a refer code',
      endpoint: 'setReference',
      // The friend sends the code but the referrer earns the points, so it is the referrer's
      // ledger that is checked.
      async prepare() {
        const referrer = await server.signUp(newEmail('referrer'));
        const friend = await server.signUp(newEmail('friend'));
        return {
          token: friend.token,
          body: { referralCode: referrer.user.referralCode },
          check: async () =>
            expect(await ledgerOf(referrer.user.id as number)).toEqual(['Refferal 250']),
        };
      },
    },
  ];

  it.each(cases)('$name sent five times with one key is done once, answered alike', async (c) => {
    const { token, body, check } = await c.prepare();
    const key = newKey();
    const answers: Awaited<ReturnType<typeof send>>[] = [];
    for (let i = 0; i < 5; i += 1) answers.push(await send(c.endpoint, body, token, key));
    // Without this line, five identical refusals would pass the comparison that follows.
    expect(answers[0]?.body).toMatchObject({ status: 1 });
    expect(answers.every((answer) => JSON.stringify(answer) === JSON.stringify(answers[0]))).toBe(
      true,
    );
    await check();
  });

  // Here the repeats overlap, so a request may arrive while the first is still being worked on and
  // no answer is stored yet. Each of the ten must still get the same successful body.
  it.each(cases)('$name sent at once ten times with one key is done once', async (c) => {
    const { token, body, check } = await c.prepare();
    const key = newKey();
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => send(c.endpoint, body, token, key)),
    );
    expect(answers.map((answer) => answer.body)).toEqual(
      Array.from({ length: 10 }, () => answers[0]?.body),
    );
    expect(answers[0]?.body).toMatchObject({ status: 1 });
    await check();
  });

  it('the same key with another body is refused and changes nothing', async () => {
    const { token, id } = await quizPlayer();
    const key = newKey();
    await send('addPoint', { type: 'Math Quiz', points: 35 }, token, key);
    const other = await send('addPoint', { type: 'Math Quiz', points: 50 }, token, key);
    expect(other.body).toEqual({
      status: 0,
      message: 'This Idempotency-Key was already used for another request.',
    });
    // The key is tied to the endpoint too, so using it for a redemption is refused.
    const elsewhere = await send('redeemPoint', { type: 'Math Quiz' }, token, key);
    expect(elsewhere.body.status).toBe(0);
    // The same fields in another order are the same request.
    const reordered = await send('addPoint', { points: 35, type: 'Math Quiz' }, token, key);
    // This is the stored answer: judged anew, the request would be refused, because the quiz has
    // already been credited.
    expect(reordered.body).toEqual({ status: 1, message: '35 points added.', result: {} });
    expect(await ledgerOf(id)).toEqual(['Math Quiz 35']);
  });

  // Both players send the same key and the same body, so the user is the only thing that tells the
  // two requests apart.
  it('a key belongs to its user: another user’s request with it is their own', async () => {
    const key = newKey();
    const first = await quizPlayer();
    const second = await quizPlayer();
    for (const player of [first, second]) {
      expect(
        (await send('addPoint', { type: 'Math Quiz', points: 10 }, player.token, key)).body,
      ).toMatchObject({ status: 1 });
    }
    expect([await ledgerOf(first.id), await ledgerOf(second.id)]).toEqual([
      ['Math Quiz 10'],
      ['Math Quiz 10'],
    ]);
  });

  // If refusals were stored, a user who sent points too early would get the same refusal after
  // playing, for as long as the key lasts.
  it('a refusal is not kept: the request is judged afresh', async () => {
    const { token } = await server.signUp(newEmail('early'));
    const key = newKey();
    const body = { type: 'Math Quiz', points: 10 };
    expect((await send('addPoint', body, token, key)).body.message).toBe(
      'Please play a quiz first.',
    );
    await server.api('getMathQuestionList', {}, token);
    expect((await send('addPoint', body, token, key)).body).toMatchObject({ status: 1 });
    expect((await server.userDetail(token)).mathQuizPoint).toBe(10);
  });

  it('answers a key with its first answer until the window ends, then judges it afresh', async () => {
    // Faking just Date leaves real timers running, so the server and the database driver can still
    // finish their work.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    const { token, id } = await quizPlayer();
    const key = newKey();
    const body = { type: 'Math Quiz', points: 20 };
    const first = await send('addPoint', body, token, key);
    // The two jumps land one minute before and one minute after the 24-hour window, so a window
    // that is off by more than a minute fails.
    vi.setSystemTime(start + 24 * 3_600_000 - 60_000);
    expect(await send('addPoint', body, token, key)).toEqual(first);
    vi.setSystemTime(start + 24 * 3_600_000 + 60_000);
    // The key is forgotten; the quiz itself still cannot be credited twice.
    expect((await send('addPoint', body, token, key)).body.status).toBe(0);
    expect(await ledgerOf(id)).toEqual(['Math Quiz 20']);
  });

  it('keys past the window are swept away, younger ones stay', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { token, id } = await quizPlayer();
    const keysOf = async () =>
      (
        await server.app.db
          .selectFrom('idempotency_keys')
          .select('key')
          .where('user_id', '=', id)
          .execute()
      ).map((row) => row.key);
    const old = newKey();
    await send('addPoint', { type: 'Math Quiz', points: 5 }, token, old);
    moveClock(20 * 3_600_000);
    const young = newKey();
    // A second quiz is needed because the first has been credited; a refused request would leave
    // no key behind to look for.
    await server.api('getMathQuestionList', {}, token);
    await send('addPoint', { type: 'Math Quiz', points: 5 }, token, young);
    // The old key is now 25 hours old and the young one 5, on either side of the 24-hour window.
    moveClock(5 * 3_600_000);
    await runHousekeeping(server.app);
    expect(await keysOf()).toEqual([young]);
  });

  // The first key is too short. The other two have an accepted length, 26 and 20 characters, and
  // fail on their characters alone: spaces with a comma, and a letter outside the permitted set.
  it.each([['short'], ['with spaces in it, far too'], ['ü'.repeat(20)]])(
    'refuses the key %j',
    async (key) => {
      const { token } = await quizPlayer();
      const answer = await send('addPoint', { type: 'Math Quiz', points: 5 }, token, key);
      expect(answer.body).toEqual({
        status: 0,
        message: 'Idempotency-Key must be 16 to 128 letters, digits, - or _.',
      });
    },
  );

  it('a proxy that drops the answer five times, then lets the sixth through: one credit', async () => {
    const address = server.url;
    // Forwards each request, waits for the whole answer, and closes the client's connection
    // instead of passing it on while `drops` lasts.
    let drops = 5;
    const proxy = createServer((incoming, outgoing) => {
      const body: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => body.push(chunk));
      incoming.on('end', () => {
        const upstream = httpRequest(
          `${address}${incoming.url}`,
          { method: incoming.method, headers: incoming.headers },
          (answer) => {
            const answerBody: Buffer[] = [];
            answer.on('data', (chunk: Buffer) => answerBody.push(chunk));
            answer.on('end', () => {
              // By now the server has answered in full, so the credit is made even though the
              // client never hears of it. That is the case a key exists for.
              if (drops > 0) {
                drops -= 1;
                // Destroying the socket makes the client's fetch reject, just as a lost connection
                // would.
                incoming.socket.destroy();
                return;
              }
              outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
              outgoing.end(Buffer.concat(answerBody));
            });
          },
        );
        upstream.end(Buffer.concat(body));
      });
    });
    // Port 0 lets the system pick a free port, which is read back from proxy.address().
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    const proxied = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
    try {
      const { token, id } = await quizPlayer();
      const key = newKey();
      const failures: string[] = [];
      let answer: unknown;
      // Each attempt reuses the same key and body. The loop stops at the first answer, and the cap
      // of ten ends it if none ever comes.
      for (let attempt = 0; attempt < 10 && answer === undefined; attempt += 1) {
        try {
          const response = await fetch(`${proxied}${apiPath}/addPoint`, {
            method: 'POST',
            headers: {
              authorization: `Bearer ${token}`,
              'content-type': 'application/json; charset=utf-8',
              'idempotency-key': key,
            },
            body: JSON.stringify({ type: 'Math Quiz', points: 40 }),
          });
          answer = await response.json();
        } catch (error) {
          failures.push((error as Error).message);
        }
      }
      // Exactly five failures show that the sixth attempt got through, and its body is the answer
      // to the first, already credited, request.
      expect(failures).toEqual(Array.from({ length: 5 }, () => 'fetch failed'));
      expect(answer).toEqual({ status: 1, message: '40 points added.', result: {} });
      expect(await ledgerOf(id)).toEqual(['Math Quiz 40']);
      expect((await server.userDetail(token)).mathQuizPoint).toBe(40);
    } finally {
      await new Promise((resolve) => proxy.close(resolve));
    }
  });
});
