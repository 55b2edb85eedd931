// Throughput and p99 latency of the server under load, each against a limit measured in the
// same run, so that a shared machine's slow spells slow both sides:
// - on SQLite and on PostgreSQL, getUserDetail and checkVideoAvailbility + addPoint pairs over
//   100 connections (each its own user), against the one-read route (lookup.mjs: a bare Fastify
//   route answering the same record from one read of the same database). Targets:
//   getUserDetail >= 0.85x the one-read route, the pair >= 0.5x, no error, every addPoint a
//   credit. A bare route with a constant answer (bare.mjs) is printed for reference;
// - on PostgreSQL, scale-out: 1, 2 and 4 server processes on their own ports against one
//   database, each loaded with getUserDetail by a client process of its own. Targets: 2
//   processes >= 1.8x the requests per second of 1, and 4 >= 3x where the machine has 12 cores
//   or more.
// - on SQLite, the write-ahead log under writes that never pause: the pair at full speed for
//   BENCH_WAL_DURATION seconds (default 60) on two servers side by side, one with the log left to
//   grow until the writes pause (SQLITE_WAL_RESTART_MB=0, the policy before the log was bounded)
//   and one with the server's own setting, the log's file size sampled every 100 ms. Targets: the largest log < 64 MB, and
//   the pair's p99 at most 1.2x the unbounded run's.
// The loads take turns for BENCH_ROUNDS rounds (default 5) of BENCH_DURATION seconds (default
// 5); each ratio is taken within a round and the median of the rounds counts. Every load comes
// from a client process (client.mjs). BENCH_POSTGRES=0 skips PostgreSQL; BENCH_PARTS picks
// parts (default sqlite,wal,postgres,scale-out); BENCH_BUILD=0 runs the server as last built. The
// ratios of every round are also written to bench/results/server.json.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensurePostgres } from '../../scripts/ensure-postgres.mjs';
import { median } from '../support/stats.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const pg = createRequire(path.join(root, 'server', 'package.json'))('pg');

const connections = 100;
const duration = Number(process.env.BENCH_DURATION ?? 5);
const walDuration = Number(process.env.BENCH_WAL_DURATION ?? 60);
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const cores = os.availableParallelism();
const poolSize = '20';
const api = '/zentova/public/api/v1';
const device = { deviceType: 'Ios', deviceToken: 'bench', fcmToken: 'bench' };
const targets = {
  detail: 0.85,
  credit: 0.5,
  twoProcesses: 1.8,
  fourProcesses: 3,
  coresForFour: 12,
  walBytes: 64 * 1024 * 1024,
  walP99: 1.2,
};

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
    if (child.exitCode !== null) return resolve();
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });

const startZentova = (dataDir, database, env = {}) =>
  startProcess(path.join(root, 'server', 'dist', 'server.js'), {
    PORT: '0',
    HOST: '127.0.0.1',
    NODE_ENV: 'development',
    DATA_DIR: dataDir,
    APP_DIST_DIR: path.join(dataDir, 'no-app'),
    LOG_LEVEL: 'warn',
    RATE_LIMIT_PER_MINUTE: '0',
    // Stopped between loads: no balancer to drain for.
    SHUTDOWN_DRAIN_SECONDS: '0',
    OTP_SECRET: 'bench-secret-bench-secret-bench-secret',
    OTP_SENDS_PER_CLIENT_PER_HOUR: '100000',
    VIDEOS_PER_DAY: '1000000',
    DATABASE_POOL_SIZE: poolSize,
    ...(database
      ? { DATABASE_URL: database.url, DATABASE_SCHEMA: database.schema }
      : { DATABASE_URL: '' }),
    ...env,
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

/** One load from a client process of its own. */
function load(url, requests, tokens, seconds = duration) {
  const child = spawn(process.execPath, [path.join(here, 'client.mjs')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  child.stdin.end(JSON.stringify({ url, connections, duration: seconds, requests, tokens }));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(output)) : reject(new Error(`client exited with ${code}`)),
    );
  });
}

const userDetail = [{ path: `${api}/getUserDetail`, body: '{}' }];
const creditPair = [
  { path: `${api}/checkVideoAvailbility`, body: '{}' },
  { path: `${api}/addPoint`, body: JSON.stringify({ type: 'Self Video', points: 10 }) },
];
// What the app really sends: the credit with an Idempotency-Key (its credit outbox).
const keyedPair = [creditPair[0], { ...creditPair[1], keyed: true }];

/** Runs every scenario once per round, in turn; answers each scenario's results by round. */
async function inRounds(scenarios) {
  const runs = Object.fromEntries(Object.keys(scenarios).map((name) => [name, []]));
  for (let round = 0; round < rounds; round += 1) {
    for (const [name, run] of Object.entries(scenarios)) runs[name].push(await run());
  }
  return runs;
}

const perRound = (runs, name, base) => runs[name].map((run, i) => run.rps / runs[base][i].rps);

async function dropSchema(url, schema) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(`drop schema if exists ${schema} cascade`);
  await client.end();
}

/** getUserDetail and the credit pair against the one-read route of the same database. */
async function againstOneRead(name, databaseUrl) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zentova-bench-'));
  const database = databaseUrl && { url: databaseUrl, schema: `bench_${process.pid}` };
  const children = [];
  try {
    const server = await startZentova(dataDir, database);
    children.push(server.child);
    const tokens = await signUpUsers(server.url, connections);
    const bare = await startProcess(path.join(here, 'bare.mjs'), {});
    children.push(bare.child);
    const lookup = await startProcess(
      path.join(here, 'lookup.mjs'),
      database
        ? {
            DATABASE_URL: database.url,
            DATABASE_SCHEMA: database.schema,
            DATABASE_POOL_SIZE: poolSize,
          }
        : { DB_FILE: path.join(dataDir, 'zentova.sqlite') },
    );
    children.push(lookup.child);

    const runs = await inRounds({
      bare: () => load(bare.url, userDetail),
      lookup: () => load(lookup.url, userDetail, tokens),
      detail: () => load(server.url, userDetail, tokens),
      credit: () => load(server.url, creditPair, tokens),
      keyed: () => load(server.url, keyedPair, tokens),
    });
    // Every addPoint of the run must have been a real credit, not a refusal.
    let credited = 0;
    for (const token of tokens) {
      credited +=
        (await post(server.url, 'getUserDetail', {}, token)).result.userDetail.videoPoint / 10;
    }
    const pairs = [...runs.credit, ...runs.keyed].reduce((sum, run) => sum + run.total, 0) / 2;
    const creditRatio = credited / pairs;

    console.log(
      `\n${name}: ${connections} connections, ${rounds} rounds of ${duration} s, ${cores} cores`,
    );
    console.log(
      'scenario                          req/s     p99 ms  errors  x one-read (each round)',
    );
    const rows = [
      ['bare route (constant answer)', 'bare'],
      ['one-read route (the limit)', 'lookup'],
      ['getUserDetail', 'detail'],
      ['checkVideoAvailbility + addPoint', 'credit'],
      ['the same, addPoint with a key', 'keyed'],
    ];
    for (const [label, scenario] of rows) {
      const results = runs[scenario];
      const rps = median(results.map((run) => run.rps)).toFixed(0);
      const p99 = median(results.map((run) => run.p99));
      const errors = results.reduce((sum, run) => sum + run.errors, 0);
      const ratios = perRound(runs, scenario, 'lookup');
      console.log(
        `${label.padEnd(32)} ${rps.padStart(7)} ${String(p99).padStart(9)} ${String(errors).padStart(7)}  ${median(ratios).toFixed(2)} (${ratios.map((r) => r.toFixed(2)).join(' ')})`,
      );
    }
    const keyedRatios = perRound(runs, 'keyed', 'credit');
    console.log(
      `keyed pair / pair: ${median(keyedRatios).toFixed(2)} (${keyedRatios.map((r) => r.toFixed(2)).join(' ')})`,
    );
    console.log(`addPoint requests that credited points: ${(creditRatio * 100).toFixed(1)} %`);

    const misses = [];
    const detail = median(perRound(runs, 'detail', 'lookup'));
    const credit = median(perRound(runs, 'credit', 'lookup'));
    if (detail < targets.detail)
      misses.push(`getUserDetail ${detail.toFixed(2)}x < ${targets.detail}x`);
    if (credit < targets.credit) misses.push(`the pair ${credit.toFixed(2)}x < ${targets.credit}x`);
    if (Object.values(runs).some((results) => results.some((run) => run.errors > 0)))
      misses.push('errors during the run');
    if (creditRatio < 0.95) misses.push('addPoint requests that did not credit');
    console.log(
      misses.length === 0 ? `${name}: targets met` : `${name}: MISSED: ${misses.join('; ')}`,
    );
    return {
      part: name,
      met: misses.length === 0,
      getUserDetail: perRound(runs, 'detail', 'lookup'),
      pair: perRound(runs, 'credit', 'lookup'),
      keyedPair: perRound(runs, 'keyed', 'lookup'),
      keyedOverPair: keyedRatios,
      credited: creditRatio,
      misses,
    };
  } finally {
    for (const child of children) await stop(child);
    rmSync(dataDir, { recursive: true, force: true });
    if (database) await dropSchema(database.url, database.schema);
  }
}

/** A fresh SQLite server with `restartMb`, its users signed in. */
async function sustainedServer(restartMb) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zentova-bench-'));
  const server = await startZentova(dataDir, undefined, { SQLITE_WAL_RESTART_MB: restartMb });
  try {
    return { dataDir, server, tokens: await signUpUsers(server.url, connections) };
  } catch (error) {
    await stop(server.child);
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

/** The pair at full speed for walDuration seconds; the log's largest size on the way. */
async function sustainedWrites({ dataDir, server, tokens }) {
  const wal = path.join(dataDir, 'zentova.sqlite-wal');
  let largest = 0;
  const sampler = setInterval(() => {
    if (existsSync(wal)) largest = Math.max(largest, statSync(wal).size);
  }, 100);
  const run = await load(server.url, creditPair, tokens, walDuration);
  clearInterval(sampler);
  return { ...run, walBytes: largest };
}

/** The write-ahead log bounded under writes that never pause, against the unbounded log. */
async function boundedLog() {
  const servers = [];
  let unbounded;
  let bounded;
  try {
    servers.push(await sustainedServer('0'), await sustainedServer(''));
    // Side by side, so that the machine's other work slows both alike.
    [unbounded, bounded] = await Promise.all(servers.map(sustainedWrites));
  } finally {
    for (const { dataDir, server } of servers) {
      await stop(server.child);
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  const mb = (bytes) => (bytes / 1048576).toFixed(1);
  console.log(
    `\nSQLite write-ahead log: checkVideoAvailbility + addPoint, ${connections} connections, ${walDuration} s without a pause`,
  );
  console.log('log policy                        req/s     p99 ms  errors  largest log MB');
  for (const [label, run] of [
    ['grows until the writes pause', unbounded],
    ['restarted past its size (default)', bounded],
  ]) {
    console.log(
      `${label.padEnd(32)} ${run.rps.toFixed(0).padStart(7)} ${String(run.p99).padStart(9)} ${String(run.errors).padStart(7)}  ${mb(run.walBytes).padStart(14)}`,
    );
  }
  const p99 = bounded.p99 / unbounded.p99;
  console.log(`p99 x the unbounded log: ${p99.toFixed(2)}`);
  const misses = [];
  if (bounded.walBytes >= targets.walBytes)
    misses.push(`the log reached ${mb(bounded.walBytes)} MB >= ${mb(targets.walBytes)} MB`);
  if (p99 > targets.walP99) misses.push(`p99 ${p99.toFixed(2)}x > ${targets.walP99}x`);
  if (bounded.errors > 0 || unbounded.errors > 0) misses.push('errors during the run');
  console.log(
    misses.length === 0
      ? 'SQLite write-ahead log: targets met'
      : `SQLite write-ahead log: MISSED: ${misses.join('; ')}`,
  );
  return {
    part: 'SQLite write-ahead log',
    met: misses.length === 0,
    largestLogBytes: { unbounded: unbounded.walBytes, bounded: bounded.walBytes },
    p99: { unbounded: unbounded.p99, bounded: bounded.p99 },
    misses,
  };
}

/** 1, 2 and 4 server processes on one PostgreSQL database, each loaded by its own client. */
async function scaleOut(databaseUrl) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zentova-bench-'));
  const database = { url: databaseUrl, schema: `bench_scale_${process.pid}` };
  const servers = [];
  try {
    // One after the other: the first one migrates the schema.
    for (let i = 0; i < 4; i += 1)
      servers.push(await startZentova(path.join(dataDir, String(i)), database));
    const tokens = await signUpUsers(servers[0].url, connections);
    const together = (count) => async () => {
      const results = await Promise.all(
        servers.slice(0, count).map((server) => load(server.url, userDetail, tokens)),
      );
      return {
        rps: results.reduce((sum, run) => sum + run.rps, 0),
        errors: results.reduce((sum, run) => sum + run.errors, 0),
        p99: Math.max(...results.map((run) => run.p99)),
      };
    };
    const runs = await inRounds({ one: together(1), two: together(2), four: together(4) });

    console.log(
      `\nPostgreSQL scale-out: getUserDetail, ${connections} connections per process, ${rounds} rounds of ${duration} s, ${cores} cores`,
    );
    console.log('processes    total req/s   p99 ms  errors  x 1 process (each round)');
    for (const [label, scenario] of [
      ['1', 'one'],
      ['2', 'two'],
      ['4', 'four'],
    ]) {
      const results = runs[scenario];
      const ratios = perRound(runs, scenario, 'one');
      console.log(
        `${label.padEnd(12)} ${median(results.map((run) => run.rps))
          .toFixed(0)
          .padStart(
            11,
          )} ${String(median(results.map((run) => run.p99))).padStart(8)} ${String(results.reduce((sum, run) => sum + run.errors, 0)).padStart(7)}  ${median(ratios).toFixed(2)} (${ratios.map((r) => r.toFixed(2)).join(' ')})`,
      );
    }
    const misses = [];
    const two = median(perRound(runs, 'two', 'one'));
    const four = median(perRound(runs, 'four', 'one'));
    if (two < targets.twoProcesses)
      misses.push(`2 processes ${two.toFixed(2)}x < ${targets.twoProcesses}x`);
    if (cores >= targets.coresForFour && four < targets.fourProcesses)
      misses.push(`4 processes ${four.toFixed(2)}x < ${targets.fourProcesses}x`);
    if (cores < targets.coresForFour)
      console.log(
        `(4 processes are not held to ${targets.fourProcesses}x on fewer than ${targets.coresForFour} cores)`,
      );
    if (Object.values(runs).some((results) => results.some((run) => run.errors > 0)))
      misses.push('errors during the run');
    console.log(
      misses.length === 0
        ? 'PostgreSQL scale-out: targets met'
        : `PostgreSQL scale-out: MISSED: ${misses.join('; ')}`,
    );
    return {
      part: 'PostgreSQL scale-out',
      met: misses.length === 0,
      twoProcesses: perRound(runs, 'two', 'one'),
      fourProcesses: perRound(runs, 'four', 'one'),
      misses,
    };
  } finally {
    for (const server of servers) await stop(server.child);
    rmSync(dataDir, { recursive: true, force: true });
    await dropSchema(database.url, database.schema);
  }
}

if (
  !existsSync(path.join(root, 'server', 'dist', 'server.js')) ||
  process.env.BENCH_BUILD !== '0'
) {
  const built = spawnSync('npm', ['run', 'build', '-w', 'server'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(1);
}

const parts = (process.env.BENCH_PARTS ?? 'sqlite,wal,postgres,scale-out').split(',');
const loadAverage = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');
console.log(`Load average before the run: ${loadAverage()}`);
const results = [];
if (parts.includes('sqlite')) results.push(await againstOneRead('SQLite', undefined));
if (parts.includes('wal')) results.push(await boundedLog());
const postgres = process.env.BENCH_POSTGRES === '0' ? undefined : await ensurePostgres();
if (!postgres) console.log('PostgreSQL runs skipped.');
if (postgres && parts.includes('postgres'))
  results.push(await againstOneRead('PostgreSQL', postgres));
if (postgres && parts.includes('scale-out')) results.push(await scaleOut(postgres));
console.log(`Load average after the run: ${loadAverage()}`);
mkdirSync(path.join(root, 'bench/results'), { recursive: true });
writeFileSync(
  path.join(root, 'bench/results/server.json'),
  `${JSON.stringify({ cores, rounds, duration, targets, results }, null, 2)}\n`,
);
process.exit(results.every((result) => result.met) ? 0 : 1);
