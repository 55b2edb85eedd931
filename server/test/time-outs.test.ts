/*
 * Sends unfinished or idle requests over raw sockets, because fetch sends only complete ones, and
 * checks that the server ends the connection by itself. The client never closes first, so a server
 * that kept a connection open would leave the exchange pending until the test runner's own time
 * limit fails it.
 */
import net from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { apiPath, describeEachDatabase, newEmail, startServer } from './support.js';
import type { TestServer } from './support.js';

/** Writes `text` on a new connection and collects what the server sends until it closes it. */
function exchange(url: string, text: string): Promise<string> {
  const { hostname, port } = new URL(url);
  // Settles once: after an error the close event still follows, but its resolve then has no
  // effect.
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
    // Node queues this write until the connection is open.
    socket.write(text);
  });
}

describeEachDatabase('request time-outs', (database) => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    // One-second limits keep the waiting short.
    server = await startServer(database, {
      env: {
        HEADERS_TIMEOUT_SECONDS: '1',
        REQUEST_TIMEOUT_SECONDS: '1',
        IDLE_TIMEOUT_SECONDS: '1',
      },
    });
    token = (await server.signUp(newEmail())).token;
  });
  afterAll(() => server.close());

  // Ends without the blank line that closes the headers, so used alone it is a request whose
  // headers never finish; the body cases append that blank line themselves.
  const start = (endpoint: string, headers: string[]) =>
    [`POST ${apiPath}/${endpoint} HTTP/1.1`, 'Host: 127.0.0.1', ...headers].join('\r\n');

  // The requests are functions because the token does not exist yet when this table is built. Both
  // partial bodies are exactly 5 bytes long against a Content-Length of 100.
  it.concurrent.each([
    ['headers that never end', () => start('login', ['Content-Type: application/json'])],
    [
      'a JSON body that stops after 5 of 100 bytes',
      () =>
        `${start('login', ['Content-Type: application/json', 'Content-Length: 100'])}\r\n\r\n{"ema`,
    ],
    [
      'a photo that stops after 5 of 100 bytes',
      () =>
        `${start('uploadProfile', [
          `Authorization: Bearer ${token}`,
          'Content-Type: multipart/form-data; boundary=x',
          'Content-Length: 100',
        ])}\r\n\r\n--x\r\n`,
    ],
  ])('20 connections that send %s are answered 408 and closed', async (_case, request) => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => exchange(server.url, request())),
    );
    for (const answer of answers) expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });

  it.concurrent('a kept-alive connection without a further request is closed', async () => {
    const answer = await exchange(
      server.url,
      'GET /uploads/none.jpg HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n',
    );
    // The pattern finds every status line, so a single match proves that the idle close sent no
    // second response, such as a 408.
    expect(answer.match(/^HTTP\/1\.1 /gm)).toEqual(['HTTP/1.1 ']);
    expect(answer).toMatch(/^HTTP\/1\.1 404 /);
  });
});
