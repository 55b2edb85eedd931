// `npm run bench`: builds the app and the server (BENCH_BUILD=0 skips it), then runs every
// benchmark folder under bench/ (bench/<name>/index.mjs) in turn. Each prints its own results
// and ratios and exits non-zero when it misses a target.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const benchmarks = readdirSync(here, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(path.join(here, entry.name, 'index.mjs')))
  .map((entry) => entry.name)
  .filter((name) => only.length === 0 || only.includes(name))
  .sort();

if (benchmarks.length === 0) {
  console.error(
    only.length > 0 ? `No benchmark named ${only.join(', ')}.` : 'No benchmarks found.',
  );
  process.exit(1);
}

if (process.env.BENCH_BUILD !== '0') {
  const built = spawnSync('npm', ['run', 'build'], {
    cwd: path.join(here, '..'),
    stdio: 'inherit',
  });
  if (built.status !== 0) process.exit(1);
}

const failed = [];
for (const name of benchmarks) {
  console.log(`\n=== bench/${name} ===`);
  const result = spawnSync(process.execPath, [path.join(here, name, 'index.mjs')], {
    stdio: 'inherit',
    // Built once above.
    env: { ...process.env, BENCH_BUILD: '0' },
  });
  if (result.status !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.error(`\nBenchmarks that missed a target or failed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll benchmarks met their targets.');
