// `npm test`: install what is missing, then lint, types, unit and server tests, browser tests.
import { ensureChromium, ensureDependencies, run } from './lib.mjs';

try {
  ensureDependencies();
  const chromium = ensureChromium();
  run('npm', ['run', 'lint']);
  run('npm', ['run', 'typecheck']);
  run('npx', ['vitest', 'run']);
  run('npm', ['run', 'build']);
  run('npx', ['playwright', 'test', '-c', 'e2e'], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  console.log('\nAll checks passed.');
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}
