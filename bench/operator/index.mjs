// The operator console's pages on a seeded month and a seeded year (100,000 users, 1,000,000
// ledger lines, 50,000 redemptions), on SQLite and PostgreSQL, in the same run: the queue, a
// user's page, the signals and the charts (the four charts are one page) of the last 30 days.
// Each page is asked BENCH_REQUESTS times (default 20) one after another, after a warm-up, and
// its median time counts. Target: each page's time on the year at most 1.5x its time on the
// month (the pages grow with what they show, not with what is kept). The server's one-read
// route (getUserDetail) is timed the same way and printed beside them. BENCH_POSTGRES=0 skips
// PostgreSQL. The figures are also written to bench/results/operator.json.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { ensurePostgres } from '../../scripts/ensure-postgres.mjs';
import { median } from '../support/stats.mjs';
import { requireBuilt, root, serverScript } from '../support/server.mjs';
import { benchToken, datasets, seedPostgres, seedSqlite } from './seed.mjs';

requireBuilt(['server']);
const requireFromServer = createRequire(path.join(root, 'server', 'package.json'));
const SQLite = requireFromServer('better-sqlite3');
const pg = requireFromServer('pg');
const { Secret, TOTP } = requireFromServer('otpauth');

const requests = Number(process.env.BENCH_REQUESTS ?? 20);
const target = 1.5;
const adminScript = path.join(root, 'server/dist/admin.js');

function startServer(env) {
  const child = spawn(process.execPath, [serverScript], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', NODE_ENV: 'test', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      const match = /Zentova is running at http:\/\/localhost:(\d+)/.exec(seen);
      if (match) resolve({ child, url: `http://127.0.0.1:${match[1]}` });
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

const stop = (child) =>
  new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });

/** The operator command on the benchmark's database: migrates it, and makes an operator. */
function addOperator(env) {
  const output = execFileSync(
    process.execPath,
    [adminScript, 'add-operator', 'bench@zentova.example', 'admin'],
    {
      encoding: 'utf8',
      env: { ...process.env, NODE_ENV: 'test', ...env },
    },
  );
  const value = (name) => new RegExp(`${name}:\\s+(\\S+)`).exec(output)[1];
  return { password: value('password'), secret: value('authenticator key') };
}

async function signIn(url, account) {
  const page = await fetch(`${url}/operator/sign-in`);
  const preCookie = page.headers.getSetCookie()[0].split(';')[0];
  const csrf = /name="_csrf" value="([^"]+)"/.exec(await page.text())[1];
  const answer = await fetch(`${url}/operator/sign-in`, {
    method: 'POST',
    redirect: 'manual',
    headers: { cookie: preCookie, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      _csrf: csrf,
      email: 'bench@zentova.example',
      password: account.password,
      code: TOTP.generate({ secret: Secret.fromBase32(account.secret) }),
    }).toString(),
  });
  const session = answer.headers
    .getSetCookie()
    .find((line) => line.startsWith('zentova_operator='));
  if (answer.status !== 303 || !session) throw new Error(`sign-in failed (${answer.status})`);
  return session.split(';')[0];
}

/** Median milliseconds of `requests` requests made one after another, after three. */
async function timed(send) {
  const times = [];
  for (let i = 0; i < requests + 3; i += 1) {
    const start = process.hrtime.bigint();
    const response = await send();
    const text = await response.text();
    if (response.status !== 200)
      throw new Error(`answered ${response.status}: ${text.slice(0, 200)}`);
    if (i >= 3) times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

const pages = {
  queue: '/operator/redemptions',
  'user page': '/operator/users/1',
  signals: '/operator/signals',
  charts: '/operator/charts',
};

/** Seeds one data set into a fresh database, starts the server on it, times every page. */
async function measure(database, name, set) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zentova-bench-operator-'));
  const schema = `bench_operator_${name}_${process.pid}`;
  const env = database.url
    ? { DATA_DIR: dataDir, DATABASE_URL: database.url, DATABASE_SCHEMA: schema }
    : { DATA_DIR: dataDir };
  let server;
  try {
    const account = addOperator(env);
    const seededAt = Date.now();
    const started = process.hrtime.bigint();
    if (database.url) {
      const client = new pg.Client({
        connectionString: database.url,
        options: `-c search_path=${schema}`,
      });
      await client.connect();
      await seedPostgres(client, set, seededAt);
      await client.end();
    } else {
      const file = new SQLite(path.join(dataDir, 'zentova.sqlite'));
      seedSqlite(file, set, seededAt);
      file.close();
    }
    const seedSeconds = Number(process.hrtime.bigint() - started) / 1e9;
    server = await startServer(env);
    const cookie = await signIn(server.url, account);
    const result = { seedSeconds };
    for (const [page, address] of Object.entries(pages)) {
      result[page] = await timed(() => fetch(`${server.url}${address}`, { headers: { cookie } }));
    }
    result['one-read route'] = await timed(() =>
      fetch(`${server.url}/zentova/public/api/v1/getUserDetail`, {
        method: 'POST',
        headers: { authorization: `Bearer ${benchToken}`, 'content-type': 'application/json' },
        body: '{}',
      }),
    );
    return result;
  } finally {
    if (server) await stop(server.child);
    if (database.url) {
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      await client.query(`drop schema if exists ${schema} cascade`);
      await client.end();
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const postgres = process.env.BENCH_POSTGRES === '0' ? undefined : await ensurePostgres();
const databases = [
  { name: 'SQLite' },
  ...(postgres ? [{ name: 'PostgreSQL', url: postgres }] : []),
];
if (!postgres) console.log('PostgreSQL runs skipped.');

const results = [];
for (const database of databases) {
  const month = await measure(database, 'month', datasets.month);
  const year = await measure(database, 'year', datasets.year);
  console.log(
    `\n${database.name} (seeded in ${month.seedSeconds.toFixed(1)} s and ${year.seedSeconds.toFixed(1)} s)`,
  );
  console.log('page              month ms   year ms   year/month');
  for (const page of [...Object.keys(pages), 'one-read route']) {
    const ratio = year[page] / month[page];
    const judged = page in pages;
    const met = !judged || ratio <= target;
    results.push({
      database: database.name,
      page,
      month: month[page],
      year: year[page],
      ratio,
      met,
    });
    console.log(
      `${page.padEnd(16)} ${month[page].toFixed(2).padStart(9)} ${year[page].toFixed(2).padStart(9)}   ${ratio.toFixed(2)}x${judged ? ` (target <= ${target}x: ${met ? 'met' : 'MISSED'})` : ''}`,
    );
  }
}
mkdirSync(path.join(root, 'bench/results'), { recursive: true });
writeFileSync(
  path.join(root, 'bench/results/operator.json'),
  `${JSON.stringify({ requests, target, datasets, results }, null, 2)}\n`,
);
process.exit(results.every((result) => result.met) ? 0 : 1);
