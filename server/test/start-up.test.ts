import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/settings.js';
import { describeEachDatabase, testSchema } from './support.js';

/**
 * Root writes into any folder; the server runs as a service user, so the refused start does here
 * too. Only that one: the service user may not read this checkout, whose modules load lazily.
 */
async function asServiceUser<T>(run: () => Promise<T>): Promise<T> {
  const root = process.getuid?.() === 0;
  if (root) process.seteuid?.(65534);
  try {
    return await run();
  } finally {
    if (root) process.seteuid?.(0);
  }
}

describeEachDatabase('start-up', (database) => {
  let dataDir = '';
  afterEach(() => {
    chmodSync(dataDir, 0o700);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['DATA_DIR', ''],
    ['UPLOAD_DIR', 'uploads'],
  ])('refuses a %s that has become read-only, naming the folder', async (setting, below) => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'zentova-read-only-'));
    chmodSync(dataDir, 0o777);
    const settings = loadSettings({
      NODE_ENV: 'test',
      DATA_DIR: dataDir,
      APP_DIST_DIR: path.join(dataDir, 'no-app'),
      ...(database.url ? { DATABASE_URL: database.url, DATABASE_SCHEMA: testSchema() } : {}),
    });
    const start = () => buildApp(settings, { logStream: { write: () => {} } });
    // A first start creates the database file and the upload folder.
    await (await start()).close();
    const readOnly = path.join(dataDir, below);
    chmodSync(readOnly, 0o555);
    await expect(asServiceUser(start)).rejects.toThrow(
      `the folder ${readOnly} (${setting}) cannot be written`,
    );
  });
});
