// Processes on hosts whose clocks disagree share one PostgreSQL: each rule must judge by the
// database's clock. One server plays both hosts here: its process's clock is moved between
// requests (Date only), as a request that lands on another process would meet it, while
// PostgreSQL keeps the real time. On SQLite, one file on one host, the clocks are one already.
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { databaseClock } from '../src/db/clock.js';
import type { Database } from '../src/db/database.js';
import { device, newEmail, startServer } from './support.js';
import type { TestServer } from './support.js';

/**
 * When this variable is not set, describe.skipIf below skips the whole suite, so a run without
 * PostgreSQL reports these tests as skipped instead of failed.
 */
const postgresUrl = process.env.TEST_DATABASE_URL;
const day = 86_400_000;
/** What a reading of PostgreSQL's time may be off by on a loaded machine; the skews are far more. */
const slack = 1000;

/** This process's clock `ms` off the real time, which PostgreSQL keeps. */
function skewProcessClock(ms: number): void {
  // Back to real time first, otherwise Date.now() below would read an earlier skew and the two
  // would add up. A sign-in at -181 days followed by a skew of 0 would then stay 181 days behind.
  vi.useRealTimers();
  const real = Date.now();
  // Only Date is faked. setTimeout stays real, so pause, the requests and the database driver go
  // on working; the faked Date itself stands still until the next call.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(real + ms);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const tooQuick = {
  status: 0,
  message: 'This quiz was finished too quickly to be credited. Please play a new one.',
};

/** PostgreSQL's time, read on a connection of its own. */
async function postgresMs(): Promise<number> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    // clock_timestamp() gives the moment of the call, where now() would give the start of the
    // transaction. The cast to float8 matters because pg returns numeric values as strings, and
    // the bounds in the tests need a number.
    const { rows } = await client.query<{ ms: number }>(
      'select (extract(epoch from clock_timestamp()) * 1000)::float8 as ms',
    );
    return rows[0]?.ms ?? Number.NaN;
  } finally {
    await client.end();
  }
}

describe.skipIf(!postgresUrl)('clocks of the processes on one PostgreSQL', () => {
  let server: TestServer;
  beforeAll(async () => {
    // With these settings a full set is worth 10 × 5 = 50 points. An award of 5 points claims one
    // right answer and needs 0.5 s; one of 50 claims ten and needs 5 s.
    server = await startServer(
      { name: 'PostgreSQL', url: postgresUrl },
      {
        databaseClock: true,
        smtp: true,
        env: {
          MATH_QUESTIONS_PER_SET: '10',
          MATH_POINTS_PER_ANSWER: '5',
          MATH_MIN_SECONDS_PER_ANSWER: '0.5',
          VIDEOS_PER_DAY: '1',
        },
      },
    );
  });
  afterAll(() => server.close());
  afterEach(() => {
    vi.useRealTimers();
  });

  const mathSet = async (token: string) => {
    const issued = await server.api('getMathQuestionList', {}, token);
    expect(issued.body.status).toBe(1);
    return (issued.body.result as { quizSetId: string }).quizSetId;
  };

  it("a process an hour off writes PostgreSQL's time", async () => {
    const { token } = await server.signUp(newEmail());
    skewProcessClock(3_600_000);
    // The two readings bracket the request, so a slow request widens the allowed range instead of
    // failing the test. The hour of skew is 3,600 times the slack.
    const before = await postgresMs();
    const issued = await server.api('getMathQuestionList', {}, token);
    const after = await postgresMs();
    const [question] = (issued.body.result as { mathQuestionList: { createdAt: string }[] })
      .mathQuestionList;
    const written = Date.parse(question?.createdAt ?? '');
    expect(written).toBeGreaterThanOrEqual(before - slack);
    expect(written).toBeLessThanOrEqual(after + slack);
  });

  it('counts on from its last reading while PostgreSQL cannot be read, not from the host', async () => {
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: postgresUrl }) }),
    });
    // setInterval is faked before the clock is created, so that advanceTimersByTime can bring on
    // its next reading at once instead of after 30 real seconds.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval'] });
    vi.setSystemTime(Date.now() + 3_600_000);
    const warnings: string[] = [];
    const clock = await databaseClock(db, 'postgres', (message) => warnings.push(message));
    await db.destroy();
    // The next reading is due.
    vi.advanceTimersByTime(30_000);
    await clock.stop();
    expect(warnings).toEqual([expect.stringContaining("The database's clock could not be read")]);
    const before = await postgresMs();
    // Date is now an hour and 30 s ahead of real time. A clock that fell back on it would miss the
    // upper bound by far; the result has to count from the reading taken before the pool closed.
    const counted = clock.nowMs();
    const after = await postgresMs();
    expect(counted).toBeGreaterThanOrEqual(before - slack);
    expect(counted).toBeLessThanOrEqual(after + slack);
  });

  it('an honest round is credited by a process 90 s behind the one that issued its set', async () => {
    const { token } = await server.signUp(newEmail());
    const quizSetId = await mathSet(token);
    // One right answer needs 0.5 s after the issue, by the database's clock.
    await pause(600);
    // By this process's clock the set would be issued about 89 s in the future. By PostgreSQL's it
    // is about 0.6 s old, which is enough for one answer.
    skewProcessClock(-90_000);
    const award = await server.api('addPoint', { type: 'Math Quiz', points: 5, quizSetId }, token);
    expect(award.body).toMatchObject({ status: 1, message: '5 points added.' });
  });

  it('a process 150 s ahead refuses a set credited 1 s after its issue elsewhere', async () => {
    const { token } = await server.signUp(newEmail());
    const quizSetId = await mathSet(token);
    skewProcessClock(150_000);
    // Ten answers need 5 s. This process's clock would show about 150 s since the issue and let
    // the claim through; PostgreSQL's shows far less than 5 s.
    const award = await server.api('addPoint', { type: 'Math Quiz', points: 50, quizSetId }, token);
    expect(award.body).toEqual(tooQuick);
    expect((await server.userDetail(token)).mathQuizPoint).toBe(0);
  });

  it('a set stays creditable on a process 61 minutes ahead of the one that issued it', async () => {
    const { token } = await server.signUp(newEmail());
    const quizSetId = await mathSet(token);
    await pause(600);
    skewProcessClock(61 * 60_000);
    const award = await server.api('addPoint', { type: 'Math Quiz', points: 5, quizSetId }, token);
    expect(award.body.status).toBe(1);
  });

  it('a process 150 s ahead keeps the 120 s resend window of a code sent 1 s before', async () => {
    const email = newEmail();
    const registered = await server.api('signUp', {
      firstName: 'A',
      lastName: 'B',
      email,
      ...device,
    });
    expect(registered.body.status).toBe(1);
    // 150 s exceeds the window of 120 s, so a comparison with this process's clock would send a
    // second code.
    skewProcessClock(150_000);
    const again = await server.api('resendOTP', { email, type: 'email', ...device });
    expect(again.body).toEqual({
      status: 0,
      message: expect.stringMatching(
        /^Please wait 1(19|20) seconds before asking for a new code\.$/,
      ),
    });
    expect(server.mails.filter((mail) => mail.to === email)).toHaveLength(1);
  });

  it('a code sent by a process 11 minutes behind is still valid on the others', async () => {
    const email = newEmail();
    skewProcessClock(-11 * 60_000);
    await server.api('signUp', { firstName: 'A', lastName: 'B', email, ...device });
    vi.useRealTimers();
    const code = await server.lastCode(email);
    const verified = await server.api('verifyOTP', { email, type: 'email', otp: code, ...device });
    expect(verified.body).toMatchObject({ status: 1, message: 'Signed in successfully.' });
  });

  // The skew falls on the sign-in in one row and on the use in the other, because the time is
  // written in the first step and judged in the second.
  it.each([
    { label: 'issued by a process 181 days behind', signIn: -181 * day, use: 0 },
    { label: 'checked by a process 31 days ahead', signIn: 0, use: 31 * day },
  ])('a fresh sign-in holds when $label', async ({ signIn, use }) => {
    skewProcessClock(signIn);
    const { token } = await server.signUp(newEmail());
    skewProcessClock(use);
    const answer = await server.api('getUserDetail', {}, token);
    expect(answer.statusCode).toBe(200);
    expect(answer.body.status).toBe(1);
  });

  it('a video granted by one process is credited by one 31 minutes ahead', async () => {
    const { token } = await server.signUp(newEmail());
    expect((await server.api('checkVideoAvailbility', {}, token)).body.status).toBe(1);
    skewProcessClock(31 * 60_000);
    const credit = await server.api('addPoint', { type: 'Self Video', points: 10 }, token);
    expect(credit.body.status).toBe(1);
    expect((await server.userDetail(token)).videoPoint).toBe(10);
  });

  it("a process a day behind keeps today's video limit", async () => {
    const { token } = await server.signUp(newEmail());
    await server.api('checkVideoAvailbility', {}, token);
    await server.api('addPoint', { type: 'Self Video', points: 10 }, token);
    // The day's one video is used up at real time. A process that took the day from its own clock
    // would be on yesterday and offer another.
    skewProcessClock(-day);
    expect((await server.api('checkVideoAvailbility', {}, token)).body).toEqual({
      status: 0,
      message: 'You have watched all videos for today. Come back tomorrow!',
    });
  });
});
