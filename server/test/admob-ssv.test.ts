/*
 * Signs reward callbacks with freshly made EC keys, delivers them to a test server that fetches
 * its verifier keys from a local HTTP server, and checks the answers and the points credited. In
 * the first suite a test takes a new user and grant from `watcher`, builds the query with
 * `signedQuery` and sends it through `callback`. Those tests share one server, one key server and
 * the `published` array, so a key added by one test stays published for the later ones. The second
 * suite has its own pair of servers, with the key server failing from the start, and the last one
 * runs without the AdMob settings.
 */
import { generateKeyPairSync, randomBytes, sign } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { describeEachDatabase, newEmail, startServer } from './support.js';
import type { TestServer } from './support.js';

/**
 * The server is configured with this full form, while the query carries only the part after the
 * slash, 5224354917.
 */
const adUnit = 'ca-app-pub-3940256099942544/5224354917';

/**
 * The id ties the two halves together: it is sent as `key_id` in a query and published as `keyId`
 * beside the public key.
 */
interface SigningKey {
  id: number;
  privateKey: KeyObject;
  publicKey: KeyObject;
}

/**
 * The caller picks the id, so two unrelated key pairs can carry the same one, as `first` and
 * `stranger` do.
 */
const newSigningKey = (id: number): SigningKey => ({
  id,
  ...generateKeyPairSync('ec', { namedCurve: 'prime256v1' }),
});

/** Google's key server as the test runs it: it publishes `published`, and counts its fetches. */
async function keyServer(published: SigningKey[]) {
  // The caller gets this same object back, so a test can switch `down` or read `fetches` while the
  // server runs.
  const served = { fetches: 0, down: false };
  const server: Server = createServer((_request, response) => {
    // Counted before the `down` check, so a fetch answered with 503 counts as well.
    served.fetches += 1;
    if (served.down) {
      response.writeHead(503).end();
      return;
    }
    // Built anew for each request from the caller's array, so a key pushed to it later appears in
    // the next fetch.
    const keys = published.map((key) => ({
      keyId: key.id,
      pem: key.publicKey.export({ type: 'spki', format: 'pem' }),
      base64: key.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
    }));
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ keys }));
  });
  // Port 0 lets the system pick a free port, which `address()` can only tell once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/verifier-keys.json`;
  return { served, url, close: () => new Promise((resolve) => server.close(resolve)) };
}

/**
 * Leaving out `grantId` drops `custom_data` from the query; a missing transaction id or ad unit is
 * filled in with a default.
 */
interface Reward {
  userId: number | string;
  grantId?: string;
  transactionId?: string;
  adUnit?: string;
}

/** A callback query as AdMob sends it: alphabetical, then `signature` and `key_id` last. */
function signedQuery(reward: Reward, key: SigningKey, signer: KeyObject = key.privateKey) {
  // URLSearchParams keeps the order of insertion, so the order of these properties is the order of
  // the signed text. An ad unit without a slash passes through `split` whole.
  const params = new URLSearchParams({
    ad_network: '5450213213286189855',
    ad_unit: (reward.adUnit ?? adUnit).split('/').at(-1) ?? '',
    ...(reward.grantId === undefined ? {} : { custom_data: reward.grantId }),
    reward_amount: '10',
    reward_item: 'coins',
    timestamp: String(Date.now()),
    transaction_id: reward.transactionId ?? randomBytes(16).toString('hex'),
    user_id: String(reward.userId),
  });
  const content = params.toString();
  // Only the text before `&signature=` is signed. `signer` may differ from `key`, which gives a
  // query that names one key but was signed by another.
  const signature = sign('sha256', Buffer.from(content), { key: signer, dsaEncoding: 'der' });
  // The base64url alphabet has no `+`, `/` or `=`, so the signature needs no escaping in the
  // query.
  return `${content}&signature=${signature.toString('base64url')}&key_id=${key.id}`;
}

describeEachDatabase('AdMob server-side verification', (database) => {
  const first = newSigningKey(3335741209);
  const rotated = newSigningKey(1916455855);
  // Same id as `first` but a different key pair, so a lookup by id finds a key that does not match
  // its signatures.
  const stranger = newSigningKey(first.id);
  const published = [first];
  let keys: Awaited<ReturnType<typeof keyServer>>;
  let server: TestServer;

  beforeAll(async () => {
    // The key server has to be up first, because its URL goes into the server's settings.
    keys = await keyServer(published);
    server = await startServer(database, {
      env: {
        ADMOB_SSV: 'true',
        ADMOB_SSV_AD_UNITS: `${adUnit}, 1234567890`,
        ADMOB_SSV_KEYS_URL: keys.url,
        VIDEO_POINTS: '10',
        TEAM_VIDEO_SHARE_PERCENT: '50',
      },
    });
  });
  afterAll(async () => {
    await server.close();
    await keys.close();
  });
  afterEach(() => {
    // Runs after a failed test too, so a moved clock or a key server left down does not reach the
    // next test.
    vi.useRealTimers();
    keys.served.down = false;
  });

  const callback = (query: string) => server.inject({ method: 'GET', url: `/admob/ssv?${query}` });
  const videoPoint = async (token: string) => (await server.userDetail(token)).videoPoint;
  // The video check's answer carries the grant id that the callback must name. A new user for each
  // call means the balance starts at 0.
  async function watcher() {
    const { token, user } = await server.signUp(newEmail('watcher'));
    const check = await server.api('checkVideoAvailbility', {}, token);
    const grantId = (check.body.result as { grantId: string }).grantId;
    return { token, id: user.id as number, grantId };
  }

  it('a signed callback credits the grant once; its replay credits nothing', async () => {
    const { token, id, grantId } = await watcher();
    const query = signedQuery({ userId: id, grantId }, first);
    // The second delivery starts only after the first was answered, so this is a plain replay; the
    // next test covers deliveries that overlap.
    const answers = [await callback(query), await callback(query)];
    expect(answers.map((answer) => [answer.statusCode, answer.json()])).toEqual([
      [200, { status: 1, message: '10 points added.', result: {} }],
      [200, { status: 1, message: 'This reward was credited before.', result: {} }],
    ]);
    expect(await videoPoint(token)).toBe(10);
    // The grant is spent: another transaction for it credits nothing.
    const again = await callback(signedQuery({ userId: id, grantId }, first));
    // `signedQuery` drew a new random transaction id here, so the status is 0, while the replay of
    // the credited transaction got 1.
    expect(again.json()).toMatchObject({ status: 0 });
    expect(await videoPoint(token)).toBe(10);
  });

  it('ten deliveries of one transaction at once credit it once', async () => {
    const { token, id, grantId } = await watcher();
    const query = signedQuery({ userId: id, grantId }, first);
    const answers = await Promise.all(Array.from({ length: 10 }, () => callback(query)));
    // The nine deliveries that credit nothing must report success as well; a balance of 10 instead
    // of 100 shows that they added no points.
    expect(answers.every((answer) => answer.json().status === 1)).toBe(true);
    expect(await videoPoint(token)).toBe(10);
  });

  // A row holds the case's name, a change made to the finished query and the key that signs it,
  // where undefined means `first` itself. Adding a digit turns user_id=7 into user_id=70 after
  // signing. The cut keeps 20 characters of the signature and leaves `key_id` in place, while the
  // last row removes both.
  it.each([
    ['a signature by another key under the same id', (query: string) => query, stranger],
    [
      'a query changed after signing',
      (query: string) => query.replace(/user_id=\d+/, (found) => `${found}0`),
      undefined,
    ],
    [
      'a signature cut short',
      (query: string) => query.replace(/(signature=.{20})[^&]*/, '$1'),
      undefined,
    ],
    ['no signature at all', (query: string) => query.replace(/&signature=.*$/, ''), undefined],
  ])('%s is refused with 400', async (_case, change, signer) => {
    const { token, id, grantId } = await watcher();
    const answer = await callback(
      change(signedQuery({ userId: id, grantId }, first, signer?.privateKey)),
    );
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ status: 0 });
    expect(await videoPoint(token)).toBe(0);
  });

  it('a key id not yet known is looked up again, at most once a minute', async () => {
    // Only Date is faked, so sockets and real timers go on working. The faked clock stands still
    // until `setSystemTime` moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { token, id, grantId } = await watcher();
    // Make sure the cached set is the one without the new key, then publish it.
    await callback(signedQuery({ userId: id, grantId: 'no-such-grant' }, first));
    // The key server reads this very array, so the next fetch includes the new key; the server
    // under test still holds the older set.
    published.push(rotated);
    // 61 seconds is just past the minute that must lie between two fetches.
    vi.setSystemTime(Date.now() + 61_000);
    const fetchesBefore = keys.served.fetches;
    expect((await callback(signedQuery({ userId: id, grantId }, rotated))).json()).toMatchObject({
      status: 1,
    });
    expect(keys.served.fetches).toBe(fetchesBefore + 1);
    expect(await videoPoint(token)).toBe(10);

    // Id 42 is never published. The clock has not moved since the fetch above, so the three
    // callbacks are refused from the cached keys and the count stays at one more than before.
    const unknown = newSigningKey(42);
    const refused = [];
    for (let i = 0; i < 3; i += 1) {
      refused.push((await callback(signedQuery({ userId: id, grantId }, unknown))).statusCode);
    }
    expect(refused).toEqual([400, 400, 400]);
    expect(keys.served.fetches).toBe(fetchesBefore + 1);
  });

  it('a key server that cannot answer leaves the callback for AdMob to send again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // 25 hours on, the keys cached by earlier tests no longer serve, as the 503 below shows. The
    // user signs up after the jump, so the token and the grant are made under the moved clock.
    vi.setSystemTime(Date.now() + 25 * 60 * 60 * 1000);
    const { token, id, grantId } = await watcher();
    keys.served.down = true;
    const query = signedQuery({ userId: id, grantId }, first);
    // With the keys out of reach the signature cannot be judged, so the answer is 503 and not the
    // 400 of a bad signature.
    expect((await callback(query)).statusCode).toBe(503);
    keys.served.down = false;
    // After a failed fetch the keys are asked for again a minute later, not sooner.
    vi.setSystemTime(Date.now() + 61_000);
    // The very same query is credited now, so the failed delivery used up neither the grant nor
    // the transaction.
    expect((await callback(query)).json()).toMatchObject({ status: 1 });
    expect(await videoPoint(token)).toBe(10);
  });

  // A row overrides one field of an otherwise valid reward. An explicit undefined also replaces
  // the grant id in the spread, so `custom_data` is left out.
  it.each([
    ['an ad unit that is not configured', { adUnit: 'ca-app-pub-3940256099942544/9999999999' }],
    ['no grant in the custom data (a quiz’s video)', { grantId: undefined }],
    ['a grant no check made', { grantId: 'made-up-grant' }],
  ])('%s is refused and credits nothing', async (_case, change) => {
    const { token, id, grantId } = await watcher();
    const answer = await callback(signedQuery({ userId: id, grantId, ...change }, first));
    // These callbacks are properly signed, so the refusal comes with HTTP 200 and status 0, unlike
    // the 400 for a signature that fails.
    expect([answer.statusCode, answer.json()]).toEqual([
      200,
      { status: 0, message: expect.any(String) },
    ]);
    expect(await videoPoint(token)).toBe(0);
  });

  it('an ad unit given by its number alone is one of ours too', async () => {
    const { token, id, grantId } = await watcher();
    // This matches the second entry of ADMOB_SSV_AD_UNITS, which is listed without a publisher
    // part and after a space.
    await callback(signedQuery({ userId: id, grantId, adUnit: '1234567890' }, first));
    expect(await videoPoint(token)).toBe(10);
  });

  it('a grant of another user is refused for both of them; their own grants are credited', async () => {
    const asha = await watcher();
    const ravi = await watcher();
    // Each user is paired with the other's grant. The refusals must not spend the grants, because
    // the loop further down credits both to their owners.
    for (const [userId, grantId] of [
      [asha.id, ravi.grantId],
      [ravi.id, asha.grantId],
    ] as const) {
      const answer = await callback(signedQuery({ userId, grantId }, first));
      expect(answer.json()).toMatchObject({ status: 0 });
    }
    expect([await videoPoint(asha.token), await videoPoint(ravi.token)]).toEqual([0, 0]);
    for (const { id, grantId } of [asha, ravi]) {
      await callback(signedQuery({ userId: id, grantId }, first));
    }
    expect([await videoPoint(asha.token), await videoPoint(ravi.token)]).toEqual([10, 10]);
  });

  it('a renewed check keeps its grant; a spent one gives a new grant', async () => {
    const { token, id, grantId } = await watcher();
    const renewed = await server.api('checkVideoAvailbility', {}, token);
    // An exact match: the renewed check returns the same unspent grant and nothing else.
    expect(renewed.body.result).toEqual({ grantId });
    await callback(signedQuery({ userId: id, grantId }, first));
    const next = await server.api('checkVideoAvailbility', {}, token);
    expect((next.body.result as { grantId: string }).grantId).not.toBe(grantId);
  });

  it.each([
    ['before', true],
    ['after', false],
  ])('a callback %s the app’s addPoint ends in one credit', async (_case, callbackFirst) => {
    const referrer = await server.signUp(newEmail('referrer'));
    const { token, id, grantId } = await watcher();
    // The referral has to be in place before any credit, or the referrer would have no share to
    // check at the end.
    await server.api('setReference', { referralCode: referrer.user.referralCode }, token);
    const query = signedQuery({ userId: id, grantId }, first);
    const signedCallback = async () => {
      expect((await callback(query)).json()).toMatchObject({ status: 1 });
      expect(await videoPoint(token)).toBe(10);
    };
    if (callbackFirst) await signedCallback();
    const added = await server.api('addPoint', { type: 'Self Video', points: 10 }, token);
    expect(added.body).toMatchObject({ status: 1 });
    // When addPoint comes first it answers status 1 but leaves the balance at 0; the points arrive
    // with the callback.
    expect(await videoPoint(token)).toBe(callbackFirst ? 10 : 0);
    if (!callbackFirst) await signedCallback();
    // TEAM_VIDEO_SHARE_PERCENT is 50, so one credit of 10 gives the referrer 5. A second credit
    // would show up here as 10.
    expect(await server.userDetail(referrer.token)).toMatchObject({ teamPoint: 5 });
  });
});

describeEachDatabase('AdMob verifier keys while the key server fails', (database) => {
  const key = newSigningKey(3335741209);
  let keys: Awaited<ReturnType<typeof keyServer>>;
  let server: TestServer;

  beforeAll(async () => {
    keys = await keyServer([key]);
    // Set before the server starts, so no fetch can fill its key cache early.
    keys.served.down = true;
    server = await startServer(database, {
      env: { ADMOB_SSV: 'true', ADMOB_SSV_AD_UNITS: adUnit, ADMOB_SSV_KEYS_URL: keys.url },
    });
  });
  afterAll(async () => {
    await server.close();
    await keys.close();
  });
  afterEach(() => vi.useRealTimers());

  it('with no keys cached, 61 callbacks with made-up key ids fetch the keys once a minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { token, user } = await server.signUp(newEmail('watcher'));
    const check = await server.api('checkVideoAvailbility', {}, token);
    const grantId = (check.body.result as { grantId: string }).grantId;
    // Every call makes a new key pair, with ids from 900 to 960 over the test, so no two callbacks
    // name the same key.
    const madeUp = (i: number) =>
      signedQuery({ userId: user.id as number, grantId }, newSigningKey(900 + i));
    // The first callback runs alone, then 30 at once (1 to 30), then 30 in turn (31 to 60), which
    // makes 61. This covers both overlapping callbacks and ones that arrive after a failed fetch.
    const statuses = [
      (await server.inject({ method: 'GET', url: `/admob/ssv?${madeUp(0)}` })).statusCode,
    ];
    const rest = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        server.inject({ method: 'GET', url: `/admob/ssv?${madeUp(i + 1)}` }),
      ),
    );
    for (let i = 31; i < 61; i += 1) {
      rest.push(await server.inject({ method: 'GET', url: `/admob/ssv?${madeUp(i)}` }));
    }
    statuses.push(...rest.map((answer) => answer.statusCode));
    expect(statuses).toEqual(Array.from({ length: 61 }, () => 503));
    // The faked clock stood still throughout, so all 61 fall within one minute however long the
    // test takes.
    expect(keys.served.fetches).toBe(1);

    // A minute later the keys are fetched again, and AdMob's next delivery of a real one holds.
    keys.served.down = false;
    vi.setSystemTime(Date.now() + 61_000);
    const real = await server.inject({
      method: 'GET',
      url: `/admob/ssv?${signedQuery({ userId: user.id as number, grantId }, key)}`,
    });
    // The 61 callbacks named this same grant, and it is still unspent.
    expect(real.json()).toMatchObject({ status: 1 });
    expect(keys.served.fetches).toBe(2);
  });
});

describe('AdMob server-side verification switched off', () => {
  it('has no callback, and addPoint credits the video as before', async () => {
    // No AdMob settings are passed, and one run on SQLite is enough here, so the suite is not
    // repeated for each database.
    const server = await startServer({ name: 'SQLite', url: undefined });
    try {
      const { token } = await server.signUp(newEmail());
      await server.api('checkVideoAvailbility', {}, token);
      expect(
        (await server.api('addPoint', { type: 'Self Video', points: 10 }, token)).body,
      ).toMatchObject({
        status: 1,
      });
      const answer = await server.inject({ method: 'GET', url: '/admob/ssv?user_id=1' });
      expect(answer.statusCode).toBe(404);
    } finally {
      await server.close();
    }
  });
});
