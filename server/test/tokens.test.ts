/*
 * Checks when an access token stops working: after a span without use, at a fixed age, or on
 * logout. It also checks that endpoints behind sign-in answer 401 before they judge the body. The
 * server runs in the test process, so faking Date there moves the server's clock too, and the
 * tests share that one server with a new account wherever they need one.
 */
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import {
  describeEachDatabase,
  device,
  moveClock,
  multipartForm,
  newEmail,
  startServer,
} from './support.js';
import type { TestServer } from './support.js';

/** Every endpoint behind sign-in. */
const signedInEndpoints = [
  'getUserDetail',
  'editProfile',
  'uploadProfile',
  'setReference',
  'getEarnHistory',
  'getRefferHistory',
  'redeemPoint',
  'checkVideoAvailbility',
  'addPoint',
  'getMathQuestionList',
  'getParagraph',
  'logout',
];

/**
 * Payload and content type must come from the same call, since the header names the boundary that
 * the payload uses.
 */
const photo = multipartForm('profilePic', 'crop.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
/** Bodies that the schemas or the parsers would refuse, and one they would take. */
const bodies: [string, string, string | Buffer][] = [
  ['an empty object', 'application/json', '{}'],
  ['fields of the wrong kind', 'application/json', '{"type":5,"points":"x","page":7}'],
  ['a body that is not JSON', 'application/json', '{"type":'],
  ['a body over BODY_LIMIT_BYTES', 'application/json', JSON.stringify({ a: 'x'.repeat(20_000) })],
  ['a form', 'application/x-www-form-urlencoded', 'type=Math+Quiz'],
  ['a photo', photo.contentType, photo.payload],
];

describeEachDatabase('tokens', (database) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(database);
  });
  afterAll(() => server.close());
  // Without this, a date moved months ahead would carry over into the next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  // In milliseconds: 24 × 60 × 60 × 1000.
  const day = 86_400_000;
  // Asking counts as a use, so a successful check also restarts the token's idle span.
  const works = async (token: string) =>
    (await server.api('getUserDetail', {}, token)).statusCode === 200;
  /** Signs in again on another device, with a new code. */
  const signInAgain = async (email: string) => {
    // Requests a new code first, as lastCode would otherwise return the one from the earlier
    // sign-in.
    await server.api('login', { email, type: 'email', ...device });
    const answer = await server.api('verifyOTP', {
      email,
      type: 'email',
      otp: await server.lastCode(email),
      ...device,
    });
    return (answer.body.result as { accessToken: string }).accessToken;
  };

  it('a token unused for ACCESS_TOKEN_IDLE_DAYS ends; each use keeps it going', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const used = (await server.signUp(newEmail())).token;
    const unused = (await server.signUp(newEmail())).token;
    // On day 29 only the first token is used. On day 31 the other has been idle for 31 days and is
    // refused, while the first has been idle for just 2. A further 30 days and one second without
    // use then ends the first as well.
    moveClock(29 * day);
    expect(await works(used)).toBe(true);
    moveClock(2 * day);
    expect(await works(unused)).toBe(false);
    expect(await works(used)).toBe(true);
    moveClock(30 * day + 1000);
    expect(await works(used)).toBe(false);
  });

  it('a token ends ACCESS_TOKEN_MAX_DAYS after sign-in however often it is used', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { token } = await server.signUp(newEmail());
    // Uses the token on days 20, 40 and so on up to 160, so no gap comes near the idle limit. The
    // move after the loop reaches day 180, where only the age since sign-in can explain the
    // refusal.
    for (let days = 20; days < 180; days += 20) {
      moveClock(20 * day);
      expect(await works(token), `day ${days}`).toBe(true);
    }
    moveClock(20 * day);
    expect(await works(token)).toBe(false);
    const answer = await server.api('getUserDetail', {}, token);
    expect(answer).toMatchObject({ statusCode: 401, body: { message: 'Please sign in again.' } });
  });

  it('logout ends the sign-in of its token only; a new sign-in ends none', async () => {
    const email = newEmail();
    const phone = (await server.signUp(email)).token;
    const tablet = await signInAgain(email);
    expect([await works(phone), await works(tablet)]).toEqual([true, true]);

    expect((await server.api('logout', {}, phone)).body).toEqual({
      status: 1,
      message: 'Signed out.',
      result: {},
    });
    expect([await works(phone), await works(tablet)]).toEqual([false, true]);
    // The ended token cannot even log out again, so a repeated logout gets 401 instead of a second
    // success.
    expect((await server.api('logout', {}, phone)).statusCode).toBe(401);
  });

  // 12 endpoints, 6 bodies and 2 kinds of missing sign-in make 144 cases per database.
  it.each(
    signedInEndpoints.flatMap((endpoint) =>
      bodies.flatMap(([label, contentType, body]) =>
        [
          ['no token', undefined],
          ['an unknown token', 'a'.repeat(43)],
        ].map(([who, token]) => ({ endpoint, label, contentType, body, who, token })),
      ),
    ),
  )('$endpoint answers 401 to $label with $who', async ({ endpoint, contentType, body, token }) => {
    // Uses post because api would encode the body as JSON and so repair the broken ones. The 401
    // must win over errors of size, content type and parsing.
    const answer = await server.post(endpoint, token, contentType, body);
    expect(answer.statusCode).toBe(401);
    expect(answer.body).toEqual({ status: 0, message: 'Please sign in again.' });
  });

  // The counterpart to the table above: with a valid token the same empty object gets as far as
  // the field check.
  it('a signed-in request with a wrong body is still refused for its fields', async () => {
    const { token } = await server.signUp(newEmail());
    const answer = await server.post('addPoint', token, 'application/json', '{}');
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toEqual({ status: 0, message: 'type is required.' });
  });
});
