// Finds a PostgreSQL for the server tests. Order: TEST_DATABASE_URL (or DATABASE_URL_TEST) as
// given; a local server that already knows the test role; as root, Debian's PostgreSQL, installed
// and started when needed. Returns the URL, or undefined when the PostgreSQL half is skipped.
// `node scripts/ensure-postgres.mjs` prints the URL.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pg = createRequire(path.join(root, 'server', 'package.json'))('pg');

const role = 'zentova_test';
const urlFor = (port) => `postgres://${role}:${role}@127.0.0.1:${port}/${role}`;

async function reachable(url) {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    await client.query('select 1');
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => undefined);
  }
}

function sh(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  return { ok: result.status === 0, out: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

const has = (command) => sh('sh', ['-c', `command -v ${command}`]).ok;
const skip = (why) => {
  console.log(`PostgreSQL tests are skipped: ${why}. Set TEST_DATABASE_URL to run them.`);
  return undefined;
};

function installedVersions() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return [];
  return readdirSync(base).filter((version) =>
    existsSync(path.join(base, version, 'bin', 'postgres')),
  );
}

/** Debian's clusters as { version, name, port, status }. */
function clusters() {
  if (!has('pg_lsclusters')) return [];
  return sh('pg_lsclusters', ['-h'])
    .out.split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter((fields) => fields.length >= 4 && /^\d+$/.test(fields[2] ?? ''))
    .map(([version, name, port, status]) => ({ version, name, port: Number(port), status }));
}

function asPostgres(sql, port) {
  return sh(
    'runuser',
    ['-u', 'postgres', '--', 'psql', '-p', String(port), '-v', 'ON_ERROR_STOP=1', '-qAtc', sql],
    {
      cwd: '/tmp',
    },
  );
}

function createRoleAndDatabase(port) {
  const steps = [
    `DO $$ BEGIN IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = '${role}') THEN CREATE ROLE ${role} LOGIN PASSWORD '${role}'; END IF; END $$;`,
  ];
  for (const sql of steps) {
    const result = asPostgres(sql, port);
    if (!result.ok) throw new Error(`could not create the test role: ${result.out.trim()}`);
  }
  const exists = asPostgres(`SELECT 1 FROM pg_database WHERE datname = '${role}'`, port);
  if (exists.out.trim() !== '1') {
    const created = asPostgres(`CREATE DATABASE ${role} OWNER ${role}`, port);
    if (!created.ok) throw new Error(`could not create the test database: ${created.out.trim()}`);
  }
}

export async function ensurePostgres() {
  const given = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL_TEST;
  if (given) {
    if (await reachable(given)) return given;
    throw new Error('TEST_DATABASE_URL is set but PostgreSQL does not answer there');
  }
  const known = clusters();
  for (const port of new Set([5432, ...known.map((cluster) => cluster.port)])) {
    if (await reachable(urlFor(port))) return urlFor(port);
  }
  if (process.getuid?.() !== 0)
    return skip('no local PostgreSQL with the test role answers and we are not root');
  if (!has('runuser')) return skip('runuser is missing');

  if (installedVersions().length === 0) {
    if (!has('apt-get')) return skip('PostgreSQL is not installed and apt-get is missing');
    console.log('Installing PostgreSQL from Debian packages for the server tests...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    sh('apt-get', ['update', '-qq'], { env, stdio: 'inherit' });
    const installed = sh(
      'apt-get',
      ['install', '-y', '-qq', '--no-install-recommends', 'postgresql'],
      {
        env,
        stdio: 'inherit',
      },
    );
    if (!installed.ok) return skip('apt-get could not install postgresql');
  }

  let cluster = clusters()[0];
  if (!cluster) {
    const version = installedVersions().sort((a, b) => Number(b) - Number(a))[0];
    if (!version || !has('pg_createcluster')) return skip('no PostgreSQL cluster could be made');
    const made = sh('pg_createcluster', [version, 'main']);
    if (!made.ok) return skip(`pg_createcluster failed: ${made.out.trim()}`);
    cluster = clusters()[0];
    if (!cluster) return skip('the new PostgreSQL cluster is not listed');
  }
  if (cluster.status !== 'online') {
    const started = sh('pg_ctlcluster', [cluster.version, cluster.name, 'start']);
    if (!started.ok) return skip(`pg_ctlcluster could not start PostgreSQL: ${started.out.trim()}`);
  }
  createRoleAndDatabase(cluster.port);
  const url = urlFor(cluster.port);
  if (!(await reachable(url)))
    return skip(`PostgreSQL was started but does not answer at port ${cluster.port}`);
  return url;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const url = await ensurePostgres();
  if (url) console.log(url);
}
