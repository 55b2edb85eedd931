/*
 * Holds the database up in different ways (a lock, a busy pool, a frozen connection) and checks
 * that requests get a quick 503 asking the client to try again, then succeed once the obstacle is
 * gone. `timed` measures each wait and `expectTryAgain` checks the answer. The tests keep their
 * server and proxy in module variables, so that one afterEach can clean up even when a test fails
 * halfway.
 */
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { freezableProxy } from './freezable-proxy.js';
import type { FreezableProxy } from './freezable-proxy.js';
import { newEmail, startServer } from './support.js';
import type { Answer, TestServer } from './support.js';

/**
 * Without this variable the PostgreSQL suite is skipped and only the SQLite one runs.
 */
const url = process.env.TEST_DATABASE_URL;

/** The answer every request gets when the database could not answer in time. */
function expectTryAgain(answer: Answer) {
  expect(answer.statusCode).toBe(503);
  expect(answer.headers['retry-after']).toBe('2');
  expect(answer.body).toEqual({ status: 0, message: 'Please try again.' });
}

/** A request's answer and how long it took, in seconds. */
async function timed(request: () => Promise<Answer>): Promise<[Answer, number]> {
  const started = performance.now();
  const answer = await request();
  return [answer, (performance.now() - started) / 1000];
}

/**
 * Log lines are JSON; `dropped` is present only on a line that stands for earlier ones that were
 * held back.
 */
const unavailableLines = (server: TestServer) =>
  server.logs
    .map((line) => JSON.parse(line) as { msg: string; dropped?: number })
    .filter((line) => line.msg.startsWith('database unavailable'));

let server: TestServer | undefined;
let proxy: FreezableProxy | undefined;
afterEach(async () => {
  // The order matters: the proxy thaws first so that the server does not close over frozen
  // connections, and it closes last because the server's connections run through it.
  proxy?.thaw();
  await server?.close();
  await proxy?.close();
  server = undefined;
  proxy = undefined;
});

describe.skipIf(!url)('database waits on PostgreSQL are bounded', () => {
  it('a statement that waits on a lock past DATABASE_STATEMENT_TIMEOUT_SECONDS is answered 503', async () => {
    server = await startServer(
      { name: 'PostgreSQL', url },
      { env: { DATABASE_STATEMENT_TIMEOUT_SECONDS: '0.5' } },
    );
    const { token } = await server.signUp(newEmail());
    const holder = new pg.Client({ connectionString: url });
    await holder.connect();
    try {
      await holder.query('begin');
      // An exclusive lock blocks writes to the table but lets plain reads through, and it lasts
      // until the rollback.
      await holder.query(`lock table "${server.settings.databaseSchema}".users in exclusive mode`);
      const [answer, seconds] = await timed(() => server!.api('checkVideoAvailbility', {}, token));
      expectTryAgain(answer);
      // The limit is 0.5 s; the wider bound leaves room for a slow machine and still shows that
      // the wait ended while the lock was held.
      expect(seconds).toBeLessThan(3);
    } finally {
      await holder.query('rollback');
      await holder.end();
    }
    expect((await server.api('checkVideoAvailbility', {}, token)).body.status).toBe(1);
  });

  it('requests that wait for a connection past DATABASE_ACQUIRE_TIMEOUT_SECONDS are answered 503, logged once a second with a count of the rest', async () => {
    // With one connection in the pool, a single long query blocks everybody else. The statement
    // limit of 10 s is there so that the `pg_sleep` calls are not cut off themselves.
    server = await startServer(
      { name: 'PostgreSQL', url },
      {
        env: {
          DATABASE_POOL_SIZE: '1',
          DATABASE_ACQUIRE_TIMEOUT_SECONDS: '0.3',
          DATABASE_STATEMENT_TIMEOUT_SECONDS: '10',
        },
      },
    );
    const { token } = await server.signUp(newEmail());
    // The pool's one connection is busy for 2 s.
    const busy = sql`select pg_sleep(2)`.execute(server.app.db);
    // Gives the sleeping query time to take the connection before the other requests ask for it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => timed(() => server!.api('getUserDetail', {}, token))),
    );
    for (const [answer, seconds] of answers) {
      expectTryAgain(answer);
      // Below the 2 s of the sleep, so the requests were answered while the connection was still
      // taken.
      expect(seconds).toBeLessThan(1.5);
    }
    // Twenty failures of one kind within a second: one line, and the next one counts the rest.
    expect(unavailableLines(server)).toHaveLength(1);
    await busy;
    // Lets the second of log silence run out, so that the next failure is written again.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const sleeping = sql`select pg_sleep(1)`.execute(server.app.db);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expectTryAgain(await server.api('getUserDetail', {}, token));
    await sleeping;
    const lines = unavailableLines(server);
    expect(lines).toHaveLength(2);
    expect(lines[0]?.msg).toBe('database unavailable (acquire timeout)');
    // Twenty requests failed at first: one was logged and 19 were held back, and the later line
    // reports those.
    expect(lines[1]?.dropped).toBe(19);
    const metrics = await (await fetch(`${server.url}/metrics`)).text();
    // The metric counts every failure, logged or not: 20 from the burst and the one after it make
    // 21.
    expect(metrics).toContain('zentova_database_errors_total{kind="acquire timeout"} 21');
    expect(metrics).toMatch(/zentova_db_pool_acquire_seconds_count \d+/);
    expect((await server.api('getUserDetail', {}, token)).body.status).toBe(1);
  });

  it('a PostgreSQL that stops answering: 503 within the bound, and requests go on once it answers again', async () => {
    // The server reaches PostgreSQL through this proxy, so its connections can go silent without
    // stopping the database.
    proxy = await freezableProxy(url!);
    server = await startServer(
      { name: 'PostgreSQL', url: proxy.url },
      {
        env: {
          DATABASE_ACQUIRE_TIMEOUT_SECONDS: '0.5',
          DATABASE_STATEMENT_TIMEOUT_SECONDS: '0.5',
        },
      },
    );
    const { token } = await server.signUp(newEmail());
    proxy.freeze();
    // Open connections wait for an answer that never comes; new ones for their start-up.
    const answers = await Promise.all(
      Array.from({ length: 15 }, () => timed(() => server!.api('getUserDetail', {}, token))),
    );
    for (const [answer, seconds] of answers) {
      expectTryAgain(answer);
      expect(seconds).toBeLessThan(4);
    }
    // A request that adds points must be bounded in the same way as the reads above.
    const [credit, seconds] = await timed(() =>
      server!.post(
        'addPoint',
        token,
        'application/json',
        JSON.stringify({ type: 'Math Quiz', points: 0 }),
      ),
    );
    expectTryAgain(credit);
    expect(seconds).toBeLessThan(4);
    proxy.thaw();
    // The pool has to recover by itself, as the server is not restarted after the thaw.
    expect((await server.api('getUserDetail', {}, token)).body.status).toBe(1);
  });
});

describe('database waits on SQLite are bounded', () => {
  it('a write that waits for another process’s write lock past DATABASE_STATEMENT_TIMEOUT_SECONDS is answered 503', async () => {
    server = await startServer(
      { name: 'SQLite', url: undefined },
      { env: { DATABASE_STATEMENT_TIMEOUT_SECONDS: '0.3' } },
    );
    const { token } = await server.signUp(newEmail());
    // SQLite locks belong to connections, so a second one to the same file blocks the server as
    // another process would.
    const other = new SQLite(server.settings.sqliteFile);
    try {
      // `begin immediate` takes the write lock at once, without waiting for a first write.
      other.exec('begin immediate');
      const [answer, seconds] = await timed(() => server!.api('checkVideoAvailbility', {}, token));
      expectTryAgain(answer);
      expect(seconds).toBeLessThan(3);
      other.exec('rollback');
    } finally {
      // Closing the connection also releases the lock if a check above failed before the rollback.
      other.close();
    }
    expect((await server.api('checkVideoAvailbility', {}, token)).body.status).toBe(1);
  });
});
