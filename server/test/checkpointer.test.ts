import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { startCheckpointer } from '../src/db/checkpointer.js';
import { openDatabase } from '../src/db/connect.js';
import { loadSettings } from '../src/settings.js';

const openTemporary = () => {
  const settings = loadSettings({ DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'zentova-wal-')) });
  return { settings, opened: openDatabase(settings) };
};

describe('the SQLite checkpoints in the background', () => {
  it('copies committed pages into the database file while the server runs', async () => {
    const { settings, opened } = openTemporary();
    try {
      await sql`create table notes (body text not null)`.execute(opened.db);
      const before = statSync(settings.sqliteFile).size;
      for (let i = 0; i < 200; i += 1) {
        await sql`insert into notes (body) values (${'x'.repeat(1000)})`.execute(opened.db);
      }
      // Commits only append to the log; the worker thread grows the database file.
      await vi.waitFor(
        () => expect(statSync(settings.sqliteFile).size).toBeGreaterThan(before + 150_000),
        {
          timeout: 3000,
          interval: 50,
        },
      );
    } finally {
      await opened.close();
    }
  });

  it('keeps the log bounded under writes that never pause', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zentova-wal-'));
    const file = path.join(dir, 'busy.sqlite');
    const writer = new SQLite(file);
    writer.pragma('page_size = 1024');
    writer.pragma('journal_mode = WAL');
    writer.pragma('synchronous = NORMAL');
    writer.pragma('wal_autocheckpoint = 0');
    writer.exec('create table notes (body text not null)');
    const checkpointer = startCheckpointer(
      file,
      { intervalMs: 50, restartBytes: 1024 * 1024 },
      () => {},
    );
    try {
      const insert = writer.prepare('insert into notes (body) values (?)');
      let largest = 0;
      // 30,000 commits at a busy server's pace (20,000 a second, the time between them spent
      // working, as a server does on its requests), about 90 MB of pages through the log with no
      // pause in which a checkpoint could catch up; the event loop only turns over.
      const started = performance.now();
      for (let i = 0; i < 30_000; i += 1) {
        while (performance.now() < started + i / 20) {
          // a request's work between two commits
        }
        insert.run('x'.repeat(1000));
        if (i % 50 === 0) {
          largest = Math.max(largest, statSync(`${file}-wal`).size);
          await new Promise((resolve) => setImmediate(resolve));
        }
      }
      // Without restarts the log ends up holding all of it; a machine busy with other work may
      // slow the thread, so the bound is generous.
      expect(largest).toBeLessThan(40 * 1024 * 1024);
    } finally {
      await checkpointer.stop();
      writer.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves everything in the database file and no log once closed', async () => {
    const { settings, opened } = openTemporary();
    await sql`create table notes (body text not null)`.execute(opened.db);
    await sql`insert into notes (body) values ('kept')`.execute(opened.db);
    await opened.close();
    expect(existsSync(`${settings.sqliteFile}-wal`)).toBe(false);

    const reopened = openDatabase(settings);
    try {
      const { rows } = await sql<{ body: string }>`select body from notes`.execute(reopened.db);
      expect(rows).toEqual([{ body: 'kept' }]);
    } finally {
      await reopened.close();
    }
  });

  it('reports why the thread ended with the error’s own message', async () => {
    const { settings } = openTemporary();
    writeFileSync(settings.sqliteFile, 'not a database, only text'.repeat(40));
    const reason = await new Promise<string>((resolve) =>
      startCheckpointer(settings.sqliteFile, { intervalMs: 20, restartBytes: 0 }, resolve),
    );
    expect(reason).toBe('file is not a database');
  });
});
