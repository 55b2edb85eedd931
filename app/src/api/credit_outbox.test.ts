// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { windowContext } from '../common/context';
import { UserDetail } from '../models/user_detail';
import { installPlatform } from '../platform';
import { fakePlatform } from '../platform/fake';
import { answer, fakeHttp } from '../platform/http/fake';
import type { FakeHttp, RecordedRequest } from '../platform/http/fake';
import { fakeConnectivity } from '../platform/network/fake';
import type { FakeConnectivity } from '../platform/network/fake';
import { fakePreferences } from '../platform/preferences/fake';
import type { FakeKeyValueStorage } from '../platform/preferences/fake';
import { fakePresenters } from '../platform/presenters/fake';
import type { FakePresenters } from '../platform/presenters/fake';
import {
  clearUserManagement,
  fetchUser,
  setUserManagement,
} from '../userManagement/UserManagement';
import { ApiMessages } from './api_calling';
import {
  LAST_TRY_TIMEOUT_MS,
  resendCredits,
  resendWhenConnected,
  sendCredit,
  sendOnceMoreAndDrop,
  waitingCredits,
} from './credit_outbox';
import { Endpoint, RedemptionCategory, Requests } from './endpoints';
import { recordingHandler, useFakeOverlay } from './testing';

/**
 * The two users differ in both id and token because the outbox files a credit by `userId` and
 * sends it under a token. The tests tell whose credit arrived by the "Bearer token-of-…" header
 * the server recorded.
 */
const asha = { id: 7, firstName: 'Asha', accessToken: 'token-of-asha' };
const ravi = { id: 8, firstName: 'Ravi', accessToken: 'token-of-ravi' };

/**
 * The server as far as the app can tell: it credits a key once and answers it again with the
 * first answer. `dropAnswers` closes the connection after crediting, before the app reads.
 */
function creditingServer() {
  const answers = new Map<string, unknown>();
  const server = {
    credits: [] as { key: string; token: string; points: unknown }[],
    requests: [] as RecordedRequest[],
    dropAnswers: 0,
    refuse: false,
    // The order of the steps matters. A request is recorded before anything can fail, so
    // `requests` also counts refused and dropped ones. A refusal comes before crediting and leaves
    // `credits` untouched. A dropped answer comes after crediting, so the points are booked
    // although the app sees a failure.
    respond(request: RecordedRequest) {
      server.requests.push(request);
      const key = request.headers['idempotency-key'] ?? '';
      const token = request.headers['authorization'] ?? '';
      const { points } = JSON.parse(String(request.body)) as { points: unknown };
      if (server.refuse) return answer({ status: 0, message: 'This quiz has expired.' });
      if (!answers.has(key)) {
        server.credits.push({ key, token, points });
        answers.set(key, { status: 1, message: `${String(points)} points added.`, result: {} });
      }
      // Counts down once per request, repeats included, so with 2 the same credit can lose its
      // answer twice. The TypeError is what `fetch` rejects with when a connection breaks.
      if (server.dropAnswers > 0) {
        server.dropAnswers -= 1;
        throw new TypeError('fetch failed');
      }
      return answer(answers.get(key));
    },
  };
  return server;
}

let http: FakeHttp;
let connectivity: FakeConnectivity;
let preferences: FakeKeyValueStorage;
let presenters: FakePresenters;
let server: ReturnType<typeof creditingServer>;

// Each test gets its own server, platform fakes and preferences, so no credit waits from the test
// before. The platform goes in before the user is cleared and signed in, since the outbox takes
// the user's id and token from the user management state.
beforeEach(async () => {
  server = creditingServer();
  http = fakeHttp((request) => server.respond(request));
  connectivity = fakeConnectivity('wifi');
  preferences = fakePreferences();
  presenters = fakePresenters();
  installPlatform(fakePlatform({ http, connectivity, preferences, presenters }));
  useFakeOverlay();
  await clearUserManagement();
  await signIn(asha);
});

async function signIn(user: { id: number; firstName: string; accessToken: string }) {
  await setUserManagement({ ...UserDetail.empty(), ...user });
}

/**
 * Resolves once the send has ended, whether answered or failed, so the returned handler's `calls`
 * can be checked at once. With no connection the credit stays stored and no request reaches
 * `http`.
 */
async function award(points: number) {
  const handler = recordingHandler();
  await sendCredit({
    context: windowContext,
    url: Endpoint.addPoint,
    param: Requests.addPoint(RedemptionCategory.mathQuiz, points),
    responseHandler: handler,
  });
  return handler;
}

const keysSent = () => server.requests.map((request) => request.headers['idempotency-key']);

describe('a credit', () => {
  it('is on the device before it is sent, with a key of its own, and leaves once answered', async () => {
    let storedWhenSent: unknown;
    http.respond = (request) => {
      // Reads the storage at the moment the request goes out. Looking only after `award` would not
      // show that the write came before the send.
      storedWhenSent = preferences.entries.get('creditOutbox');
      return server.respond(request);
    };
    const handler = await award(35);

    expect(JSON.parse(String(storedWhenSent))).toEqual([
      { key: keysSent()[0], userId: 7, url: 'addPoint', param: { type: 'Math Quiz', points: 35 } },
    ]);
    // 16 random bytes at two hex digits each make 32 characters; a byte of 10 is padded to "0a",
    // which keeps the length fixed.
    expect(keysSent()[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(handler.calls).toEqual([
      ['onSuccess', 'addPoint', '{"status":1,"message":"35 points added.","result":{}}'],
    ]);
    // `sendCredit` does not wait for the removal it starts. This read goes through the same
    // `inOrderPreferences` as that removal and expects to find it done.
    expect(await waitingCredits()).toEqual([]);
    await award(35);
    // Two awards of 35 points are two credits. Under a shared key the server would take the second
    // for a repeat and add nothing.
    expect(new Set(keysSent()).size).toBe(2);
  });

  it('sent while offline arrives, once, when the connection is back', async () => {
    const stop = resendWhenConnected();
    connectivity.type = 'none';
    const handler = await award(35);
    expect(handler.calls).toEqual([['onNetworkError', 'addPoint', ApiMessages.notConnected]]);
    expect(server.requests).toHaveLength(0);

    connectivity.change('wifi');
    // The connectivity listener starts the round without handing back its promise, so the test
    // polls until the outbox is empty.
    await vi.waitFor(async () => expect(await waitingCredits()).toEqual([]));
    // A second change finds nothing left to send. The `resendCredits` after it joins a round still
    // running, so a double send would have shown by the time the counts are checked.
    connectivity.change('cellular');
    await resendCredits();
    stop();

    expect(server.credits).toEqual([
      { key: expect.any(String), token: 'Bearer token-of-asha', points: 35 },
    ]);
    // The screen's handler was already told of the failure, so a resend reports through a toast
    // instead. One toast means one answered resend.
    expect(presenters.toasts.map((toast) => toast.message)).toEqual(['35 points added.']);
  });

  it('answered but dropped on the way back is sent again with its key and credited once', async () => {
    server.dropAnswers = 1;
    const handler = await award(20);
    expect(handler.calls).toEqual([['onNetworkError', 'addPoint', ApiMessages.connectionFailed]]);
    expect(await waitingCredits()).toHaveLength(1);

    await resendCredits();
    expect(keysSent()).toEqual([keysSent()[0], keysSent()[0]]);
    expect(server.credits).toHaveLength(1);
    expect(await waitingCredits()).toEqual([]);
  });

  it.each([
    ['an HTTP 500 envelope', () => answer({ status: 0, message: 'Server error' }, { status: 500 })],
    [
      'a gateway page',
      () => answer('<html>Bad Gateway</html>', { status: 502, contentType: 'text/html' }),
    ],
    [
      'a 200 that is not an envelope',
      () => answer('<html>captive portal</html>', { contentType: 'text/html' }),
    ],
    [
      'a refused connection',
      () => {
        throw new TypeError('fetch failed');
      },
    ],
  ])('met by %s, waits and goes again with its quiz set', async (_name, failure) => {
    http.respond = failure;
    const handler = recordingHandler();
    await sendCredit({
      context: windowContext,
      url: Endpoint.addPoint,
      param: Requests.addPoint(RedemptionCategory.historyQuiz, 30, 'm7x.set'),
      responseHandler: handler,
    });
    // All four failures must arrive as a network error, even the 500 whose body is a proper
    // envelope with status 0. Only a refusal reported through `onAPIError` would settle the credit
    // and remove it.
    expect(handler.calls.map(([operation]) => operation)).toEqual(['onNetworkError']);
    expect(await waitingCredits()).toHaveLength(1);

    http.respond = (request) => server.respond(request);
    await resendCredits();
    // `server` saw none of the failed tries, because `http.respond` was replaced during them. The
    // one body here is the resend, and it shows that `quizSetId` survived being stored.
    expect(server.requests.map((request) => JSON.parse(String(request.body)))).toEqual([
      { type: 'History Quiz', points: 30, quizSetId: 'm7x.set' },
    ]);
    expect(server.credits).toHaveLength(1);
    expect(await waitingCredits()).toEqual([]);
  });

  it('refused by the server leaves the device and is not sent again', async () => {
    server.refuse = true;
    const handler = await award(20);
    expect(handler.calls).toEqual([['onAPIError', 'This quiz has expired.']]);
    await resendCredits();
    expect(server.requests).toHaveLength(1);
  });

  it('whose screen fails on the answer is still settled', async () => {
    await sendCredit({
      context: windowContext,
      url: Endpoint.addPoint,
      param: Requests.addPoint(RedemptionCategory.mathQuiz, 5),
      responseHandler: {
        ...recordingHandler(),
        // The outbox settles the credit before it calls the screen, so this throw comes too late
        // to keep it waiting. In the other order the credit would be sent again.
        onSuccess: () => {
          throw new Error('cannot decode');
        },
      },
    });
    await resendCredits();
    expect(server.requests).toHaveLength(1);
  });

  it('waiting goes again oldest first, and one that fails holds back the younger', async () => {
    connectivity.type = 'none';
    await award(5);
    await award(10);
    await award(15);
    connectivity.type = 'wifi';
    // Round one credits 5 and loses the answer, so 10 and 15 are held back. Round two repeats 5
    // under its key and loses the answer again. Round three gets 5 answered and then sends 10 and
    // 15, which leaves credits of 5, 10, 15.
    server.dropAnswers = 2;
    await resendCredits();
    // The first was credited but its answer lost; the others waited behind it.
    expect(server.requests.map((request) => JSON.parse(String(request.body)).points)).toEqual([5]);
    await resendCredits();
    expect(server.requests.map((request) => JSON.parse(String(request.body)).points)).toEqual([
      5, 5,
    ]);
    await resendCredits();
    expect(server.credits.map((credit) => credit.points)).toEqual([5, 10, 15]);
    expect(await waitingCredits()).toEqual([]);
  });
});

describe('the page closed after the video and before the answer', () => {
  it('sends the credit again at the next start, and it is credited once', async () => {
    // The server credits, then the page is gone before the answer arrives.
    http.respond = (request) => {
      server.respond(request);
      return new Promise<Response>(() => {});
    };
    // Not awaited, because its answer never comes and the promise stays pending.
    void award(10);
    await vi.waitFor(() => expect(server.credits).toHaveLength(1));

    // A new start: fresh modules over what the device kept.
    vi.resetModules();
    // Imported anew after the reset, these modules start with an empty `inFlight` and no user. The
    // functions imported at the top still belong to the old start, where the credit counts as
    // being sent and would be skipped.
    const [platformModule, store, outbox, testing] = await Promise.all([
      import('../platform'),
      import('../userManagement/UserManagement'),
      import('./credit_outbox'),
      import('./testing'),
    ]);
    const secure = new Map([['accessToken', 'token-of-asha']]);
    platformModule.installPlatform(
      fakePlatform({
        http: fakeHttp((request) => server.respond(request)),
        preferences: fakePreferences(Object.fromEntries(preferences.entries)),
        secureStorage: {
          get: async (key) => secure.get(key),
          set: async (key, value) => void secure.set(key, value),
          remove: async (key) => void secure.delete(key),
        },
      }),
    );
    testing.useFakeOverlay();
    // Must come before the resend: without a user id and token in memory, `resendCredits` returns
    // without sending.
    await store.fetchUser();
    await outbox.resendCredits();

    expect(keysSent()).toEqual([keysSent()[0], keysSent()[0]]);
    expect(server.credits).toHaveLength(1);
    expect(await outbox.waitingCredits()).toEqual([]);
  });
});

describe('whose credit it is', () => {
  it('a waiting credit is never sent under another user’s token, and waits for its own', async () => {
    const stop = resendWhenConnected();
    connectivity.type = 'none';
    await award(35);
    // The session ends without a sign-out (a token the server no longer takes, say).
    await clearUserManagement();
    connectivity.type = 'wifi';
    await signIn(ravi);
    await resendCredits();
    connectivity.change('wifi');
    await resendCredits();
    expect(server.requests).toHaveLength(0);

    await clearUserManagement();
    await signIn(asha);
    await fetchUser();
    await resendCredits();
    stop();
    expect(server.credits).toEqual([
      { key: expect.any(String), token: 'Bearer token-of-asha', points: 35 },
    ]);
  });

  it('sign-out tries once more under the leaving user’s token, then drops what is left', async () => {
    connectivity.type = 'none';
    await award(5);
    await award(10);
    await clearUserManagement();
    await signIn(ravi);
    connectivity.type = 'wifi';
    // The lost answer hits the first request only. In a `resendCredits` round that would hold back
    // the 10; the last try sends both together, so 10 is credited too.
    server.dropAnswers = 1;

    // The id and token are passed in because the signed-in user is already the other one.
    await sendOnceMoreAndDrop(asha.id, asha.accessToken);

    // Both went at once under her token; the first got through (its answer lost), and both are
    // gone from the device.
    expect(server.requests.map((request) => request.headers['authorization'])).toEqual([
      'Bearer token-of-asha',
      'Bearer token-of-asha',
    ]);
    expect(server.credits.map((credit) => credit.points)).toEqual([5, 10]);
    expect(await waitingCredits()).toEqual([]);
    await signIn(asha);
    await resendCredits();
    expect(server.requests).toHaveLength(2);
  });

  it("sign-out's last try ends once the credits are answered, and not before", async () => {
    connectivity.type = 'none';
    await award(5);
    connectivity.type = 'wifi';
    let answer: (response: Response) => void = () => {};
    http.respond = () => new Promise<Response>((resolve) => (answer = resolve));

    let done = false;
    const lastTry = sendOnceMoreAndDrop(asha.id, asha.accessToken).then(() => (done = true));
    // `answer` does nothing until the request has been made and its promise created, so the test
    // waits for the request before calling it.
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    expect(done).toBe(false);
    answer(Response.json({ status: 1, message: '5 points added.', result: {} }));
    await lastTry;
    expect(await waitingCredits()).toEqual([]);
  });

  it("sign-out's last try ends after LAST_TRY_TIMEOUT_MS when a credit gets no answer, and drops it", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      connectivity.type = 'none';
      await award(5);
      connectivity.type = 'wifi';
      http.respond = () => new Promise<Response>(() => {});

      let done = false;
      const lastTry = sendOnceMoreAndDrop(asha.id, asha.accessToken).then(() => (done = true));
      // Moves no time but lets pending promises run, so the request goes out while the full
      // timeout is still ahead.
      await vi.advanceTimersByTimeAsync(0);
      expect(http.requests).toHaveLength(1);
      // At 9,999 ms the last try must still be waiting; the next millisecond reaches 10,000 and
      // ends it.
      await vi.advanceTimersByTimeAsync(LAST_TRY_TIMEOUT_MS - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await lastTry;
      expect(await waitingCredits()).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the fake timers.
      vi.useRealTimers();
    }
  });

  it('sign-out keeps the credits of other users', async () => {
    connectivity.type = 'none';
    await award(5);
    await clearUserManagement();
    await signIn(ravi);
    await award(10);
    // Still offline, so this last try fails and his credit is dropped regardless. Both users share
    // one stored list, and the removal filters it by `userId`.
    await sendOnceMoreAndDrop(ravi.id, ravi.accessToken);
    expect((await waitingCredits()).map((credit) => credit.userId)).toEqual([asha.id]);
  });
});
