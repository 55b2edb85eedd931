/*
 * Checks who may read a user's sign-in code from /dev/outbox. For each database one server starts
 * with a single trusted proxy address, one user signs up, and the code sent to that user is kept
 * for both tables of cases. A case pairs a label with a function that sends the GET from a given
 * address, over a socket or injected into the server. Loopback clients must get the code, while
 * LAN clients must get a 404 and leave the code to be found in the log.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { requestFrom, throughProxy } from './clients.js';
import type { From } from './clients.js';
import { describeEachDatabase, device, newEmail, startServer } from './support.js';
import type { TestServer } from './support.js';

const proxy = '127.0.0.2';
const lanClient = '192.168.1.20';

describeEachDatabase('the development outbox', (database) => {
  let server: TestServer;
  let email: string;
  let code: string;
  beforeAll(async () => {
    server = await startServer(database, { env: { TRUST_PROXY: proxy } });
    email = newEmail();
    await server.api('signUp', { firstName: 'A', lastName: 'B', email, ...device });
    code = await server.lastCode(email);
  });
  afterAll(() => server.close());

  const overSocket = (from: From) => () =>
    requestFrom(server.url, from, { method: 'GET', path: `/dev/outbox?email=${email}` });
  // Injection opens no connection, so remoteAddress may be one this machine does not own, such as
  // lanClient. The answer is reduced to the statusCode and parsed body that overSocket's answers
  // also carry, which lets both kinds stand in one table.
  const injected =
    (remoteAddress: string, headers: Record<string, string> = {}) =>
    async () => {
      const answer = await server.inject({
        method: 'GET',
        url: `/dev/outbox?email=${email}`,
        remoteAddress,
        headers,
      });
      return { statusCode: answer.statusCode, body: answer.json<unknown>() };
    };

  it.each([
    ['this machine', overSocket({ address: '127.0.0.1' })],
    ['this machine from another loopback address', overSocket({ address: '127.0.0.3' })],
    ['this machine as IPv6', injected('::1')],
    ['this machine through the trusted proxy', overSocket(throughProxy(proxy, '127.0.0.1'))],
  ])('answers %s with the codes', async (_case, ask) => {
    const answer = await ask();
    expect(answer.statusCode).toBe(200);
    // The array has one element, so a second message for this address would fail the case;
    // objectContaining leaves the message's other fields open.
    expect(answer.body).toEqual([expect.objectContaining({ to: email, code })]);
  });

  it.each([
    ['a client on the LAN', injected(lanClient)],
    [
      'a client on the LAN that forges X-Forwarded-For',
      injected(lanClient, { 'x-forwarded-for': '127.0.0.1' }),
    ],
    ['a LAN client through the trusted proxy', overSocket(throughProxy(proxy, lanClient))],
    [
      'a LAN client through the trusted proxy that forged loopback before it',
      overSocket(throughProxy(proxy, lanClient, '127.0.0.1')),
    ],
  ])('refuses %s, who finds the code in the log instead', async (_case, ask) => {
    const answer = await ask();
    expect(answer.statusCode).toBe(404);
    expect(answer.body).toEqual({
      status: 0,
      message:
        'The development outbox answers only on the server’s own machine. The sign-in code is in the server’s log.',
    });
    expect(server.logs.join('')).toContain(`sign-in code ${code} for ${email}`);
  });
});
