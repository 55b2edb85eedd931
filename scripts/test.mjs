// `npm test`: install what is missing, then lint, types, unit and server tests, browser tests.
import { ensureChromium, ensureDependencies, run } from './lib.mjs';

try {
  ensureDependencies();
  const chromium = ensureChromium();
  run('npm', ['run', 'lint']);
  run('npm', ['run', 'typecheck']);
  // The server tests run once on SQLite and, when a PostgreSQL can be had, once on it too.
  // Imported only now: it needs the pg driver that ensureDependencies installs.
  const { ensurePostgres } = await import('./ensure-postgres.mjs');
  const postgres = await ensurePostgres();
  run('npx', ['vitest', 'run'], {
    env: { ...process.env, ...(postgres ? { TEST_DATABASE_URL: postgres } : {}) },
  });
  run('npm', ['run', 'build']);
  run('npx', ['playwright', 'test', '-c', 'e2e'], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  console.log('\nAll checks passed.');
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}
