import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const port = Number(process.env.E2E_PORT ?? 8181);
const chromium =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
// Workers load this file too: they take the runner's folder, where the operator command of the
// console's tests must find the server's database.
process.env.ZENTOVA_E2E_DATA_DIR ??= mkdtempSync(path.join(os.tmpdir(), 'zentova-e2e-'));
const dataDir = process.env.ZENTOVA_E2E_DATA_DIR;
const appDist = path.resolve(import.meta.dirname, '../app', process.env.APP_OUT_DIR ?? 'dist');

export default defineConfig({
  testDir: './tests',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  use: {
    baseURL: `http://localhost:${port}`,
    trace: 'retain-on-failure',
    // The browser build registers a service worker; only the offline tests let it run.
    serviceWorkers: 'block',
    ...devices['iPhone 13'],
    defaultBrowserType: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    command: 'node ../server/dist/server.js',
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST_DIR: appDist,
      NODE_ENV: 'test',
      // One watched video (VIDEO_POINTS, 10 by default) reaches the Self Video limit, so a
      // browser test can redeem without an operator crediting points.
      VIDEO_REDEEM_LIMIT: '10',
      // Two referred sign-ups (250 points each) reach the "Refferal" limit of 500.
      REFERRAL_POINTS: '250',
      // A browser test answers a whole quiz in a second or two, faster than any person.
      MATH_MIN_SECONDS_PER_ANSWER: '0',
      HISTORY_MIN_SECONDS_PER_ANSWER: '0',
    },
  },
});
