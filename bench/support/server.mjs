// The built Zentova server, started for a benchmark on a free port with its own data folder.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const serverScript = path.join(root, 'server/dist/server.js');
/** The app as `npm run build` leaves it (APP_OUT_DIR picks another build folder). */
export const appDist = path.resolve(root, 'app', process.env.APP_OUT_DIR ?? 'dist');

/** Stops with a word on what to build when a benchmark's inputs are missing. */
export function requireBuilt(what) {
  const files = { app: path.join(appDist, 'index.html'), server: serverScript };
  for (const name of what) {
    if (!existsSync(files[name])) {
      console.error(`Build the ${name} first (npm run build): ${files[name]} is missing.`);
      process.exit(1);
    }
  }
}

/** Starts the server on 127.0.0.1 serving `dist`; resolves once it listens. */
export function startServer(dist = appDist) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zentova-bench-'));
  const child = spawn(process.execPath, [serverScript], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST_DIR: dist,
      NODE_ENV: 'test',
      // Stopped with SIGTERM: no balancer to drain for.
      SHUTDOWN_DRAIN_SECONDS: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () =>
    new Promise((resolve) => {
      child.removeAllListeners('exit');
      child.once('exit', resolve);
      child.kill('SIGTERM');
    }).finally(() => rmSync(dataDir, { recursive: true, force: true }));
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      const match = /Zentova is running at http:\/\/localhost:(\d+)/.exec(seen);
      if (match) resolve({ url: `http://127.0.0.1:${match[1]}`, stop });
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}
