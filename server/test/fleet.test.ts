// Three server processes, built as they are deployed, on one PostgreSQL behind nginx with the
// sample configuration (docs/nginx.conf), under a bounded load of keyed video credits that are
// sent again with their key until they are answered, as the app's credit outbox does. One fault
// after the other: a process killed and restarted, PostgreSQL frozen past the statement
// time-out, PostgreSQL gone and back, a SIGTERM drain, a process started while PostgreSQL is
// down. After each, every acknowledged credit is in the ledger exactly once.
//
// PostgreSQL is reached through relays of this test (./freezable-proxy.ts), never by stopping
// the shared cluster. Needs TEST_DATABASE_URL and nginx (scripts/ensure-nginx.mjs).
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { freePort, freezableProxy } from './freezable-proxy.js';
import type { FreezableProxy } from './freezable-proxy.js';
import { apiPath, device, testSchema } from './support.js';

const databaseUrl = process.env.TEST_DATABASE_URL;
/**
 * Takes the first candidate that runs. An unset NGINX_PATH is passed over by the truth test, and a
 * missing binary gives a null status from spawnSync instead of throwing, so the search goes on. If
 * neither runs, the result is undefined and the suite is skipped.
 */
const nginxPath = [process.env.NGINX_PATH, '/usr/sbin/nginx'].find(
  (candidate) => candidate && spawnSync(candidate, ['-v']).status === 0,
);
const root = path.resolve(import.meta.dirname, '../..');
const serverEntry = path.join(root, 'server/dist/server.js');

const users = 12;
const videoPoints = 10;
/** The longest a request may take while PostgreSQL does not answer: acquire 1 s or statement
 *  1 s plus the 1 s before the connection is dropped, with room for a loaded machine. */
const outageBoundSeconds = 5;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One server on a fixed port that can be stopped and started again under the same object. Each
 * start() replaces child and exited, while output keeps growing over the restarts, so a failure
 * message shows the earlier runs too.
 */
class ServerProcess {
  child: ChildProcess | undefined;
  output = '';
  /**
   * Resolved from the outset, so that stop() on a process never started returns instead of waiting
   * for an exit that cannot come.
   */
  exited: Promise<{ code: number | null; signal: string | null }> = Promise.resolve({
    code: null,
    signal: null,
  });

  constructor(
    readonly port: number,
    private readonly env: Record<string, string>,
  ) {}

  get url() {
    return `http://127.0.0.1:${this.port}`;
  }

  /**
   * Later spreads win: the settings of this start override those of the constructor, which
   * override the test runner's own, and PORT comes last so that nothing can move the process off
   * its port. The argument holds for one start only; the next start() without it goes back to the
   * constructor's settings.
   */
  start(env: Record<string, string> = {}) {
    const child = spawn(process.execPath, [serverEntry], {
      env: { ...process.env, ...this.env, ...env, PORT: String(this.port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    // Registered in the same tick as the spawn, so even a process that ends at once is noticed. A
    // normal exit gives a code and a null signal; a SIGKILL gives a null code and 'SIGKILL'.
    this.exited = new Promise((resolve) =>
      child.once('exit', (code, signal) => resolve({ code, signal })),
    );
    this.child = child;
    return this;
  }

  get running() {
    // Node fills exitCode after a normal exit and signalCode after death by a signal. Testing
    // exitCode alone would take a killed process for a running one.
    return this.child !== undefined && this.child.exitCode === null && !this.child.signalCode;
  }

  async ready(timeoutMs = 30_000) {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      // A process that has ended can no longer become ready, so its output is reported now instead
      // of after the whole time-out.
      if (!this.running) throw new Error(`process on ${this.port} ended:\n${this.output}`);
      // A refused connection becomes 0 and counts as "not yet", because the port may still be
      // closed while the server starts.
      const status = await fetch(`${this.url}/ready`).then(
        (response) => response.status,
        () => 0,
      );
      if (status === 200) return;
      await sleep(100);
    }
    throw new Error(`process on ${this.port} did not become ready:\n${this.output}`);
  }

  /** Answers to the keyed credits this process has sent (its metrics). */
  async creditsAnswered(): Promise<number> {
    // Asked on the process's own port: through nginx the answer could come from another process,
    // and the count is meant for this one.
    const text = await (await fetch(`${this.url}/metrics`)).text();
    const line = text
      .split('\n')
      .find((sample) =>
        sample.startsWith(
          `zentova_http_request_duration_seconds_count{route="${apiPath}/addPoint",method="POST",status="200"}`,
        ),
      );
    // The value is the last field of the sample, so a line ending in `} 42` gives 42. No line
    // means that no such request has been counted, hence 0.
    return line ? Number(line.split(' ').at(-1)) : 0;
  }

  async stop(signal: NodeJS.Signals = 'SIGTERM') {
    // A process that has already ended gets no signal, and its recorded exit is returned, so
    // stopping twice does no harm.
    if (this.running) this.child?.kill(signal);
    return this.exited;
  }
}

/**
 * One attempt, not one credit: a credit sent three times before its answer leaves three outcomes.
 */
interface Outcome {
  /** When the request was sent and answered, ms since the epoch. */
  sent: number;
  answered: number;
  /** The HTTP status, or 0 when nginx could not be reached at all. */
  status: number;
}

/** The load: one worker per user, each crediting videos one after the other. */
class Load {
  readonly outcomes: Outcome[] = [];
  readonly refusals: string[] = [];
  private running = false;
  private workers: Promise<void>[] = [];

  constructor(
    private readonly base: string,
    private readonly tokens: Map<number, string>,
    /** Credits answered with status 1, per user, over every load of the run. */
    private readonly acknowledged: Map<number, number>,
  ) {}

  start() {
    this.running = true;
    // The promises are kept so that stop() can wait for them. Each worker runs its own loop, so at
    // most one request per user is under way.
    this.workers = [...this.tokens].map(([id, token]) => this.work(id, token));
  }

  /** Stops taking new credits and waits until every credit begun has been answered. */
  async stop() {
    // Clearing the flag interrupts nothing: workers look at it only between credits. The wait
    // therefore lasts until the server answers again, and a load stopped during an outage ends
    // only after the outage does.
    this.running = false;
    await Promise.all(this.workers);
  }

  /**
   * Keeps the attempts whose time overlaps the window. For 1000 to 5000, one sent at 900 and
   * answered at 1200 counts, as does one sent at 4900 and answered at 6000; one answered at 999
   * does not. An attempt is recorded when it ends, so those still in flight at the call are
   * absent.
   */
  during(from: number, to: number) {
    return this.outcomes.filter((outcome) => outcome.answered >= from && outcome.sent <= to);
  }

  /** One request, sent again (after a pause) until the server answers it with an envelope. */
  private async untilAnswered(endpoint: string, token: string, body: unknown, key?: string) {
    // There is no limit on attempts: only a 200 with an envelope ends the loop. Every pass sends
    // the same body and key, which is what lets the server recognise a credit that was booked
    // although its answer was lost.
    for (;;) {
      const sent = Date.now();
      let status = 0;
      let envelope: { status: number; message: string } | undefined;
      try {
        const response = await fetch(`${this.base}${apiPath}/${endpoint}`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': 'application/json',
            ...(key ? { 'idempotency-key': key } : {}),
          },
          body: JSON.stringify(body),
          signal: AbortSignal.timeout(30_000),
        });
        status = response.status;
        const text = await response.text();
        // Only a 200 is parsed. A 503, or an error page from nginx, leaves the envelope undefined
        // and leads to another attempt.
        if (status === 200) envelope = JSON.parse(text) as { status: number; message: string };
      } catch {
        // nginx could not be reached or did not answer: status stays 0.
      }
      // Failed attempts are recorded as well; the outage tests judge statuses and waiting times
      // from them.
      this.outcomes.push({ sent, answered: Date.now(), status });
      if (envelope) return envelope;
      await sleep(50);
    }
  }

  private async work(id: number, token: string) {
    // The flag is read once per credit, so a credit begun before stop() is still carried through
    // to its answer. A refusal ends this worker for good and is kept for expectLedgerExact, which
    // accepts none.
    while (this.running) {
      const grant = await this.untilAnswered('checkVideoAvailbility', token, {});
      if (grant.status !== 1) {
        this.refusals.push(grant.message);
        return;
      }
      // Made once per credit and outside untilAnswered, so all attempts at one credit share the
      // key while the next credit gets a new one.
      const key = randomBytes(16).toString('hex');
      const credit = await this.untilAnswered(
        'addPoint',
        token,
        { type: 'Self Video', points: videoPoints },
        key,
      );
      if (credit.status !== 1) {
        this.refusals.push(credit.message);
        return;
      }
      // Counted only after an envelope with status 1. One worker per user id means that no other
      // worker can change this entry between the read and the write.
      this.acknowledged.set(id, (this.acknowledged.get(id) ?? 0) + 1);
    }
  }
}

const skipped = !databaseUrl
  ? ' (skipped: TEST_DATABASE_URL is not set; npm test sets it up)'
  : !nginxPath
    ? ' (skipped: no nginx; npm test installs it as root, or set NGINX_PATH)'
    : '';

describe.skipIf(skipped !== '')(`a fleet behind nginx${skipped}`, () => {
  const work = mkdtempSync(path.join(os.tmpdir(), 'zentova-fleet-'));
  const schema = testSchema();
  const tokens = new Map<number, string>();
  // Lives as long as the suite, as the ledger does: no phase empties either, so the counts
  // compared after each phase are totals since the first one.
  const acknowledged = new Map<number, number>();
  const processes: ServerProcess[] = [];
  let relay: FreezableProxy;
  let nginx: ChildProcess | undefined;
  let nginxOutput = '';
  let base = '';
  let ledger: pg.Client;
  let load: Load;

  /** Every acknowledged credit is in the ledger once, and the balances are the ledger's. */
  async function expectLedgerExact() {
    // The load has to end first. Otherwise a credit could be booked between the query and the
    // comparison and look like a surplus line.
    await load.stop();
    expect(load.refusals).toEqual([]);
    // The category stands in the join condition, not in a where clause, so a user without any
    // credit still appears, with 0 lines. The casts to int matter because pg returns bigint values
    // as text, which would not equal the counted numbers.
    const { rows } = await ledger.query<{ id: number; video: number; lines: number; sum: number }>(
      `select u.id, u.video_point as video, count(p.id)::int as lines,
              coalesce(sum(p.points), 0)::int as sum
         from "${schema}".users u
         left join "${schema}".point_entries p on p.user_id = u.id and p.category = 'Self Video'
        group by u.id`,
    );
    const booked = Object.fromEntries(rows.map((row) => [row.id, row.lines]));
    const expected = Object.fromEntries(
      [...tokens.keys()].map((id) => [id, acknowledged.get(id) ?? 0]),
    );
    // Fails in both directions: a lost credit gives too few lines, one booked twice gives too
    // many. Seven acknowledged credits need exactly 7 lines, and at 10 points each the sum and the
    // user's balance would both be 70.
    expect(booked).toEqual(expected);
    for (const row of rows) expect(row.video).toBe(row.sum);
    // Without this, a run in which no credit ever got through would pass with zeros on both sides.
    expect(Object.values(expected).reduce((sum, count) => sum + count, 0)).toBeGreaterThan(0);
  }

  function startLoad() {
    load = new Load(base, tokens, acknowledged);
    load.start();
  }

  // Seconds taken by the slowest attempt. The leading 0 covers an empty list, for which Math.max
  // would give -Infinity.
  const worst = (outcomes: Outcome[]) =>
    Math.max(0, ...outcomes.map((outcome) => (outcome.answered - outcome.sent) / 1000));
  const statuses = (outcomes: Outcome[]) =>
    [...new Set(outcomes.map((outcome) => outcome.status))].sort();

  beforeAll(async () => {
    // The processes run the compiled server/dist/server.js, so the build comes first; the tests
    // would otherwise run an old build or none.
    const built = spawnSync('npx', ['tsc', '-p', 'server/tsconfig.build.json'], {
      cwd: root,
      encoding: 'utf8',
    });
    if (built.status !== 0)
      throw new Error(`the server build failed: ${built.stdout}${built.stderr}`);
    // Connected to PostgreSQL directly, not through the relay, so freezing or stopping the relay
    // does not touch the test's own queries.
    ledger = new pg.Client({ connectionString: databaseUrl });
    await ledger.connect();
    relay = await freezableProxy(databaseUrl!);

    const nginxPort = await freePort();
    base = `http://127.0.0.1:${nginxPort}`;
    const ports = [await freePort(), await freePort(), await freePort()];
    const dataDir = path.join(work, 'data');
    mkdirSync(dataDir);
    // Shared by all three processes, including the one random OTP_SECRET, since nginx may send a
    // user's sign-up and verification to different processes. The time-outs of 1 s are well below
    // the 4 s freeze, so requests run into them. The high video and code limits keep the load from
    // being refused for its volume, which expectLedgerExact would report as a failure.
    const env = {
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      DATA_DIR: dataDir,
      APP_DIST_DIR: path.join(work, 'no-app'),
      DATABASE_URL: relay.url,
      DATABASE_SCHEMA: schema,
      DATABASE_POOL_SIZE: '4',
      DATABASE_ACQUIRE_TIMEOUT_SECONDS: '1',
      DATABASE_STATEMENT_TIMEOUT_SECONDS: '1',
      DATABASE_START_TIMEOUT_SECONDS: '30',
      SHUTDOWN_DRAIN_SECONDS: '5',
      OTP_SECRET: randomBytes(24).toString('hex'),
      TRUST_PROXY: '127.0.0.1',
      PUBLIC_BASE_URL: base,
      RATE_LIMIT_PER_MINUTE: '0',
      OTP_SENDS_PER_CLIENT_PER_HOUR: '100000',
      VIDEOS_PER_DAY: '1000000',
      VIDEO_POINTS: String(videoPoints),
    };
    for (const port of ports) processes.push(new ServerProcess(port, env).start());
    // All three start at once on a schema that does not exist yet.
    await Promise.all(processes.map((server) => server.ready()));

    const sample = readFileSync(path.join(root, 'docs/nginx.conf'), 'utf8');
    // The test runs the sample's own upstream lines, so there must be at least one per process;
    // with fewer, some process would never receive requests.
    const upstreams = sample.match(/^\s*server 127\.0\.0\.1:\d+ .*;$/gm) ?? [];
    expect(upstreams.length).toBeGreaterThanOrEqual(ports.length);
    let config = sample.replace(/^\s*listen 80;$/m, `    listen 127.0.0.1:${nginxPort};`);
    upstreams.forEach((line, index) => {
      const port = ports[index];
      // Only the address is swapped, so the parameters after it stay as in the sample. With four
      // upstream lines and three ports, the first three get a port and the fourth is removed, as
      // nothing would listen there.
      config = config.replace(
        line,
        port === undefined ? '' : line.replace(/127\.0\.0\.1:\d+/, `127.0.0.1:${port}`),
      );
    });
    const prefix = path.join(work, 'nginx');
    mkdirSync(path.join(prefix, 'logs'), { recursive: true });
    // mkdtemp creates the directory for its owner alone. An nginx started as root runs its workers
    // as another user, who could not enter it.
    chmodSync(work, 0o755);
    writeFileSync(path.join(prefix, 'nginx.conf'), config);
    // With "daemon off" nginx stays the direct child of the test, so the kill in afterAll reaches
    // it. The pid file lies under the temporary prefix, away from an nginx already on the machine.
    nginx = spawn(
      nginxPath!,
      [
        '-p',
        prefix,
        '-c',
        path.join(prefix, 'nginx.conf'),
        '-g',
        `daemon off; pid ${prefix}/nginx.pid;`,
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    nginx.stderr?.on('data', (chunk: Buffer) => (nginxOutput += chunk.toString()));
    // Up to 101 pauses of 100 ms, so roughly 10 s before giving up with nginx's own error output.
    for (let tries = 0; ; tries += 1) {
      const up = await fetch(`${base}/health`).then(
        (response) => response.ok,
        () => false,
      );
      if (up) break;
      if (tries > 100) throw new Error(`nginx did not start:\n${nginxOutput}`);
      await sleep(100);
    }

    for (let index = 0; index < users; index += 1) {
      const email = `fleet.${index}.${randomBytes(4).toString('hex')}@example.com`;
      const post = (endpoint: string, body: unknown) =>
        fetch(`${base}${apiPath}/${endpoint}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }).then((response) => response.json() as Promise<{ status: number; result: never }>);
      await post('signUp', { firstName: 'Fleet', lastName: String(index), email, ...device });
      // The processes share DATA_DIR, so any of them shows the development outbox.
      const outbox = (await (
        await fetch(`${processes[0]!.url}/dev/outbox?email=${encodeURIComponent(email)}`)
      ).json()) as { code: string }[];
      const verified = await post('verifyOTP', {
        email,
        type: 'email',
        otp: outbox.at(-1)?.code,
        ...device,
      });
      const { accessToken, userDetail } = verified.result as {
        accessToken: string;
        userDetail: { id: number };
      };
      tokens.set(userDetail.id, accessToken);
    }
  }, 120_000);

  // A phase that failed half-way leaves no load running into the next one.
  afterEach(async () => {
    // The load is still undefined when beforeAll failed early, hence the `?.`. After a phase that
    // passed, the workers have already ended and this returns at once.
    await load?.stop();
  });

  afterAll(async () => {
    // The load goes first, because its workers retry until they are answered and need nginx and
    // the servers for that. The directory goes last, after the processes that use it as DATA_DIR
    // have exited.
    await load?.stop();
    nginx?.kill('SIGQUIT');
    await Promise.all(processes.map((server) => server.stop('SIGKILL')));
    await relay?.close();
    await ledger?.end();
    rmSync(work, { recursive: true, force: true });
  });

  it('a process killed with SIGKILL and started again', { timeout: 60_000 }, async () => {
    startLoad();
    await sleep(1500);
    const victim = processes[0]!;
    // SIGKILL leaves no time to finish. A credit may be committed with its answer lost, and its
    // worker then sends it again with the same key through another process; the ledger check shows
    // whether it was booked twice.
    await victim.stop('SIGKILL');
    await sleep(1000);
    await victim.start().ready();
    await sleep(1500);
    await expectLedgerExact();
  });

  it(
    'PostgreSQL frozen past the statement time-out: 503 within the bound, no process left out',
    { timeout: 60_000 },
    async () => {
      startLoad();
      await sleep(1000);
      relay.freeze();
      const frozenAt = Date.now();
      // Longer than the acquire and statement time-outs together (1 s + 1 s), so requests fail
      // during the freeze instead of merely waiting it out.
      await sleep(4000);
      relay.thaw();
      const thawedAt = Date.now();
      const during = load.during(frozenAt, thawedAt);
      // Read after the thaw, so the growth checked at the end can come only from the recovery. If
      // the counts were 40, 38 and 41 and the second were still 38 afterwards, nginx would have
      // left that process out and the test would fail.
      const before = await Promise.all(processes.map((server) => server.creditsAnswered()));
      await sleep(3000);
      await expectLedgerExact();
      // A 502 or 504 made by nginx, or a 0 for no answer, would show up here: the servers
      // themselves must answer during the outage.
      expect(statuses(during).filter((status) => status !== 200 && status !== 503)).toEqual([]);
      expect(during.some((outcome) => outcome.status === 503)).toBe(true);
      expect(worst(during)).toBeLessThan(outageBoundSeconds);
      const after = await Promise.all(processes.map((server) => server.creditsAnswered()));
      after.forEach((count, index) => expect(count).toBeGreaterThan(before[index]!));
    },
  );

  it('PostgreSQL gone and back: 503 at once, then credits go on', { timeout: 60_000 }, async () => {
    startLoad();
    await sleep(1000);
    // Unlike a freeze, this closes the connections, so the servers learn of the loss at once
    // instead of through a time-out.
    await relay.stop();
    const goneAt = Date.now();
    await sleep(2000);
    // Listens on the same port as before, so the DATABASE_URL the processes were started with
    // still holds.
    await relay.listen();
    const backAt = Date.now();
    await sleep(2000);
    await expectLedgerExact();
    const during = load.during(goneAt, backAt);
    expect(statuses(during).filter((status) => status !== 200 && status !== 503)).toEqual([]);
    expect(during.some((outcome) => outcome.status === 503)).toBe(true);
    expect(worst(during)).toBeLessThan(outageBoundSeconds);
  });

  it(
    'SIGTERM: not ready at once, answers through the drain, no 5xx, exits 0',
    { timeout: 60_000 },
    async () => {
      startLoad();
      await sleep(1000);
      const draining = processes[1]!;
      const creditsBefore = await draining.creditsAnswered();
      const termAt = Date.now();
      // Signalled directly, because stop() would wait for the exit and the test has to watch the
      // process while it drains.
      draining.child?.kill('SIGTERM');
      // Asks the process itself. Its port must still be open and /ready must turn to 503 within 1
      // s, well before the 5 s drain ends.
      await expect
        .poll(async () => (await fetch(`${draining.url}/ready`)).status, { timeout: 1000 })
        .toBe(503);
      await sleep(2000);
      // Still answering nginx's requests in the drain.
      expect(await draining.creditsAnswered()).toBeGreaterThan(creditsBefore);
      // Code 0 with a null signal means that the process handled SIGTERM and ended by itself;
      // death by the signal would give a null code and 'SIGTERM'.
      expect(await draining.exited).toEqual({ code: 0, signal: null });
      const exitedAt = Date.now();
      await sleep(1000);
      // Reaches 1 s past the exit, to include requests that nginx might still send to the closed
      // port.
      const around = load.during(termAt, exitedAt + 1000);
      await draining.start().ready();
      await sleep(1000);
      await expectLedgerExact();
      // Stricter than in the outage tests: not even a 503 is allowed, and an empty window fails
      // too, since it would give [].
      expect(statuses(around)).toEqual([200]);
    },
  );

  it(
    'a process started while PostgreSQL is down waits for it, then serves',
    { timeout: 60_000 },
    async () => {
      // The relay has its port and URL already but refuses connections until listen(), so the
      // process can be configured for a database that comes up later.
      const late = await freezableProxy(databaseUrl!, { listening: false });
      try {
        const restarted = processes[2]!;
        await restarted.stop('SIGTERM');
        startLoad();
        restarted.start({ DATABASE_URL: late.url });
        await sleep(2000);
        expect(restarted.running).toBe(true);
        // The process must be alive with its port still closed: any HTTP answer, even an error,
        // would give 'answered' and fail.
        expect(
          await fetch(`${restarted.url}/health`).then(
            () => 'answered',
            () => 'closed',
          ),
        ).toBe('closed');
        await late.listen();
        await restarted.ready();
        // nginx left it out while it refused connections; it is tried again after fail_timeout.
        await expect
          .poll(() => restarted.creditsAnswered(), { timeout: 15_000, interval: 500 })
          .toBeGreaterThan(0);
        await expectLedgerExact();
        expect(restarted.output).toContain('does not answer yet');
      } finally {
        // This process is tied to the late relay, so it stops before the relay closes. It stays
        // stopped; the last test starts a process of its own.
        await processes[2]!.stop('SIGTERM');
        await late.close();
      }
    },
  );

  it('a process whose PostgreSQL never comes exits 1, saying so', { timeout: 30_000 }, async () => {
    // Nothing listens on the port once freePort has closed its probe, so connections are refused.
    // The rest of the database URL is kept, and its path returns in the expected message.
    const closedPort = await freePort();
    const url = new URL(databaseUrl!);
    url.port = String(closedPort);
    const doomed = new ServerProcess(await freePort(), {}).start({
      NODE_ENV: 'development',
      DATA_DIR: path.join(work, 'doomed'),
      APP_DIST_DIR: path.join(work, 'no-app'),
      LOG_LEVEL: 'warn',
      DATABASE_URL: url.toString(),
      DATABASE_START_TIMEOUT_SECONDS: '1',
    });
    // No signal is sent here: the process has to give up by itself after its start time-out of 1
    // s.
    expect(await doomed.exited).toEqual({ code: 1, signal: null });
    expect(doomed.output).toContain(
      `Zentova cannot start: PostgreSQL at 127.0.0.1:${closedPort}${url.pathname} did not answer within 1 s (unreachable:`,
    );
  });
});
