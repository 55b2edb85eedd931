// Throughput and p99 latency of getUserDetail and addPoint under 100 connections, each with its
// own user, against a bare Fastify route answering a constant envelope in the same run; on SQLite
// and, when one can be had, on PostgreSQL. Targets: getUserDetail >= 0.5x the bare route,
// addPoint >= 0.25x, no errors. The three loads take turns for BENCH_ROUNDS rounds (default 3) of
// BENCH_DURATION seconds each (default 5): a ratio is taken within a round, so a slow spell of a
// shared machine slows both sides, and the median round is reported. On SQLite a one-read route
// (lookup.mjs: the same record from one better-sqlite3 statement, nothing around it) shows what
// Fastify and the read alone cost. BENCH_POSTGRES=0 skips PostgreSQL; BENCH_BUILD=0 runs the
// server as last built.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensurePostgres } from '../../scripts/ensure-postgres.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const requireFromServer = createRequire(path.join(root, 'server', 'package.json'));
const autocannon = requireFromServer('autocannon');
const pg = requireFromServer('pg');

const connections = 100;
const duration = Number(process.env.BENCH_DURATION ?? 5);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const api = '/zentova/public/api/v1';
const device = { deviceType: 'Ios', deviceToken: 'bench', fcmToken: 'bench' };

/** Starts a node process that prints "Zentova is running at http://localhost:<port>". */
function startProcess(script, env) {
  const child = spawn(process.execPath, [script], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      const match = /Zentova is running at http:\/\/localhost:(\d+)/.exec(seen);
      if (match) resolve({ child, url: `http://127.0.0.1:${match[1]}` });
    });
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
}

const stop = (child) =>
  new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });

async function post(url, endpoint, body, token) {
  const response = await fetch(`${url}${api}/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token ?? ''}` },
    body: JSON.stringify(body),
  });
  return response.json();
}

async function signUpUsers(url, count) {
  const tokens = [];
  for (let i = 0; i < count; i += 1) {
    const email = `bench${i}@example.com`;
    await post(url, 'signUp', { firstName: 'Bench', lastName: String(i), email, ...device });
    const outbox = await (await fetch(`${url}/dev/outbox?email=${email}`)).json();
    const verified = await post(url, 'verifyOTP', {
      email,
      type: 'email',
      otp: outbox.at(-1).code,
      ...device,
    });
    if (verified.status !== 1) throw new Error(`could not sign in ${email}: ${verified.message}`);
    tokens.push(verified.result.accessToken);
  }
  return tokens;
}

function load(url, { requests, tokens }) {
  let next = 0;
  // Each connection signs in as its own user; the header goes on every request of its cycle.
  const withToken = (request) => ({
    ...request,
    setupRequest: (req, context) => {
      context.token ??= tokens[next++ % tokens.length];
      return {
        ...req,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${context.token}` },
      };
    },
  });
  return autocannon({
    url,
    connections,
    duration,
    requests: tokens ? requests.map(withToken) : requests,
    headers: { 'content-type': 'application/json' },
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const summary = (result) => ({
  rps: result.requests.average,
  p99: result.latency.p99,
  errors: result.errors + result.timeouts + result.non2xx,
  total: result.requests.total,
});

async function runOn(name, databaseUrl) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zentova-bench-'));
  const schema = `bench_${process.pid}`;
  const server = await startProcess(path.join(root, 'server', 'dist', 'server.js'), {
    PORT: '0',
    HOST: '127.0.0.1',
    NODE_ENV: 'development',
    DATA_DIR: dataDir,
    APP_DIST_DIR: path.join(dataDir, 'no-app'),
    LOG_LEVEL: 'warn',
    RATE_LIMIT_PER_MINUTE: '0',
    OTP_SECRET: 'bench-secret-bench-secret-bench-secret',
    OTP_SENDS_PER_CLIENT_PER_HOUR: '100000',
    VIDEOS_PER_DAY: '1000000',
    DATABASE_POOL_SIZE: '20',
    ...(databaseUrl
      ? { DATABASE_URL: databaseUrl, DATABASE_SCHEMA: schema }
      : { DATABASE_URL: '' }),
  });
  const bare = await startProcess(path.join(here, 'bare.mjs'), {});
  let lookup;
  try {
    const tokens = await signUpUsers(server.url, connections);
    const body = '{}';
    const userDetail = (url) =>
      load(url, { tokens, requests: [{ method: 'POST', path: `${api}/getUserDetail`, body }] });
    if (!databaseUrl) {
      lookup = await startProcess(path.join(here, 'lookup.mjs'), {
        DB_FILE: path.join(dataDir, 'zentova.sqlite'),
      });
    }
    const scenarios = {
      bare: () =>
        load(bare.url, { requests: [{ method: 'POST', path: `${api}/getUserDetail`, body }] }),
      ...(lookup ? { lookup: () => userDetail(lookup.url) } : {}),
      detail: () => userDetail(server.url),
      credit: () =>
        load(server.url, {
          tokens,
          requests: [
            { method: 'POST', path: `${api}/checkVideoAvailbility`, body },
            {
              method: 'POST',
              path: `${api}/addPoint`,
              body: JSON.stringify({ type: 'Self Video', points: 10 }),
            },
          ],
        }),
    };
    const runs = Object.fromEntries(Object.keys(scenarios).map((scenario) => [scenario, []]));
    for (let round = 0; round < rounds; round += 1) {
      for (const [scenario, run] of Object.entries(scenarios))
        runs[scenario].push(summary(await run()));
    }
    // Every addPoint of the run must have been a real credit, not a refusal.
    let credited = 0;
    for (const token of tokens)
      credited +=
        (await post(server.url, 'getUserDetail', {}, token)).result.userDetail.videoPoint / 10;
    const creditTotal = runs.credit.reduce((sum, run) => sum + run.total, 0);
    const creditRatio = credited / (creditTotal / 2);

    const ratioOf = (scenario) =>
      median(runs[scenario].map((run, i) => run.rps / runs.bare[i].rps));
    const rows = [
      ['bare route', runs.bare, 1],
      ...(lookup ? [['one-read route (reference)', runs.lookup, ratioOf('lookup')]] : []),
      ['getUserDetail', runs.detail, ratioOf('detail')],
      ['checkVideoAvailbility + addPoint', runs.credit, ratioOf('credit')],
    ];
    console.log(`\n${name}: ${connections} connections, ${rounds} rounds of ${duration} s each`);
    console.log('scenario                          req/s     p99 ms  errors  x bare (each round)');
    for (const [label, results, ratio] of rows) {
      const rps = median(results.map((run) => run.rps)).toFixed(0);
      const p99 = median(results.map((run) => run.p99));
      const errors = results.reduce((sum, run) => sum + run.errors, 0);
      const perRound = results.map((run, i) => (run.rps / runs.bare[i].rps).toFixed(2));
      console.log(
        `${label.padEnd(32)} ${rps.padStart(7)} ${String(p99).padStart(9)} ${String(errors).padStart(7)}  ${ratio.toFixed(2)} (${perRound.join(' ')})`,
      );
    }
    if (lookup) {
      const ofLookup = runs.detail.map((run, i) => run.rps / runs.lookup[i].rps);
      console.log(`getUserDetail x the one-read route: ${median(ofLookup).toFixed(2)}`);
    }
    console.log(`addPoint requests that credited points: ${(creditRatio * 100).toFixed(1)} %`);
    const misses = [];
    if (ratioOf('detail') < 0.5) misses.push('getUserDetail below 0.5x the bare route');
    if (ratioOf('credit') < 0.25) misses.push('addPoint below 0.25x the bare route');
    if (Object.values(runs).some((results) => results.some((run) => run.errors > 0)))
      misses.push('errors during the run');
    if (creditRatio < 0.95) misses.push('addPoint requests that did not credit');
    console.log(
      misses.length === 0 ? `${name}: targets met` : `${name}: MISSED: ${misses.join('; ')}`,
    );
    return misses.length === 0;
  } finally {
    await stop(server.child);
    await stop(bare.child);
    if (lookup) await stop(lookup.child);
    rmSync(dataDir, { recursive: true, force: true });
    if (databaseUrl) {
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      await client.query(`drop schema if exists ${schema} cascade`);
      await client.end();
    }
  }
}

if (
  !existsSync(path.join(root, 'server', 'dist', 'server.js')) ||
  process.env.BENCH_BUILD !== '0'
) {
  const built = spawnSync('npm', ['run', 'build', '-w', 'server'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(1);
}

const results = [await runOn('SQLite', undefined)];
const postgres = process.env.BENCH_POSTGRES === '0' ? undefined : await ensurePostgres();
if (postgres) results.push(await runOn('PostgreSQL', postgres));
else console.log('PostgreSQL run skipped.');
process.exit(results.every(Boolean) ? 0 : 1);
