/*
 * Ends the server's PostgreSQL session from a second connection, or makes a statement fail, and
 * checks whether the server carries on with the same session or a new one. `backendPid` tells
 * which session is in use, and `endSession` ends it and waits until it is gone. The pool holds a
 * single connection, so the pid read is that of the session the next statement would use. Without
 * TEST_DATABASE_URL the suite is skipped.
 */
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepared } from '../src/db/prepared.js';
import { newEmail, startServer } from './support.js';
import type { TestServer } from './support.js';

const url = process.env.TEST_DATABASE_URL;
const backendPid = prepared(() => sql<{ pid: number }>`select pg_backend_pid() as "pid"`);
const sleepOn = prepared(() => sql`select pg_sleep(10)`);

/** Ends a PostgreSQL session from another one, as a restart or a fail-over would. */
async function endSession(pid: number): Promise<void> {
  // A client of its own, because the server's only connection is the one to be ended and may be
  // busy.
  const other = new pg.Client({ connectionString: url });
  await other.connect();
  try {
    await other.query('select pg_terminate_backend($1)', [pid]);
    // `pg_terminate_backend` just sends a signal, so the session may outlive the call. This looks
    // up to 50 times, 20 ms apart, for about a second in all.
    for (let tries = 0; tries < 50; tries += 1) {
      const { rowCount } = await other.query('select 1 from pg_stat_activity where pid = $1', [
        pid,
      ]);
      if (rowCount === 0) return;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error(`session ${pid} did not end`);
  } finally {
    await other.end();
  }
}

describe.skipIf(!url)('PostgreSQL connections that end under the server', () => {
  let server: TestServer;
  beforeAll(async () => {
    // One connection, so that the session ended is the one the server uses.
    server = await startServer({ name: 'PostgreSQL', url }, { env: { DATABASE_POOL_SIZE: '1' } });
  });
  afterAll(() => server.close());

  it('an idle one is replaced, and requests go on', async () => {
    const { token } = await server.signUp(newEmail());
    const [session] = (await backendPid(server.app.db, {})).rows;
    await endSession(session?.pid ?? 0);
    // Give the client the moment it takes to hear of it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const answer = await server.api('getUserDetail', {}, token);
    expect(answer.body.status).toBe(1);
    expect(server.logs.join('\n')).toContain('A PostgreSQL connection was lost while idle');
  });

  it('a refused statement leaves its session open', async () => {
    const [before] = (await backendPid(server.app.db, {})).rows;
    await expect(sql`select * from "no_such_table"`.execute(server.app.db)).rejects.toThrow();
    // The same check for a prepared statement. Neither error means a lost connection, so the pid
    // must stay the same.
    await expect(prepared(() => sql`select 1 / 0`)(server.app.db, {})).rejects.toThrow(/division/);
    const [after] = (await backendPid(server.app.db, {})).rows;
    expect(after?.pid).toBe(before?.pid);
  });

  it('a busy one fails its statement, and the next statement runs on a new connection', async () => {
    const [session] = (await backendPid(server.app.db, {})).rows;
    // Both outcomes become a string right away, so the rejection is handled even though it is
    // awaited later. 'answered' would fail the match below.
    const sleeping = sleepOn(server.app.db, {}).then(
      () => 'answered',
      (error: Error) => error.message,
    );
    // Gives the statement time to start, otherwise the session could still be idle when it is
    // ended.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await endSession(session?.pid ?? 0);
    expect(await sleeping).toMatch(/terminat/);
    const [next] = (await backendPid(server.app.db, {})).rows;
    expect(next?.pid).not.toBe(session?.pid);
  });

  it('a transaction whose connection is lost fails, and requests go on', async () => {
    const { token } = await server.signUp(newEmail());
    const [session] = (await backendPid(server.app.db, {})).rows;
    const sleeping = server.app.db
      .transaction()
      .execute((tx) => sql`select pg_sleep(10)`.execute(tx))
      .then(
        () => 'answered',
        (error: Error) => error.message,
      );
    await new Promise((resolve) => setTimeout(resolve, 100));
    await endSession(session?.pid ?? 0);
    expect(await sleeping).toMatch(/terminat/);
    // With a pool of one, this request could not get a connection if the failed transaction still
    // held its own.
    expect((await server.api('getUserDetail', {}, token)).body.status).toBe(1);
  });
});
