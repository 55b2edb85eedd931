/*
 * Runs the API calls through the real web HTTP adapter against a Node server on the loopback
 * interface and checks what arrives there. The server stores each fully read request in `received`
 * and answers with one fixed success envelope, so a test awaits its call and then inspects that
 * list. The port is known only once the server listens, which is why the base URL is filled in
 * before the platform is installed for each test. The refused-connection test swaps in a platform
 * that points at a closed port instead.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { windowContext } from '../common/context';
import { installPlatform } from '../platform';
import { fakePlatform } from '../platform/fake';
import { API_PATH } from '../platform/http/base_url';
import { webHttp } from '../platform/http/web';
import { clearUserManagement } from '../userManagement/UserManagement';
import { ApiMessages, doMultipartApiCall, doPostApiCall } from './api_calling';
import { Endpoint, Requests } from './endpoints';
import { recordingHandler, useFakeOverlay } from './testing';

interface Received {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// A real socket: what fetch really puts on the wire, and a real refused connection.
let received: Received[] = [];
const server = createServer((request, response) => {
  // The body may arrive in several pieces. They are joined as raw bytes, so a character split
  // between two pieces and the binary photo both survive.
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    // Recorded before the answer is written, so the entry is in the list by the time the caller's
    // promise resolves.
    received.push({
      method: request.method ?? '',
      url: request.url ?? '',
      headers: request.headers,
      body: Buffer.concat(chunks),
    });
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end('{"status":1,"message":"OK","result":{}}');
  });
});
let baseUrl = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so a fixed one cannot collide with another process.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}${API_PATH}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(async () => {
  received = [];
  installPlatform(fakePlatform({ http: webHttp(baseUrl) }));
  await clearUserManagement();
  useFakeOverlay();
});

describe('on the wire', () => {
  it('a JSON request is a POST of exactly the body, with the bearer header and UTF-8 JSON type', async () => {
    const handler = recordingHandler();
    await doPostApiCall({
      context: windowContext,
      url: Endpoint.signUp,
      param: Requests.signUp('Zoë', 'Rao', 'zoe@example.com'),
      responseHandler: handler,
    });
    expect(handler.calls).toEqual([
      ['onSuccess', 'signUp', '{"status":1,"message":"OK","result":{}}'],
    ]);
    const [request] = received;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(`${API_PATH}signUp`);
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    // HTTP drops the blank after "Bearer"; the server reads the same empty token either way.
    expect(request?.headers['authorization']).toBe('Bearer');
    // Compares the whole text, so field order and any extra field count too.
    expect(request?.body.toString('utf8')).toBe(
      '{"firstName":"Zoë","lastName":"Rao","email":"zoe@example.com","deviceType":"Ios","deviceToken":"9c0b7a3e5d1f8264","fcmToken":"qwkrplmvbnzxtyhgjwqe"}',
    );
  });

  it('the profile photo goes as one multipart file part of generic bytes', async () => {
    await doMultipartApiCall({
      context: windowContext,
      url: Endpoint.uploadProfile,
      param: Requests.uploadProfile(
        'file:///cache/cropped/IMG_1.jpg',
        new Uint8Array([0xff, 0xd8]),
      ),
      responseHandler: recordingHandler(),
    });
    const [request] = received;
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 maps each byte to one character, so the photo's bytes ff d8 can be matched as text;
    // decoding as UTF-8 would replace them.
    const body = request?.body.toString('latin1') ?? '';
    expect(body).toContain(
      'Content-Disposition: form-data; name="profilePic"; filename="IMG_1.jpg"',
    );
    expect(body).toContain('Content-Type: application/octet-stream\r\n\r\n\xff\xd8\r\n');
    // One disposition header means one part: no other form fields travel with the photo.
    expect(body.match(/Content-Disposition/g)).toHaveLength(1);
  });

  it('a refused connection is reported as a failed connection', async () => {
    // Listening and closing again yields a port where nothing answers, so connecting is refused at
    // once instead of timing out.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    installPlatform(fakePlatform({ http: webHttp(`http://127.0.0.1:${port}${API_PATH}`) }));
    const handler = recordingHandler();
    await doPostApiCall({
      context: windowContext,
      url: Endpoint.login,
      param: {},
      responseHandler: handler,
    });
    expect(handler.calls).toEqual([['onNetworkError', 'login', ApiMessages.connectionFailed]]);
  });
});
