/*
 * Sends photo uploads of awkward sizes and shapes to a running server and checks both the answer
 * and the server's log. A refusal comes back as HTTP 200 with `status: 0` in the body, so the
 * tests compare bodies as well as status codes. The suite is built through `describeEachDatabase`,
 * and its tests share one server, one signed-up user and one growing list of log lines. Most
 * uploads go through the server helper, while two tests drive the connection themselves to control
 * when bytes arrive or stop.
 */
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { apiPath, describeEachDatabase, multipartForm, newEmail, startServer } from './support.js';
import type { TestServer } from './support.js';

const MB = 1024 * 1024;
const tooLarge = { status: 0, message: 'The photo must be at most 5 MB.' };

/**
 * The opening bytes of a JPEG and nothing more: followed by zeros, the file looks like a JPEG at
 * its start but holds no picture to decode.
 */
const jpegHeader = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
/** A small photo that decodes, with `zeros` bytes after it (a decoder stops at the photo's end). */
const padded = async (zeros: number) =>
  Buffer.concat([
    await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3366ff' } })
      .jpeg()
      .toBuffer(),
    Buffer.alloc(zeros),
  ]);
/** A real photo of over 10 MB: noise does not compress. */
const bigPhoto = sharp({
  create: {
    width: 3600,
    height: 3000,
    channels: 3,
    background: '#808080',
    noise: { type: 'gaussian', mean: 128, sigma: 90 },
  },
})
  .jpeg({ quality: 100, chromaSubsampling: '4:4:4' })
  .toBuffer();

interface LogLine {
  level: number;
  msg: string;
  err?: unknown;
}
/**
 * Every log line must be a JSON object on its own; one that is not JSON makes the parse throw and
 * fails the calling test. The cast checks nothing at run time.
 */
const parsed = (lines: string[]): LogLine[] => lines.map((line) => JSON.parse(line) as LogLine);

describeEachDatabase('photo uploads of every shape', (database) => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer(database);
    ({ token } = await server.signUp(newEmail('uploader')));
  });
  afterAll(() => server.close());

  // Reads the whole log since the server started, so a fault logged in one test also fails the
  // later tests that call this.
  const faults = () => parsed(server.logs).filter((line) => line.level >= 50);

  // The last two rows pin the limit as inclusive: 5 MB is 5,242,880 bytes, so 4 header bytes plus
  // 5,242,877 zeros is one too many, while one zero fewer passes the size check and fails on
  // decoding instead.
  it.each<[string, () => Promise<Buffer>, { status: number; message: string }]>([
    ['a JPEG followed by 60 MB of zeros', () => padded(60 * MB), tooLarge],
    ['a real JPEG of over 10 MB', () => bigPhoto, tooLarge],
    [
      'a JPEG one byte over 5 MB',
      async () => Buffer.concat([jpegHeader, Buffer.alloc(5 * MB + 1 - jpegHeader.length)]),
      tooLarge,
    ],
    [
      'a broken JPEG of exactly 5 MB (not refused for its size)',
      async () => Buffer.concat([jpegHeader, Buffer.alloc(5 * MB - jpegHeader.length)]),
      { status: 0, message: 'The photo could not be read. Please choose another one.' },
    ],
  ])('%s is answered with a clean refusal, every time', async (_case, bytes, answer) => {
    const file = await bytes();
    // Awaiting the shared promise yields the same Buffer object each time, so identity picks out
    // this row. The check guards the fixture: a smaller encoding would no longer match the case's
    // name.
    if (file === (await bigPhoto)) expect(file.length).toBeGreaterThan(10 * MB);
    for (let i = 0; i < 4; i += 1) {
      const sent = await server.upload(token, file);
      expect([sent.statusCode, sent.body]).toEqual([200, answer]);
    }
    expect(faults()).toEqual([]);
  });

  it('a file whose first 5 MB arrive on their own, then the rest, is refused for its size', async () => {
    const { payload, contentType } = multipartForm('profilePic', 'crop.jpg', await padded(6 * MB));
    // The body up to exactly 5 MB of the file, so that the limit falls between two reads.
    const head = payload.indexOf('\r\n\r\n') + 4 + 5 * MB;
    for (let i = 0; i < 3; i += 1) {
      const answer = await new Promise<{ statusCode: number; body: string }>((resolve, reject) => {
        const request = httpRequest(
          `${server.url}${apiPath}/uploadProfile`,
          {
            method: 'POST',
            headers: {
              authorization: `Bearer ${token}`,
              'content-type': contentType,
              'content-length': payload.length,
            },
          },
          (response) => {
            let body = '';
            response.setEncoding('utf8');
            response.on('data', (chunk: string) => (body += chunk));
            response.on('end', () => resolve({ statusCode: response.statusCode ?? 0, body }));
          },
        );
        // A connection error fails the test, so the client must get a readable answer even when it
        // is still sending.
        request.on('error', reject);
        // The pause starts once the first piece is flushed, and the declared length already covers
        // both pieces.
        request.write(payload.subarray(0, head), () => {
          setTimeout(() => request.end(payload.subarray(head)), 100);
        });
      });
      expect([answer.statusCode, JSON.parse(answer.body)]).toEqual([200, tooLarge]);
    }
  });

  it.each([
    ['a multipart type without a boundary', 'multipart/form-data', '{}'],
    ['a JSON object sent as a multipart form', 'multipart/form-data; boundary=zentova', '{}'],
    [
      'a form cut off inside its file',
      `multipart/form-data; boundary=zentova`,
      '--zentova\r\nContent-Disposition: form-data; name="profilePic"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
    ],
  ])('%s is a refusal, not a fault', async (_case, contentType, body) => {
    const answer = await server.post('uploadProfile', token, contentType, body);
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toMatchObject({ status: 0 });
    expect(faults()).toEqual([]);
  });

  it('an upload the client abandons halfway is logged as a client abort, not as a fault', async () => {
    const { payload, contentType } = multipartForm(
      'profilePic',
      'crop.jpg',
      Buffer.concat([jpegHeader, Buffer.alloc(2 * MB)]),
    );
    const before = server.logs.length;
    const { port } = new URL(server.url);
    const socket = connect(Number(port), '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', resolve));
    socket.write(
      `POST ${apiPath}/uploadProfile HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Authorization: Bearer ${token}\r\nContent-Type: ${contentType}\r\n` +
        `Content-Length: ${payload.length}\r\n\r\n`,
    );
    // Only 256 KB of a declared 2 MB or more is sent before the socket is destroyed, so the server
    // is left waiting inside the file.
    socket.write(payload.subarray(0, 256 * 1024), () => socket.destroy());
    // No response can be awaited on a destroyed socket, so the log is polled. Looking for faults
    // comes after this, once the server has reacted.
    await vi.waitFor(
      () =>
        expect(parsed(server.logs.slice(before))).toContainEqual(
          expect.objectContaining({ level: 30, msg: 'The client abandoned the upload.' }),
        ),
      { timeout: 5000, interval: 20 },
    );
    expect(faults()).toEqual([]);
  });
});
