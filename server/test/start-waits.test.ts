/*
 * Checks how a server start behaves when PostgreSQL is late, absent, refuses the password or is
 * shared by several starting servers. Each test goes through `start`, which builds an app on its
 * own temp folder and records folder and app in shared lists that `afterEach` empties. The first
 * two tests put a proxy that is not yet listening in front of the database; the others connect to
 * it directly.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { migrations as allMigrations } from '../src/db/migrate.js';
import { StartError } from '../src/plugins/app/database.js';
import { loadSettings } from '../src/settings.js';
import { freezableProxy } from './freezable-proxy.js';
import type { FreezableProxy } from './freezable-proxy.js';
import { testSchema } from './support.js';

const url = process.env.TEST_DATABASE_URL;

describe.skipIf(!url)('starts on PostgreSQL', () => {
  const dataDirs: string[] = [];
  const apps: FastifyInstance[] = [];
  let proxy: FreezableProxy | undefined;
  afterEach(async () => {
    // `splice(0)` empties the list as it hands over the apps, so the next test begins with none.
    // Apps close before the proxy their connections run through, and before their folders go.
    await Promise.all(apps.splice(0).map((app) => app.close()));
    await proxy?.close();
    proxy = undefined;
    for (const dir of dataDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  function start(databaseUrl: string, env: Record<string, string> = {}, logs: string[] = []) {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zentova-start-'));
    dataDirs.push(dataDir);
    const settings = loadSettings({
      NODE_ENV: 'test',
      DATA_DIR: dataDir,
      APP_DIST_DIR: path.join(dataDir, 'no-app'),
      DATABASE_URL: databaseUrl,
      DATABASE_SCHEMA: testSchema(),
      DATABASE_ACQUIRE_TIMEOUT_SECONDS: '0.5',
      ...env,
    });
    // An app is recorded only once its build succeeds; a refused start leaves just its folder to
    // remove.
    return buildApp(settings, { logStream: { write: (line) => void logs.push(line) } }).then(
      (app) => {
        apps.push(app);
        return app;
      },
    );
  }

  it('a server started before PostgreSQL answers waits for it, then starts', async () => {
    proxy = await freezableProxy(url!, { listening: false });
    const logs: string[] = [];
    const starting = start(proxy.url, { DATABASE_START_TIMEOUT_SECONDS: '30' }, logs);
    // Waiting for this line proves that an attempt has already failed before the proxy opens;
    // otherwise the first attempt might simply succeed.
    await expect.poll(() => logs.join('\n'), { timeout: 5000 }).toContain('does not answer yet');
    await proxy.listen();
    const app = await starting;
    const answer = await app.inject({ method: 'GET', url: '/ready' });
    expect(answer.json()).toEqual({ status: 'ready' });
  });

  it('gives up after DATABASE_START_TIMEOUT_SECONDS, naming the database but not the password', async () => {
    proxy = await freezableProxy(url!, { listening: false });
    const secret = new URL(proxy.url);
    secret.password = 'a-password-to-keep';
    // The rejection becomes a value, so several checks can read one error. An unexpected success
    // would yield the app and fail the `StartError` check.
    const failure = await start(secret.toString(), { DATABASE_START_TIMEOUT_SECONDS: '1' }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(StartError);
    const { message } = failure as StartError;
    expect(message).toMatch(
      new RegExp(
        `^PostgreSQL at 127\\.0\\.0\\.1:${proxy.port}/\\w+ did not answer within 1 s \\(unreachable: `,
      ),
    );
    expect(message).not.toContain('a-password-to-keep');
  });

  it('a wrong password is not waited for', async () => {
    const wrong = new URL(url!);
    wrong.password = 'not-the-password';
    const started = performance.now();
    await expect(start(wrong.toString(), { DATABASE_START_TIMEOUT_SECONDS: '30' })).rejects.toThrow(
      /password authentication failed/,
    );
    // Retrying until the 30 s limit would overrun these 5 s.
    expect(performance.now() - started).toBeLessThan(5000);
  });

  it('servers that start at once on a new schema all start, migrated once', async () => {
    const schema = testSchema();
    // `allSettled` waits for all eight, so every app that started is in `apps` for closing even if
    // another start fails.
    const started = await Promise.allSettled(
      Array.from({ length: 8 }, () => start(url!, { DATABASE_SCHEMA: schema })),
    );
    expect(started.filter((outcome) => outcome.status === 'rejected')).toEqual([]);
    const app = apps[0]!;
    const migrations = await app.db
      .withSchema(schema)
      .selectFrom('kysely_migration' as never)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    expect(Number((migrations as { count: number }).count)).toBe(Object.keys(allMigrations).length);
  });
});
