/*
 * Uploads photos to a running server and compares the files in its upload directory with the photo
 * each user's details point to. The mock of `node:fs/promises` passes calls through to the real
 * module until `disk.full` is set, so writes fail just in the test that sets it. The directory is
 * shared by the tests of a database, so they compare listings from before and after, or look for
 * names of their own.
 */
import type * as fs from 'node:fs/promises';
import { readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { describeEachDatabase, newEmail, startServer } from './support.js';
import type { TestServer } from './support.js';

/** While set, every file write stops with ENOSPC after its first bytes, as on a full disk. */
const disk = vi.hoisted(() => ({ full: false }));

// Vitest moves this call above the imports, which is why `disk` has to come from `vi.hoisted` to
// exist in time.
vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof fs>();
  const noSpace = () =>
    Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
  const writeFile: typeof actual.writeFile = async (file, data, options) => {
    if (!disk.full) return actual.writeFile(file, data, options);
    // Leaves an empty file behind before failing, so the server has something to clear away.
    await actual.writeFile(file, '');
    throw noSpace();
  };
  const open: typeof actual.open = async (...args) => {
    const handle = await actual.open(...args);
    // Keeps the real method, bound to its handle, before it is replaced below. Calling
    // `handle.writeFile` from the replacement would call itself without end.
    const write = handle.writeFile.bind(handle);
    handle.writeFile = async (data, options) => {
      if (!disk.full) return write(data, options);
      // Two bytes reach the file before the error, as when space runs out during a write.
      await write(Buffer.from([0xff, 0xd8]));
      throw noSpace();
    };
    return handle;
  };
  // The default export is replaced too, so that both styles of import get the failing versions.
  return { ...actual, writeFile, open, default: { ...actual, writeFile, open } };
});

const photo = () =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#3366ff' } })
    .jpeg()
    .toBuffer();

describeEachDatabase('photo files', (database) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(database);
  });
  afterAll(() => server.close());

  const files = () => readdirSync(server.settings.uploadDir).sort();
  const photoOf = async (token: string) => {
    const answer = await server.api('getUserDetail', {}, token);
    const { profilePic } = (answer.body.result as { userDetail: { profilePic: string } })
      .userDetail;
    // `profilePic` is a full URL whose last part is the file name. The empty string means no photo
    // and is handled first, because `new URL('')` throws.
    return profilePic === '' ? '' : path.basename(new URL(profilePic).pathname);
  };
  it('parallel uploads leave exactly one file per user: the photo each user has', async () => {
    const users = [await server.signUp(newEmail()), await server.signUp(newEmail())];
    const before = files();
    const bytes = await photo();
    // 20 uploads for each of two users, 40 at once. Every one succeeds, yet just two new files may
    // remain, and they must be the ones the users' details name.
    const answers = await Promise.all(
      users.flatMap(({ token }) => Array.from({ length: 20 }, () => server.upload(token, bytes))),
    );
    expect(answers.every((answer) => answer.body.status === 1)).toBe(true);
    const added = files().filter((name) => !before.includes(name));
    const kept = await Promise.all(users.map(({ token }) => photoOf(token)));
    expect(added).toEqual([...kept].sort());
  });

  it('a photo that cannot be written on a full disk leaves no file and the old photo in place', async () => {
    const { token } = await server.signUp(newEmail());
    expect((await server.upload(token, await photo())).body.status).toBe(1);
    const old = await photoOf(token);
    const before = files();
    disk.full = true;
    let answer;
    try {
      answer = await server.upload(token, await photo());
    } finally {
      // Reset even when the upload throws, or the later tests would also run on a full disk.
      disk.full = false;
    }
    expect(answer.statusCode).toBe(500);
    // The same listing as before means that no partial file stayed and the old photo was not
    // removed ahead of the failed write.
    expect(files()).toEqual(before);
    expect(await photoOf(token)).toBe(old);
    const served = await server.inject({ method: 'GET', url: `/uploads/${old}` });
    expect(served.statusCode).toBe(200);
  });

  it('remove-unused-photos removes old files nobody references, and nothing else', async () => {
    const { token } = await server.signUp(newEmail());
    await server.upload(token, await photo());
    const kept = await photoOf(token);
    const dir = server.settings.uploadDir;
    // 3,700,000 ms is 61 minutes 40 seconds, a little over an hour.
    const hourAgo = new Date(Date.now() - 3_700_000);
    const orphan = `${'a'.repeat(32)}.jpg`;
    const leftover = `.${'b'.repeat(32)}.jpg.part`;
    const fresh = `${'c'.repeat(32)}.jpg`;
    const foreign = 'README.txt';
    for (const name of [orphan, leftover, fresh, foreign]) writeFileSync(path.join(dir, name), 'x');
    // `fresh` is left out and keeps its current time, so it is unused but new. `kept` is old but
    // in use, and `foreign` is old but not named like a photo.
    for (const name of [kept, orphan, leftover, foreign])
      utimesSync(path.join(dir, name), hourAgo, hourAgo);

    const { status, output } = await server.admin(['remove-unused-photos'], { uploadDir: dir });
    expect(status).toBe(0);
    const left = files();
    expect(left).toEqual(expect.arrayContaining([kept, fresh, foreign]));
    expect(left).not.toContain(orphan);
    expect(left).not.toContain(leftover);
    // The count of 2 also depends on the earlier tests leaving no old unused files in this
    // directory.
    expect(output).toBe(`Removed 2 unused files from ${dir}.`);
  });
});
