/*
 * Checks which address two per-client limits count under TRUST_PROXY, using real requests from
 * loopback addresses with forged X-Forwarded-For headers. Each entry of `guards` sets its limit to
 * 2 and `messages` sends three requests in turn, so the third is refused only if all three counted
 * as one client.
 */
import { afterEach, expect, it } from 'vitest';
import { apiFrom, throughProxy } from './clients.js';
import type { From } from './clients.js';
import { describeEachDatabase, device, newEmail, startServer } from './support.js';
import type { TestServer } from './support.js';

// The proxy is 127.0.0.2 (inside the trusted range); the direct client 127.0.0.1 is not trusted.
const trustProxy = '::1, 127.0.0.2/31';
const proxy = '127.0.0.2';

/**
 * `body` is a function so that each request carries a new email address, which leaves the client's
 * address as what the requests share.
 */
const guards: {
  guard: string;
  env: Record<string, string>;
  endpoint: string;
  body: () => unknown;
  refusal: string;
}[] = [
  {
    guard: 'the per-client sending limit',
    env: { OTP_SENDS_PER_CLIENT_PER_HOUR: '2' },
    endpoint: 'signUp',
    body: () => ({ firstName: 'A', lastName: 'B', email: newEmail(), ...device }),
    refusal: 'Too many codes were asked for from your network. Please try again in an hour.',
  },
  {
    guard: 'the flood guard',
    env: { RATE_LIMIT_PER_MINUTE: '2' },
    endpoint: 'login',
    body: () => ({ email: newEmail(), type: 'email', ...device }),
    refusal: 'Too many requests. Please wait a minute and try again.',
  },
];

describeEachDatabase('client addresses under TRUST_PROXY', (database) => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  /** The message of each request, sent one after the other from `from(i)`. */
  async function messages(guard: (typeof guards)[number], from: (i: number) => From, count = 3) {
    // Only the first call in a test starts a server; a later call meets the counts left by the
    // earlier one.
    server ??= await startServer(database, { env: { TRUST_PROXY: trustProxy, ...guard.env } });
    const answers = [];
    for (let i = 0; i < count; i += 1) {
      const answer = await apiFrom(server.url, from(i), guard.endpoint, guard.body());
      answers.push((answer.body as { message: string }).message);
    }
    return answers;
  }

  it.each(guards)(
    '$guard counts a direct client by its own address, whatever X-Forwarded-For it forges',
    async (guard) => {
      const answers = await messages(guard, (i) => ({
        address: '127.0.0.1',
        forwardedFor: `6.6.6.${i}`,
      }));
      expect(answers.slice(0, 2)).not.toContain(guard.refusal);
      expect(answers[2]).toBe(guard.refusal);
    },
  );

  it.each(guards)(
    '$guard counts a client behind the trusted proxy by the address the proxy appended',
    async (guard) => {
      const forged = await messages(guard, (i) =>
        throughProxy(proxy, '203.0.113.10', `6.6.6.${i}`),
      );
      expect(forged.slice(0, 2)).not.toContain(guard.refusal);
      expect(forged[2]).toBe(guard.refusal);
      // Another client through the same proxy has its own count.
      const other = await messages(guard, () => throughProxy(proxy, '203.0.113.11'), 1);
      // The first client is already over its limit, so this would be refused if the proxy's own
      // address were counted.
      expect(other).not.toContain(guard.refusal);
    },
  );
});
