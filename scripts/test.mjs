// `npm test`: install what is missing, then lint, types, unit and server tests, the native
// projects, browser tests.
import {
  ensureCapacitorNode,
  ensureChromium,
  ensureDependencies,
  ensureJava,
  run,
} from './lib.mjs';
import { ensureNginx } from './ensure-nginx.mjs';

try {
  ensureDependencies();
  const chromium = ensureChromium();
  run('npm', ['run', 'lint']);
  run('npm', ['run', 'typecheck']);
  // The server tests run once on SQLite and, when a PostgreSQL can be had, once on it too.
  // Imported only now: it needs the pg driver that ensureDependencies installs.
  const { ensurePostgres } = await import('./ensure-postgres.mjs');
  const postgres = await ensurePostgres();
  // The fleet test puts nginx in front of several server processes.
  const nginx = ensureNginx();
  run('npx', ['vitest', 'run', '--project', 'app', '--project', 'server'], {
    env: {
      ...process.env,
      ...(postgres ? { TEST_DATABASE_URL: postgres } : {}),
      ...(nginx ? { NGINX_PATH: nginx } : {}),
    },
  });
  // Both native projects, built twice from scratch: about 20 seconds.
  ensureJava();
  ensureCapacitorNode();
  run('npx', ['vitest', 'run', '--project', 'native']);
  run('npm', ['run', 'build']);
  run('npx', ['playwright', 'test', '-c', 'e2e'], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  console.log('\nAll checks passed.');
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}
