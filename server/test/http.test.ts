/*
 * Sends injected requests to a test server and checks what a client sees at the HTTP level: CORS
 * headers, JSON envelopes, refused bodies, static app files with their cache headers, and the
 * answer to an unexpected fault. The first suite shares one server and one temporary app
 * directory, built before its tests and removed after them. Order matters there: the fault test
 * drops a table and does not restore it, so it stands last. The flood guard starts a server of its
 * own, because a limit of three requests would refuse the other tests' calls.
 */
import { sql } from 'kysely';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPath, newEmail, startServer } from './support.js';
import type { TestServer } from './support.js';

const sqlite = { name: 'SQLite', url: undefined } as const;

describe('HTTP behaviour', () => {
  let server: TestServer;
  let appDir: string;
  // The directory is filled before startServer gets its path, so the files exist whether the
  // server looks at them on start or on request.
  beforeAll(async () => {
    appDir = mkdtempSync(path.join(os.tmpdir(), 'zentova-app-'));
    mkdirSync(path.join(appDir, 'assets'));
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Zentova</title>');
    writeFileSync(path.join(appDir, 'assets', 'app.js'), 'console.log("app")');
    writeFileSync(path.join(appDir, 'assets', 'app-B1xq_9Zs.js'), 'console.log("app")');
    writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{"name":"Zentova"}');
    server = await startServer(sqlite, { env: { APP_DIST_DIR: appDir, BODY_LIMIT_BYTES: '2048' } });
  });
  // The server closes first, so nothing is still serving from the directory when it is deleted.
  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // Builds the question a browser asks before a cross-origin POST that carries a token and JSON;
  // no login takes place.
  const preflight = (origin: string) =>
    server.inject({
      method: 'OPTIONS',
      url: `${apiPath}/login`,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it.each(['capacitor://localhost', 'https://localhost'])(
    'cross-origin requests from %s are answered',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      // Header names are case-insensitive, so the list is lower-cased before the search.
      expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'authorization',
      );
    },
  );

  // Two of these are near misses: one has the allowed host with the wrong scheme, the other starts
  // with an allowed origin, so comparing by prefix would let it in.
  it.each(['https://evil.example', 'http://localhost', 'capacitor://localhost.evil'])(
    'cross-origin requests from %s get no CORS headers',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('answers JSON envelopes with the JSON content type', async () => {
    const answer = await server.api('login', {
      email: newEmail(),
      type: 'email',
      deviceType: 'Ios',
      deviceToken: 'x',
      fcmToken: 'y',
    });
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.body.status).toBe(0);
  });

  // The first path is one letter longer than the real getUserDetail. The second exists for POST,
  // yet a GET of it is answered 404 as well, not 405.
  it.each([
    ['an unknown endpoint', 'POST', `${apiPath}/getUserDetails`, 404],
    ['a GET of an endpoint', 'GET', `${apiPath}/login`, 404],
  ] as const)('%s is a 404 envelope', async (_case, method, url, status) => {
    const response = await server.inject({ method, url });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ status: 0, message: 'Not found.' });
  });

  // Refused bodies come back as HTTP 200 with status 0 inside, so a client has to read the
  // envelope. The first payload is 3012 bytes long against the limit of 2048 set in beforeAll.
  it.each([
    [
      'a body over BODY_LIMIT_BYTES',
      JSON.stringify({ email: 'x'.repeat(3000) }),
      'application/json',
      'too large',
    ],
    ['a body that is not JSON', '{"email":', 'application/json', 'not valid JSON'],
    ['a form instead of JSON', 'email=a', 'application/x-www-form-urlencoded', 'as JSON'],
  ])('%s is refused with an envelope', async (_case, payload, contentType, message) => {
    const response = await server.inject({
      method: 'POST',
      url: `${apiPath}/login`,
      headers: { 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 0, message: expect.stringContaining(message) });
  });

  it('an endpoint without fields also takes a request without a body', async () => {
    const { token } = await server.signUp(newEmail());
    const response = await server.inject({
      method: 'POST',
      url: `${apiPath}/getUserDetail`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.json()).toMatchObject({ status: 1 });
  });

  it('serves the app at / and its index.html for the app’s own paths', async () => {
    for (const url of ['/', '/home', '/math/questions?x=1']) {
      const response = await server.inject({ method: 'GET', url });
      expect(response.statusCode, url).toBe(200);
      expect(response.body).toContain('<title>Zentova</title>');
    }
    const script = await server.inject({ method: 'GET', url: '/assets/app.js' });
    expect(script.body).toBe('console.log("app")');
    // The fallback to index.html must not cover uploads: a missing photo has to be a 404, not a
    // page of HTML.
    const missing = await server.inject({ method: 'GET', url: '/uploads/nothing.jpg' });
    expect(missing.statusCode).toBe(404);
  });

  it('has the service worker, the manifest and index.html asked for again at every start', async () => {
    for (const url of ['/sw.js', '/manifest.webmanifest', '/', '/home']) {
      const response = await server.inject({ method: 'GET', url });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['cache-control'], url).toBe('no-cache');
    }
    // A file named by its content is kept instead.
    const script = await server.inject({ method: 'GET', url: '/assets/app-B1xq_9Zs.js' });
    // The max-age is 365 days in seconds. That suits a name that changes with the content, since a
    // new build is then asked for under a new URL.
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('an unexpected fault is a 500 envelope, logged with the request id and nothing inside', async () => {
    const { token } = await server.signUp(newEmail());
    // With its table gone, getEarnHistory fails inside the database, which is a fault and not a
    // refusal.
    await sql`drop table redemptions`.execute(server.app.db);
    const answer = await server.api('getEarnHistory', { page: '1' }, token);
    expect(answer.statusCode).toBe(500);
    expect(answer.body).toEqual({
      status: 0,
      message: 'Something went wrong on our side. Please try again.',
    });
    // If no such line was logged, the fallback '{}' makes the match below fail plainly instead of
    // JSON.parse throwing.
    const line = server.logs.find((entry) => entry.includes('unexpected fault'));
    expect(JSON.parse(line ?? '{}')).toMatchObject({
      reqId: expect.any(String),
      err: expect.any(Object),
    });
    expect(server.logs.join('')).not.toContain(token);
  });
});

describe('the flood guard', () => {
  it('answers a refusal envelope once RATE_LIMIT_PER_MINUTE requests came from one address', async () => {
    const server = await startServer(sqlite, { env: { RATE_LIMIT_PER_MINUTE: '3' } });
    try {
      const statuses = [];
      // The calls run one after another without a token: three reach the login check and get 401,
      // the fourth is stopped before it and gets the guard's 200 envelope.
      for (let i = 0; i < 4; i += 1) statuses.push((await server.api('getParagraph')).statusCode);
      expect(statuses).toEqual([401, 401, 401, 200]);
      expect((await server.api('getParagraph')).body.message).toContain('Too many requests');
    } finally {
      await server.close();
    }
  });
});
