/*
 * Writes a small built app into a temporary folder, starts a server on it and checks how its files
 * are delivered: which compressed copy is chosen, how long it may be cached, its content type and
 * the 304 answer. The files table is both what gets written and what the answers are compared with
 * after unpacking. The tests only read, so they share one folder and one server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './support.js';
import type { TestServer } from './support.js';

const sqlite = { name: 'SQLite', url: undefined } as const;

/**
 * One year in seconds (365 × 86,400). This suits names that carry a hash, because changed content
 * gets a new name.
 */
const LONG_LIVED = 'public, max-age=31536000, immutable';
/**
 * Browsers may keep a copy but must ask before reusing it, as these names stay the same from build
 * to build.
 */
const REVALIDATE = 'no-cache';

// A build as Vite leaves it: hashed output in assets/, public files under their own names, and
// a brotli and a gzip copy beside the files worth compressing.
const page = `<!doctype html><title>Zentova</title>${'<p>start</p>'.repeat(100)}`;
const files: Record<string, { body: string; compressed: boolean }> = {
  'index.html': { body: page, compressed: true },
  'assets/index-B1xq_9Zs.js': { body: `console.log("app");${' '.repeat(2000)}`, compressed: true },
  'assets/index-C6VIqWhZ.css': { body: `body{margin:0}${' '.repeat(2000)}`, compressed: true },
  'assets/lato-latin-400-normal-BEhtfm5r.woff2': { body: 'wOF2', compressed: false },
  'assets/images/logo.svg': {
    body: `<svg xmlns="http://www.w3.org/2000/svg"/>`,
    compressed: false,
  },
  'sw.js': { body: 'self.addEventListener("fetch", () => {})', compressed: false },
  'manifest.webmanifest': { body: '{"name":"Zentova"}', compressed: false },
};

describe('the built app as the server sends it', () => {
  let server: TestServer;
  let appDir: string;
  beforeAll(async () => {
    appDir = mkdtempSync(path.join(os.tmpdir(), 'zentova-app-'));
    // Nested folders such as assets/images have to exist before a file is written. Compressed
    // copies sit beside the original with .br or .gz added to its name.
    for (const [name, { body, compressed }] of Object.entries(files)) {
      const file = path.join(appDir, name);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, body);
      if (compressed) {
        writeFileSync(`${file}.br`, brotliCompressSync(body));
        writeFileSync(`${file}.gz`, gzipSync(body));
      }
    }
    server = await startServer(sqlite, { env: { APP_DIST_DIR: appDir } });
  });
  afterAll(async () => {
    // Closes the server before its folder is removed.
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // Without acceptEncoding the header is left out entirely, which stands for a client that makes
  // no statement about compression.
  const get = (url: string, acceptEncoding?: string, headers: Record<string, string> = {}) =>
    server.inject({
      method: 'GET',
      url,
      headers: { ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}), ...headers },
    });

  const decoded = (body: Buffer, encoding: unknown) =>
    (encoding === 'br'
      ? brotliDecompressSync(body)
      : encoding === 'gzip'
        ? gunzipSync(body)
        : body
    ).toString();

  // Brotli wins even where gzip is listed first. The logo lies in assets but has no hash in its
  // name, so it is revalidated. Paths of the app such as /home receive index.html.
  it.each([
    ['/assets/index-B1xq_9Zs.js', 'br, gzip', 'br', LONG_LIVED],
    ['/assets/index-B1xq_9Zs.js', 'gzip', 'gzip', LONG_LIVED],
    ['/assets/index-B1xq_9Zs.js', undefined, undefined, LONG_LIVED],
    ['/assets/index-C6VIqWhZ.css', 'gzip, deflate, br', 'br', LONG_LIVED],
    ['/assets/lato-latin-400-normal-BEhtfm5r.woff2', 'br, gzip', undefined, LONG_LIVED],
    ['/', 'br, gzip', 'br', REVALIDATE],
    ['/index.html', 'gzip', 'gzip', REVALIDATE],
    ['/home', 'br', 'br', REVALIDATE],
    ['/math/questions?x=1', undefined, undefined, REVALIDATE],
    ['/assets/images/logo.svg', 'br, gzip', undefined, REVALIDATE],
    ['/sw.js', 'br, gzip', undefined, REVALIDATE],
    ['/manifest.webmanifest', 'br, gzip', undefined, REVALIDATE],
  ])('GET %s accepting %s: encoding %s, cache-control %s', async (url, accept, encoding, cache) => {
    const response = await get(url, accept);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['cache-control']).toBe(cache);
    // A url without a dot is a page of the app: "/math/questions?x=1" maps to index.html, "/sw.js"
    // to sw.js.
    const file = files[url === '/' || !url.includes('.') ? 'index.html' : url.slice(1)];
    // Unpacks the raw bytes, since compressed data would be damaged by reading it as text.
    expect(decoded(response.rawPayload, encoding)).toBe(file?.body);
    // Vary is expected even when the plain file was sent; otherwise a shared cache could hand one
    // client's encoding to another.
    if (file?.compressed) expect(response.headers.vary).toMatch(/accept-encoding/i);
  });

  it.each([
    ['/assets/index-B1xq_9Zs.js', 'javascript'],
    ['/index.html', 'text/html'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('%s is sent as %s whatever the encoding', async (url, type) => {
    // The type must be that of the original file, not of the .br or .gz copy that is really read.
    for (const accept of ['br', 'gzip', undefined]) {
      expect((await get(url, accept)).headers['content-type']).toContain(type);
    }
  });

  it.each(['/', '/sw.js', '/assets/images/logo.svg'])(
    '%s revalidates: a request with its ETag is answered 304 without a body',
    async (url) => {
      const first = await get(url, 'br');
      const etag = first.headers.etag;
      expect(etag).toEqual(expect.any(String));
      // Asks with the same accepted encoding, so the ETag is compared for the same form of the
      // file.
      const again = await get(url, 'br', { 'if-none-match': String(etag) });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
    },
  );
});
