// Profile photos as files in UPLOAD_DIR, named `<32 hex digits>.jpg` and referenced by
// users.profile_pic as `/uploads/<name>`. A photo is written under a temporary dot-name (never
// served) and renamed when complete, so a reader or a crash never sees half a photo; whatever a
// failed write leaves is removed at once, and what a killed process leaves is removed by the
// operator command with the files that no user references.
import { open, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { randomFileStem } from './secrets.js';

const photoName = /^[0-9a-f]{32}\.jpg$/;
const partialName = /^\.[0-9a-f]{32}\.jpg\.part$/;

/** The stored reference of a photo file, and the file name of a stored reference. */
export const photoReference = (name: string): string => `/uploads/${name}`;
export const photoFileOf = (reference: string): string | undefined => {
  const name = reference.startsWith('/uploads/') ? reference.slice('/uploads/'.length) : '';
  return photoName.test(name) ? name : undefined;
};

/** Writes the photo completely under a new name; answers the name. */
export async function storePhoto(dir: string, bytes: Buffer): Promise<string> {
  const name = `${randomFileStem()}.jpg`;
  const partial = path.join(dir, `.${name}.part`);
  try {
    const file = await open(partial, 'wx');
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(partial, path.join(dir, name));
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
  return name;
}

export const removePhoto = (dir: string, name: string): Promise<void> =>
  rm(path.join(dir, name), { force: true });

/**
 * The photo files (and leftovers of interrupted writes) that `referenced` does not hold and
 * that were last changed before `changedBefore`: a newer file may belong to an upload whose
 * reference is not yet committed.
 */
export async function unusedPhotos(
  dir: string,
  referenced: ReadonlySet<string>,
  changedBefore: Date,
): Promise<string[]> {
  const unused: string[] = [];
  for (const name of await readdir(dir)) {
    if (!photoName.test(name) && !partialName.test(name)) continue;
    if (referenced.has(name)) continue;
    const { mtime } = await stat(path.join(dir, name));
    if (mtime < changedBefore) unused.push(name);
  }
  return unused.sort();
}
