// The folders the server writes, checked before it starts: a folder it cannot write would
// otherwise let it announce itself and then answer every write with a 500.
import { randomBytes } from 'node:crypto';
import { mkdir, open, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Settings } from './settings.js';
import { SettingsError } from './settings.js';

export interface WrittenFolder {
  dir: string;
  /** The setting that chooses it, for the message. */
  setting: string;
}

export function writtenFolders(settings: Settings, uses: { outbox: boolean }): WrittenFolder[] {
  const folders: WrittenFolder[] = [];
  if (!settings.databaseUrl) {
    const dir = path.dirname(settings.sqliteFile);
    folders.push({ dir, setting: dir === settings.dataDir ? 'DATA_DIR' : 'SQLITE_FILE' });
  }
  if (uses.outbox) folders.push({ dir: settings.dataDir, setting: 'DATA_DIR' });
  folders.push({ dir: settings.uploadDir, setting: 'UPLOAD_DIR' });
  return folders.filter(({ dir }, i) => folders.findIndex((other) => other.dir === dir) === i);
}

/** Creates each folder if needed and writes a file into it; throws a SettingsError naming it. */
export async function checkWritable(folders: WrittenFolder[]): Promise<void> {
  for (const { dir, setting } of folders) {
    const probe = path.join(dir, `.write-check-${randomBytes(6).toString('hex')}`);
    try {
      await mkdir(dir, { recursive: true });
      await (await open(probe, 'wx')).close();
      await rm(probe);
    } catch (error) {
      throw new SettingsError(
        `the folder ${dir} (${setting}) cannot be written: ${(error as Error).message}`,
      );
    }
  }
}
