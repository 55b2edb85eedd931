/*
 * Walks a faked clock through a month and runs the housekeeping twice, checking after each run
 * which rows are gone and which remain. User a stays away from the first day, while c signs up two
 * days later and serves as the one whose rows must survive. The helpers read the tables directly,
 * because the API would not show the leftovers.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { runHousekeeping } from '../src/plugins/app/housekeeping.js';
import { describeEachDatabase, device, moveClock, newEmail, startServer } from './support.js';
import type { TestServer } from './support.js';

const day = 86_400_000;

describeEachDatabase('housekeeping', (database) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(database, { env: { QUIZ_SESSION_MINUTES: '60' } });
  });
  afterAll(async () => {
    vi.useRealTimers();
    await server.close();
  });

  const db = () => server.app.db;
  const sessionsOf = async (userId: unknown) =>
    (
      await db()
        .selectFrom('quiz_sessions')
        .select('credited_at')
        .where('user_id', '=', Number(userId))
        .execute()
    ).map((row) => (row.credited_at === null ? 'open' : 'credited'));
  const codeOf = (email: string) =>
    db().selectFrom('sign_in_codes').select('email_key').where('email_key', '=', email).execute();
  const windowsOf = (email: string) =>
    db().selectFrom('code_send_windows').select('key').where('key', '=', email).execute();
  const tokensOf = (userId: unknown) =>
    db()
      .selectFrom('access_tokens')
      .select('token_hash')
      .where('user_id', '=', Number(userId))
      .execute();

  it('removes what can no longer count, and nothing that still does', async () => {
    // Only Date is faked, so the server's and the database's real timers go on working while days
    // are skipped.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-10T04:00:00Z'));
    const a = await server.signUp(newEmail('a'));
    await server.api('getMathQuestionList', {}, a.token);
    moveClock(60_000);
    // Credits the first quiz session; the question list after it opens a second one that is never
    // finished. That gives a one row of each kind.
    await server.api('addPoint', { type: 'Math Quiz', points: 5 }, a.token);
    await server.api('getMathQuestionList', {}, a.token);
    const unverified = newEmail('b');
    await server.api('signUp', { firstName: 'B', lastName: 'B', email: unverified, ...device });

    moveClock(2 * day);
    const c = await server.signUp(newEmail('c'));
    await server.api('getMathQuestionList', {}, c.token);
    expect(await sessionsOf(a.user.id)).toEqual(['credited', 'open']);

    await runHousekeeping(server.app);
    // Both sessions are far older than the 60 minutes set above, so the credited and the open one
    // go alike; c's was opened just now and stays.
    expect(await sessionsOf(a.user.id)).toEqual([]);
    expect(await sessionsOf(c.user.id)).toEqual(['open']);
    expect(await codeOf(unverified)).toEqual([]);
    expect(await windowsOf(unverified)).toEqual([]);
    expect(await windowsOf(String(c.user.email))).toHaveLength(1);
    // Two days without a visit do not end a sign-in.
    expect(await tokensOf(a.user.id)).toHaveLength(1);

    // a has not been back for 31 days, c for 29.
    moveClock(29 * day);
    await runHousekeeping(server.app);
    expect(await tokensOf(a.user.id)).toEqual([]);
    expect(await tokensOf(c.user.id)).toHaveLength(1);
    // The kept token is not just a row: the server still accepts it.
    expect((await server.api('getUserDetail', {}, c.token)).statusCode).toBe(200);
  });
});
