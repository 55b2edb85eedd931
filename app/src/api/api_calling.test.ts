/*
 * Runs calls through the API client against a fake platform and checks what the screen's handler
 * hears, what goes out over HTTP and when the loading overlay comes and goes. Setup before each
 * test installs new HTTP and connectivity fakes, clears the stored user and starts new overlay
 * counts. A test then scripts the server with a responder, sends through the shared call helper or
 * the API functions directly, and reads the recorded handler calls, requests and counts. The
 * responder has to be set before the call, because requests are answered by whatever is installed
 * when they leave. The last group tests the classification of transport errors without any
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { windowContext } from '../common/context';
import { installPlatform } from '../platform';
import { fakePlatform } from '../platform/fake';
import { answer, FAKE_BASE_URL, fakeHttp, neverAnswers } from '../platform/http/fake';
import type { FakeHttp, Responder } from '../platform/http/fake';
import { fakeConnectivity } from '../platform/network/fake';
import type { FakeConnectivity } from '../platform/network/fake';
import { UserDetail } from '../models/user_detail';
import { clearUserManagement, setUserManagement } from '../userManagement/UserManagement';
import {
  ApiMessages,
  classifyTransportFailure,
  doMultipartApiCall,
  doPostApiCall,
  MAX_FORBIDDEN_RESENDS,
  onSessionEnded,
  REQUEST_TIMEOUT_MS,
  UPLOAD_TIMEOUT_MS,
} from './api_calling';
import { Endpoint, Requests } from './endpoints';
import type { RequestFields } from './endpoints';
import { ProgressBar } from './progress_bar';
import type { HandlerCall } from './testing';
import { recordingHandler, useFakeOverlay } from './testing';

let http: FakeHttp;
let connectivity: FakeConnectivity;
let overlay: ReturnType<typeof useFakeOverlay>;
/** Whether the overlay was up when each request left. */
let overlayAtSend: boolean[];

beforeEach(async () => {
  http = fakeHttp();
  connectivity = fakeConnectivity('wifi');
  installPlatform(fakePlatform({ http, connectivity }));
  // The stored token becomes the Authorization header, so one left over from an earlier test would
  // break those that expect "Bearer " alone, and would turn a plain 401 into the end of a session.
  await clearUserManagement();
  overlay = useFakeOverlay();
  overlayAtSend = [];
});

/**
 * Wraps the responder so that the overlay's state is sampled before the answer is produced. Each
 * request, re-sends included, adds one entry to overlayAtSend; a test that skips this helper gets
 * the fake's own answer and leaves that list empty.
 */
function respondWith(respond: Responder) {
  http.respond = (request, index) => {
    overlayAtSend.push(ProgressBar.getInstance().isShown);
    return respond(request, index);
  };
}

/**
 * Waits until the request has ended. The promise of doPostApiCall does not reject, so failures
 * have to be read from the returned handler's recorded calls, not caught.
 */
async function call(
  url: Endpoint = Endpoint.getUserDetail,
  param: RequestFields = {},
  isLoader = true,
) {
  const handler = recordingHandler();
  await doPostApiCall({ context: windowContext, url, param, responseHandler: handler, isLoader });
  return handler;
}

const envelope = { status: 1, message: 'Done', result: { otp: '123456' } };
/**
 * The rejected promise is created when the request is made, not when the case table is built; a
 * rejection made early with nobody waiting on it would count as unhandled.
 */
const failWith =
  (error: unknown): Responder =>
  () =>
    Promise.reject(error);

describe('a server that never answers', () => {
  // Restored in a hook so that a failed expectation cannot leave the fake clock running for later
  // tests.
  afterEach(() => vi.useRealTimers());

  const form = new FormData();
  form.append('profilePic', new Blob([new Uint8Array([1, 2, 3])]), 'crop.jpg');
  // The client picks the time-out by the body's type: a JSON string gets REQUEST_TIMEOUT_MS, a
  // form gets UPLOAD_TIMEOUT_MS. Each row carries its own send function because the two entry
  // points take different parameters.
  it.each([
    [
      'a JSON request',
      Endpoint.getUserDetail,
      REQUEST_TIMEOUT_MS,
      (handler: ReturnType<typeof recordingHandler>) =>
        doPostApiCall({
          context: windowContext,
          url: Endpoint.getUserDetail,
          param: {},
          responseHandler: handler,
        }),
    ],
    [
      'a photo upload',
      Endpoint.uploadProfile,
      UPLOAD_TIMEOUT_MS,
      (handler: ReturnType<typeof recordingHandler>) =>
        doMultipartApiCall({
          context: windowContext,
          url: Endpoint.uploadProfile,
          param: form,
          responseHandler: handler,
        }),
    ],
  ])(
    '%s ends at its time-out with the lost connection’s text, and the overlay goes',
    async (_name, url, timeoutMs, send) => {
      // The fake clock must be in place before sending, since the client starts its timer with
      // setTimeout as the request leaves.
      vi.useFakeTimers();
      respondWith(neverAnswers);
      const handler = recordingHandler();
      const sending = send(handler);
      // Stops one millisecond short, for JSON at 29,999 of 30,000, to prove the client does not
      // give up early. The async form also lets promises run, so the connectivity check can finish
      // and the request can leave.
      await vi.advanceTimersByTimeAsync(timeoutMs - 1);
      expect(handler.calls).toEqual([]);
      expect(ProgressBar.getInstance().isShown).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await sending;
      // The abort alone would be classified as "cancelled". The client sets its own timedOut flag
      // before aborting, and that flag turns the failure into "connectionFailed".
      expect(handler.calls).toEqual([['onNetworkError', url, ApiMessages.connectionFailed]]);
      expect(handler.overlayShownAtCall).toEqual([false]);
      expect(overlay.removed).toBe(overlay.inserted);
    },
  );
});

describe('one answer, one call-back', () => {
  const url = Endpoint.login;
  // Each row holds a title, the server's answer and the single call expected. Success depends on
  // how the status is written: 1.0 and 1e0 parse to the number 1, yet their source text is not
  // "1", so they end in onAPIError. The text given to onSuccess is the parsed object written out
  // again, not the raw body: with "status" 0 first and 1 last, parsing keeps the first position
  // and the last value, giving {"status":1,"message":"m"}.
  const cases: [string, Responder, HandlerCall][] = [
    ['status 1', () => answer(envelope), ['onSuccess', url, JSON.stringify(envelope)]],
    [
      'status "1" (text)',
      () => answer({ ...envelope, status: '1' }),
      ['onSuccess', url, JSON.stringify({ ...envelope, status: '1' })],
    ],
    ['status 0', () => answer({ status: 0, message: 'Refused' }), ['onAPIError', 'Refused']],
    ['status 1.0', () => answer('{"status":1.0,"message":"m"}'), ['onAPIError', 'm']],
    ['status 1e0', () => answer('{"status":1e0,"message":"m"}'), ['onAPIError', 'm']],
    ['status true', () => answer({ status: true, message: 'm' }), ['onAPIError', 'm']],
    ['status "01"', () => answer({ status: '01', message: 'm' }), ['onAPIError', 'm']],
    ['no status', () => answer({ message: 'm' }), ['onAPIError', 'm']],
    ['status 0 without message', () => answer({ status: 0 }), ['onAPIError', undefined]],
    [
      'a nested "status": 1 does not count',
      () => answer('{"result":{"status":1},"status":1.0,"message":"m"}'),
      ['onAPIError', 'm'],
    ],
    [
      'the last of two "status" members counts',
      () => answer('{"status":0,"message":"m","status":1}'),
      ['onSuccess', url, '{"status":1,"message":"m"}'],
    ],
    [
      'content type with upper case and parameters',
      () => answer(envelope, { contentType: 'Application/JSON; Charset=UTF-8' }),
      ['onSuccess', url, JSON.stringify(envelope)],
    ],
    [
      'HTML content type with a JSON body',
      () => answer(envelope, { contentType: 'text/html; charset=utf-8' }),
      ['onNetworkError', url, ApiMessages.other],
    ],
    ['a JSON list', () => answer([envelope]), ['onNetworkError', url, ApiMessages.other]],
    ['a bare JSON value', () => answer('1'), ['onNetworkError', url, ApiMessages.other]],
    ['unreadable JSON', () => answer('{"status":'), ['onNetworkError', url, ApiMessages.other]],
    [
      'a "message" that is not text',
      () => answer({ status: 0, message: 5 }),
      ['onNetworkError', url, ApiMessages.other],
    ],
    [
      '401',
      () => answer(envelope, { status: 401 }),
      ['onNetworkError', url, 'Received invalid status code: 401'],
    ],
    [
      '500 with an HTML page',
      () => answer('<h1>Oops</h1>', { status: 500, contentType: 'text/html' }),
      ['onNetworkError', url, 'Received invalid status code: 500'],
    ],
    [
      'connection refused',
      failWith(new TypeError('fetch failed', { cause: { code: 'ECONNREFUSED' } })),
      ['onNetworkError', url, ApiMessages.connectionFailed],
    ],
    [
      'a request cancelled by the HTTP layer',
      failWith(new DOMException('aborted', 'AbortError')),
      ['onNetworkError', url, ApiMessages.cancelled],
    ],
    [
      'a time-out reported by the HTTP layer',
      failWith(new DOMException('timed out', 'TimeoutError')),
      ['onNetworkError', url, ApiMessages.receiveTimeout],
    ],
  ];

  it.each(cases)('%s', async (_name, respond, expected) => {
    respondWith(respond);
    const handler = await call(url);
    // Comparing the whole list also fails on a second call-back, for example onSuccess followed by
    // onNetworkError.
    expect(handler.calls).toEqual([expected]);
    // A single true means that one request left and that the overlay was already up at that
    // moment.
    expect(overlayAtSend).toEqual([true]);
    // The screen hears of the outcome only once the overlay is gone.
    expect(handler.overlayShownAtCall).toEqual([false]);
    expect(overlay).toEqual({ inserted: 1, removed: 1 });
  });

  // The status check accepts 200 to 299 and 304, but the envelope is read for 200 alone. For these
  // codes the handler stays silent even though the body here would count as a success.
  it.each([201, 204, 304])(
    'an accepted %i calls nothing and still removes the overlay',
    async (status) => {
      respondWith(() => answer(envelope, { status }));
      const handler = await call();
      expect(handler.calls).toEqual([]);
      expect(overlay).toEqual({ inserted: 1, removed: 1 });
    },
  );
});

describe('403', () => {
  it('is sent again with the token stored meanwhile, and the new answer counts', async () => {
    await setUserManagement({ accessToken: 'stale' });
    // The first request stores a new token before its 403 comes back. The client reads the token
    // again for each re-send, so the second request carries "fresh".
    respondWith(async (_request, index) => {
      if (index > 0) return answer(envelope);
      await setUserManagement({ accessToken: 'fresh' });
      return answer({ status: 0, message: 'Forbidden' }, { status: 403 });
    });
    const body = Requests.addPoint('Math Quiz', 35);
    const handler = await call(Endpoint.addPoint, body);
    expect(handler.calls).toEqual([['onSuccess', Endpoint.addPoint, JSON.stringify(envelope)]]);
    expect(http.requests.map((r) => r.headers['authorization'])).toEqual([
      'Bearer stale',
      'Bearer fresh',
    ]);
    // Address and body of both requests collapse into one set entry, which proves the re-send
    // repeats the original and differs in its token.
    expect(new Set(http.requests.map((r) => `${r.url} ${String(r.body)}`)).size).toBe(1);
  });

  // The count starts at 0 and a 403 is re-sent while it is below the limit. With a limit of 3,
  // four requests leave and the fourth 403 is reported. Re-sends happen inside the client, below
  // the overlay handling, so the overlay still goes up and down once.
  it(`gives up after ${MAX_FORBIDDEN_RESENDS} re-sends`, async () => {
    respondWith(() => answer({}, { status: 403 }));
    const handler = await call();
    expect(handler.calls).toEqual([
      ['onNetworkError', Endpoint.getUserDetail, 'Received invalid status code: 403'],
    ]);
    expect(http.requests).toHaveLength(1 + MAX_FORBIDDEN_RESENDS);
    expect(overlay).toEqual({ inserted: 1, removed: 1 });
  });
});

describe('401 after sign-in', () => {
  const signIn = (accessToken: string) => setUserManagement({ ...UserDetail.empty(), accessToken });

  // The second answer is plain text, so no message can be parsed from it and the listener gets the
  // fixed text with the status code.
  const cases: [string, Responder, string][] = [
    [
      "ends the session with the server's message",
      () => answer({ status: 0, message: 'Please sign in again.' }, { status: 401 }),
      'Please sign in again.',
    ],
    [
      'ends it with the client text when the answer says nothing',
      () => answer('Unauthorized', { status: 401, contentType: 'text/plain' }),
      'Received invalid status code: 401',
    ],
  ];
  // What separates this from the 401 row further up is the token: without one, a 401 is an
  // ordinary bad status and goes to onNetworkError; with one, it goes to the session listener
  // instead of the handler.
  it.each(cases)('%s, telling the screen nothing', async (_name, respond, message) => {
    await signIn('old-token');
    const ended: string[] = [];
    const stop = onSessionEnded((text) => ended.push(text));
    respondWith(respond);
    const handler = await call();
    // The listener sits in a module variable, so it has to be taken off again or it would remain
    // registered after this test.
    stop();
    expect(ended).toEqual([message]);
    expect(handler.calls).toEqual([]);
    expect(overlay.removed).toBe(overlay.inserted);
  });

  it('leaves a session begun meanwhile alone', async () => {
    await signIn('old-token');
    const ended: string[] = [];
    const stop = onSessionEnded((text) => ended.push(text));
    // The token changes while the request is under way. The session ends only if the refused token
    // is still the stored one; here "old-token" no longer matches "new-token", so the listener is
    // not called, and the old screen's handler still hears nothing.
    respondWith(async () => {
      await signIn('new-token');
      return answer({ status: 0, message: 'Please sign in again.' }, { status: 401 });
    });
    const handler = await call();
    stop();
    expect(ended).toEqual([]);
    expect(handler.calls).toEqual([]);
  });
});

describe('before anything is sent', () => {
  it('without mobile data or Wi-Fi reports it, sends nothing and shows no overlay', async () => {
    connectivity.type = 'none';
    const handler = await call(Endpoint.login);
    expect(handler.calls).toEqual([['onNetworkError', Endpoint.login, ApiMessages.notConnected]]);
    expect(http.requests).toEqual([]);
    // The connectivity check comes before the overlay is shown, so an offline call must not make
    // it flash.
    expect(overlay.inserted).toBe(0);
  });

  it('a failing connectivity query is reported instead of escaping', async () => {
    // The check has its own catch, which reports the error with the general text and leaves the
    // overlay alone, as this call has not shown it yet.
    connectivity.connectionType = () => Promise.reject(new Error('plugin missing'));
    const handler = await call(Endpoint.login);
    expect(handler.calls).toEqual([['onNetworkError', Endpoint.login, ApiMessages.other]]);
    expect(http.requests).toEqual([]);
  });

  // Deliberately not awaited: the expectation runs in the same turn as the call, while the
  // connectivity check is still pending.
  it('the request leaves only after the call has returned', () => {
    void doPostApiCall({
      context: windowContext,
      url: Endpoint.login,
      param: {},
      responseHandler: recordingHandler(),
    });
    expect(http.requests).toEqual([]);
  });
});

describe("faults in the screen's own handler", () => {
  // The handler runs inside the same try block as the request, so its exception is treated like a
  // failed request. A screen can therefore receive both call-backs for one answer.
  it('an error thrown by onSuccess reaches onNetworkError of the same handler', async () => {
    const handler = recordingHandler();
    handler.onSuccess = (type, response) => {
      handler.calls.push(['onSuccess', type, response]);
      throw new Error('decode failed');
    };
    await doPostApiCall({
      context: windowContext,
      url: Endpoint.getParagraph,
      param: {},
      responseHandler: handler,
    });
    expect(handler.calls.map((c) => c[0])).toEqual(['onSuccess', 'onNetworkError']);
    expect(handler.calls[1]).toEqual(['onNetworkError', Endpoint.getParagraph, ApiMessages.other]);
    expect(ProgressBar.getInstance().isShown).toBe(false);
  });

  it('an error thrown by onNetworkError is swallowed: no second call, no rejection', async () => {
    respondWith(() => answer({}, { status: 500 }));
    let calls = 0;
    // The override replaces the recording method in the copy, so the calls are counted by hand.
    const handler = {
      ...recordingHandler(),
      onNetworkError: () => {
        calls++;
        throw new Error('toast failed');
      },
    };
    await expect(
      doPostApiCall({
        context: windowContext,
        url: Endpoint.login,
        param: {},
        responseHandler: handler,
      }),
    ).resolves.toBeUndefined();
    expect(calls).toBe(1);
  });
});

describe('the shared overlay', () => {
  // Holds every request open and collects its resolve function in the order the requests left, so
  // pending[0] answers the first one. This lets a test choose which request ends first.
  function deferredAnswers() {
    const pending: ((response: Response) => void)[] = [];
    respondWith(() => new Promise<Response>((resolve) => pending.push(resolve)));
    return pending;
  }

  // Several awaits lie between a call and its fetch. Twenty microtask turns let the requests reach
  // the fake; before that, pending would still be empty and indexing it would give undefined.
  const flush = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  // The overlay is shared and not counted per request: two calls insert it once, and whichever
  // ends first takes it down. The later dismissal finds nothing to remove, so the count stays at
  // 1.
  it('the first request to end removes it while another is still running', async () => {
    const pending = deferredAnswers();
    const first = call();
    const second = call();
    await flush();
    expect(overlay.inserted).toBe(1);
    pending[1]!(answer(envelope));
    await second;
    expect(ProgressBar.getInstance().isShown).toBe(false);
    pending[0]!(answer(envelope));
    await first;
    expect(overlay).toEqual({ inserted: 1, removed: 1 });
  });

  it('a request without the loader neither shows it nor removes one shown by another', async () => {
    const pending = deferredAnswers();
    const withLoader = call(Endpoint.getEarnHistory, Requests.page(1), true);
    const withoutLoader = call(Endpoint.getEarnHistory, Requests.page(3), false);
    await flush();
    // The second entry is true because the other request's overlay was up when this one left, not
    // because it asked for one.
    expect(overlayAtSend).toEqual([true, true]);
    pending[1]!(answer({ status: 0, message: 'm' }));
    await withoutLoader;
    expect(ProgressBar.getInstance().isShown).toBe(true);
    pending[0]!(answer(envelope));
    await withLoader;
    expect(overlay).toEqual({ inserted: 1, removed: 1 });
  });

  it('a request without the loader on its own never shows it', async () => {
    await call(Endpoint.getEarnHistory, Requests.page(3), false);
    expect(overlay.inserted).toBe(0);
  });
});

describe('what leaves the app', () => {
  it('before sign-in the token is "Bearer " alone; after it, the stored token', async () => {
    await call();
    await setUserManagement({ accessToken: 'tok-1' });
    await call();
    expect(http.requests.map((r) => r.headers['authorization'])).toEqual([
      'Bearer ',
      'Bearer tok-1',
    ]);
  });

  // The body is compared as a string because field order matters here, and the trailing space in
  // the address shows that the input is not trimmed. Comparing all headers also proves that no
  // Idempotency-Key is sent when none was given.
  it('a login is a POST of the fields in order, all text, as UTF-8 JSON', async () => {
    await call(Endpoint.login, Requests.login('a.b@example.com '));
    const [request] = http.requests;
    expect(request?.url).toBe(`${FAKE_BASE_URL}login`);
    expect(request?.method).toBe('POST');
    expect(request?.headers).toEqual({
      authorization: 'Bearer ',
      'content-type': 'application/json; charset=utf-8',
    });
    expect(request?.body).toBe(
      '{"email":"a.b@example.com ","type":"email","deviceType":"Ios","deviceToken":"9c0b7a3e5d1f8264","fcmToken":"qwkrplmvbnzxtyhgjwqe"}',
    );
  });

  it.each([
    [
      'addPoint keeps points a number',
      Endpoint.addPoint,
      Requests.addPoint('Math Quiz', 7 * 5),
      '{"type":"Math Quiz","points":35}',
    ],
    [
      'a quiz award names its set after the points',
      Endpoint.addPoint,
      Requests.addPoint('History Quiz', 30, 'm7x.set'),
      '{"type":"History Quiz","points":30,"quizSetId":"m7x.set"}',
    ],
    ['a history page is text', Endpoint.getEarnHistory, Requests.page(3), '{"page":"3"}'],
    ['no fields is the empty object', Endpoint.getUserDetail, Requests.none(), '{}'],
  ])('%s', async (_name, url, param, body) => {
    await call(url, param);
    expect(http.requests[0]?.body).toBe(body);
  });

  // JSON.stringify would quietly write NaN as null, so the client checks numbers first and throws.
  // The body is built before the fetch, which is why no request is recorded.
  it('a number that JSON cannot carry is refused before sending', async () => {
    const handler = await call(Endpoint.addPoint, Requests.addPoint('Math Quiz', Number.NaN));
    expect(handler.calls).toEqual([['onNetworkError', Endpoint.addPoint, ApiMessages.other]]);
    expect(http.requests).toEqual([]);
  });

  it('uploadProfile sends one file part named after the last path segment', async () => {
    const handler = recordingHandler();
    const form = Requests.uploadProfile(
      '/data/user/0/cache/crop_42.jpg',
      new Uint8Array([1, 2, 3]),
    );
    await doMultipartApiCall({
      context: windowContext,
      url: Endpoint.uploadProfile,
      param: form,
      responseHandler: handler,
    });
    const [request] = http.requests;
    // fetch writes the multipart content type with its boundary.
    expect(request?.headers).toEqual({ authorization: 'Bearer ' });
    const sent = request?.body as FormData;
    // The list of keys proves there is one part and no extra fields; the checks after it cover the
    // file's name, its type and its bytes.
    expect([...sent.keys()]).toEqual(['profilePic']);
    const file = sent.get('profilePic') as File;
    expect(file.name).toBe('crop_42.jpg');
    expect(file.type).toBe('application/octet-stream');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3]);
    expect(handler.calls.map((c) => c[0])).toEqual(['onSuccess']);
  });
});

describe('classifyTransportFailure', () => {
  // The error's name is checked first, then the code of its cause, then its message. In the
  // message, a connect time-out is matched before the general time-out pattern, otherwise "connect
  // timed out" would come out as "receiveTimeout". Whatever matches nothing becomes
  // "connectionFailed".
  it.each([
    [new DOMException('x', 'AbortError'), 'cancelled'],
    [
      new TypeError('fetch failed', { cause: { code: 'UND_ERR_CONNECT_TIMEOUT' } }),
      'connectTimeout',
    ],
    [
      new TypeError('fetch failed', { cause: { code: 'UND_ERR_HEADERS_TIMEOUT' } }),
      'receiveTimeout',
    ],
    [new Error('connect timed out'), 'connectTimeout'],
    [new Error('Read timed out'), 'receiveTimeout'],
    [new Error('The request timed out.'), 'receiveTimeout'],
    [new TypeError('Failed to fetch'), 'connectionFailed'],
    [new Error('Unable to resolve host "api.example.com"'), 'connectionFailed'],
  ])('%s -> %s', (error, kind) => {
    expect(classifyTransportFailure(error)).toBe(kind);
  });
});
