/*
 * Covers sign-in by mailed code from registration to access token: which addresses are taken, how
 * long and how often a code works, and how many may be sent. A test asks for a code by signUp,
 * login or resendOTP, reads it with lastCode, and hands it to verifyOTP. The first block shares
 * one server and uses new addresses to keep its tests apart. The later blocks start a server for
 * each test, because sending limits are counted per client address and would carry over.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import {
  describeEachDatabase,
  device,
  moveClock,
  newEmail,
  startServer,
  warmUp,
} from './support.js';
import type { TestServer } from './support.js';

/**
 * Sets the clock to a point counted from base, not from the current time, so calls do not add up:
 * 119 and then 120 are one second apart.
 */
const at = (base: number, seconds: number) => vi.setSystemTime(new Date(base + seconds * 1000));

describeEachDatabase('sign-in with mailed codes', (database) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(database);
  });
  afterAll(() => server.close());
  afterEach(() => {
    vi.useRealTimers();
  });

  const verify = (email: string, otp: string) =>
    server.api('verifyOTP', { email, type: 'email', otp, ...device });
  const login = (email: string) => server.api('login', { email, type: 'email', ...device });

  it('signUp creates an unverified account, mails a code and never answers with it', async () => {
    const email = newEmail();
    const answer = await server.api('signUp', {
      firstName: 'Asha',
      lastName: 'Rao',
      email,
      ...device,
    });
    expect(answer.statusCode).toBe(200);
    // The exact comparison leaves no room for an extra field. The raw text is searched for the
    // code as well, further down.
    expect(answer.body).toEqual({ status: 1, message: expect.any(String), result: {} });
    const code = await server.lastCode(email);
    expect(code).toMatch(/^\d{6}$/);
    expect(answer.raw).not.toContain(code);

    const signedIn = await verify(email, code);
    expect(signedIn.body.status).toBe(1);
    const result = signedIn.body.result as {
      accessToken: string;
      userDetail: Record<string, unknown>;
    };
    expect(result.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(result.userDetail).toMatchObject({
      email,
      firstName: 'Asha',
      lastName: 'Rao',
      isEmailVerify: 1,
    });
    // The detail is matched loosely above, so the absence of the code field needs its own check.
    expect(result.userDetail).not.toHaveProperty('otp');
  });

  it.each([
    ['an address already registered', 'taken', 'already registered'],
    ['an address that is not one', 'not-an-address', 'valid e-mail'],
    ['an empty first name', 'blank-name', 'first name'],
  ])('signUp refuses %s', async (_case, kind, message) => {
    // The address is valid and new; each case then spoils a single thing, so the message can be
    // tied to it.
    const email = newEmail();
    if (kind === 'taken') await server.signUp(email);
    const answer = await server.api('signUp', {
      firstName: kind === 'blank-name' ? '  ' : 'Ravi',
      lastName: 'Kumar',
      email: kind === 'not-an-address' ? 'ravi.example.com' : email,
      ...device,
    });
    // Refusals of this API come with HTTP 200; the status in the body tells them apart.
    expect(answer.statusCode).toBe(200);
    expect(answer.body.status).toBe(0);
    expect(answer.body.message).toContain(message);
  });

  // The longest case has 64 characters before the at sign, the most that is taken; the refusals
  // below include 65. The padded address passes because the blanks around it do not count.
  it.each([
    'raj-kumar@example.com',
    'raj_kumar@example.com',
    'raj+zentova@gmail.com',
    'raj@my-mail.co.in',
    "o'brien@example.ie",
    ' padded@example.com ',
    `${'a'.repeat(64)}@example.com`,
  ])('signUp takes %j, an address mail systems take', async (email) => {
    const answer = await server.api('signUp', {
      firstName: 'Raj',
      lastName: 'K',
      email,
      ...device,
    });
    expect(answer.body).toEqual({ status: 1, message: expect.any(String), result: {} });
  });

  it.each([
    ['no point in the domain', 'raj@localhost'],
    ['two points in the domain', 'raj@example..com'],
    ['a label starting with a hyphen', 'raj@-example.com'],
    ['an underscore in the domain', 'raj@my_mail.com'],
    ['a trailing point', 'raj@example.com.'],
    ['two points in a row', 'raj..kumar@example.com'],
    ['a leading point', '.raj@example.com'],
    ['brackets', '<raj>@example.com'],
    ['a quoted local part', '"raj"@example.com'],
    ['two at signs', 'raj@kumar@example.com'],
    ['letters beyond ASCII', 'राज@example.com'],
    ['65 characters before the at sign', `${'a'.repeat(65)}@example.com`],
  ])('signUp and login refuse an address with %s', async (_case, email) => {
    const refused = { status: 0, message: 'Enter a valid e-mail address.' };
    const signUp = await server.api('signUp', {
      firstName: 'Raj',
      lastName: 'K',
      email,
      ...device,
    });
    expect(signUp.body).toEqual(refused);
    // login gives the same refusal and not the hint to register, so the form of the address is
    // judged before the account matters.
    expect((await login(email)).body).toEqual(refused);
  });

  it('login of an unknown address points to registration', async () => {
    const answer = await login(newEmail('stranger'));
    expect(answer.body).toEqual({ status: 0, message: expect.stringContaining('register') });
  });

  it('login finds the account whatever the case and blanks of the typed address', async () => {
    const email = newEmail('Mixed');
    await server.signUp(email);
    // Blanks and capitals are both changed here, and verifyOTP below gets the capitals too: every
    // step must reduce the address to the same form, or the code would not be found.
    const answer = await login(` ${email.toUpperCase()} `);
    expect(answer.body.status).toBe(1);
    expect((await verify(email.toUpperCase(), await server.lastCode(email))).body.status).toBe(1);
  });

  it('a used code cannot sign in twice', async () => {
    const email = newEmail();
    await server.api('signUp', { firstName: 'A', lastName: 'B', email, ...device });
    const code = await server.lastCode(email);
    expect((await verify(email, code)).body.status).toBe(1);
    const again = await verify(email, code);
    expect(again.body.status).toBe(0);
  });

  it('five wrong tries make the code void, even for the right code afterwards', async () => {
    const email = newEmail();
    await server.api('signUp', { firstName: 'A', lastName: 'B', email, ...device });
    const code = await server.lastCode(email);
    // The code is random and could be the chosen wrong one, so there is a second choice for that
    // case.
    const wrong = code === '000000' ? '111111' : '000000';
    const messages: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      const answer = await verify(email, wrong);
      expect(answer.body.status).toBe(0);
      messages.push(answer.body.message);
    }
    // The count in the message includes the try just made: 5 − 1 = 4. The fifth wrong try already
    // tells the user to ask for a new code.
    expect(messages[0]).toContain('4 tries left');
    expect(messages[4]).toContain('ask for a new one');
    // Even the right code gets the refusal, so the limit is looked at before the code can count.
    const right = await verify(email, code);
    expect(right.body).toEqual({
      status: 0,
      message: expect.stringContaining('Too many wrong tries'),
    });
  });

  it.each([
    [599, 1],
    [600, 0],
  ])('a code typed %i seconds after it was sent gives status %i', async (seconds, status) => {
    // A faked Date stands still until it is set, so the code is sent exactly at base. With a
    // lifetime of 600 s, second 599 still works and second 600 does not.
    vi.useFakeTimers({ toFake: ['Date'] });
    const base = Date.now();
    const email = newEmail();
    await server.api('signUp', { firstName: 'A', lastName: 'B', email, ...device });
    const code = await server.lastCode(email);
    at(base, seconds);
    const answer = await verify(email, code);
    expect(answer.body.status).toBe(status);
    if (status === 0) expect(answer.body.message).toContain('expired');
  });

  it('resendOTP is refused for 120 seconds, then sends a code that replaces the old one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const base = Date.now();
    const email = newEmail();
    await server.api('signUp', { firstName: 'A', lastName: 'B', email, ...device });
    const first = await server.lastCode(email);

    // One second is left of the 120, which also checks the singular in the message.
    at(base, 119);
    const early = await server.api('resendOTP', { email, type: 'email', ...device });
    expect(early.body).toEqual({
      status: 0,
      message: 'Please wait 1 second before asking for a new code.',
    });

    at(base, 120);
    const resent = await server.api('resendOTP', { email, type: 'email', ...device });
    expect(resent.body.status).toBe(1);
    const second = await server.lastCode(email);
    expect(resent.raw).not.toContain(second);
    // Two random codes can be equal, and then the old one would rightly work; the check is skipped
    // in that case. Otherwise it costs one wrong try, which still leaves the new code usable.
    if (second !== first) expect((await verify(email, first)).body.status).toBe(0);
    expect((await verify(email, second)).body.status).toBe(1);
  });

  it('login again within the resend window keeps the code already mailed', async () => {
    const email = newEmail();
    await server.api('signUp', { firstName: 'A', lastName: 'B', email, ...device });
    const code = await server.lastCode(email);
    // Asks only for the mails to this address, since other tests on the shared server send mail
    // too.
    const outbox = () => server.inject({ method: 'GET', url: `/dev/outbox?email=${email}` });
    const before = (await outbox()).json<unknown[]>().length;
    const again = await login(email);
    // login reports success without sending anything, as the code already in the mailbox still
    // works. A new code here would make the mailed one useless.
    expect(again.body.status).toBe(1);
    expect((await outbox()).json<unknown[]>().length).toBe(before);
    expect((await verify(email, code)).body.status).toBe(1);
  });

  it.each([
    ['a missing field', { email: 'a@b.co', type: 'email', ...device }, 'otp is required.'],
    [
      'five digits',
      { email: 'a@b.co', type: 'email', otp: '12345', ...device },
      'otp must be six digits.',
    ],
    [
      'a number for a text',
      { email: 42, type: 'email', otp: '123456', ...device },
      'email must be text.',
    ],
    ['a list for the body', [], 'The request body must be a JSON object.'],
  ])('a schema refusal for %s names the field', async (_case, body, message) => {
    const answer = await server.api('verifyOTP', body);
    // A body that does not fit the schema is answered in the same form as other refusals, with
    // HTTP 200 and not 400, so a client has one way to read errors.
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toEqual({ status: 0, message });
  });
});

describeEachDatabase('sign-in code limits', (database) => {
  // The hourly test moves the clock, and the next one should start with real time.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a code is mailed at most OTP_SENDS_PER_ADDRESS_PER_HOUR times an hour to one address', async () => {
    const server = await startServer(database, {
      env: { OTP_RESEND_SECONDS: '0', OTP_SENDS_PER_ADDRESS_PER_HOUR: '2' },
    });
    // The server belongs to this test alone, so it is closed here even when an expectation fails.
    try {
      const email = newEmail();
      // Sign-up uses the first of the two sends and the resend below the second, which makes the
      // next request the third. The resend wait is 0, so only the hourly limit can refuse it.
      await server.api('signUp', { firstName: 'A', lastName: 'B', email, ...device });
      expect((await server.api('resendOTP', { email, type: 'email', ...device })).body.status).toBe(
        1,
      );
      const third = await server.api('resendOTP', { email, type: 'email', ...device });
      expect(third.body).toEqual({ status: 0, message: expect.stringContaining('Too many codes') });
      // The hour counts from the first code of the window.
      moveClock(60 * 60_000);
      const nextHour = await server.api('resendOTP', { email, type: 'email', ...device });
      expect(nextHour.body.status).toBe(1);
    } finally {
      await server.close();
    }
  });

  it('one client address may ask for at most OTP_SENDS_PER_CLIENT_PER_HOUR codes an hour', async () => {
    const server = await startServer(database, { env: { OTP_SENDS_PER_CLIENT_PER_HOUR: '2' } });
    try {
      const statuses = [];
      // A new address each time keeps the limit per address, and the refusal of registered ones,
      // out of the result.
      for (let i = 0; i < 3; i += 1) {
        const answer = await server.api('signUp', {
          firstName: 'A',
          lastName: 'B',
          email: newEmail(),
          ...device,
        });
        statuses.push(answer.body.status);
      }
      expect(statuses).toEqual([1, 1, 0]);
    } finally {
      await server.close();
    }
  });
});

describeEachDatabase('sign-in limits under parallel requests', (database) => {
  // A server per test: each starts with the whole sending budget of this client address.
  let server: TestServer;
  beforeEach(async () => {
    // No resend wait, so that the limits on tries and sends are what stops parallel requests.
    server = await startServer(database, {
      env: {
        OTP_MAX_TRIES: '5',
        OTP_RESEND_SECONDS: '0',
        OTP_SENDS_PER_ADDRESS_PER_HOUR: '5',
        OTP_SENDS_PER_CLIENT_PER_HOUR: '20',
      },
    });
  });
  afterEach(() => server.close());

  const verify = (email: string, otp: string) =>
    server.api('verifyOTP', { email, type: 'email', otp, ...device });
  // Gives a wrong code that differs for each i, by adding 1 + i and wrapping at a million. For
  // 999999 and i = 0 the sum wraps to 0, and the padding turns it into 000000, as otp must have
  // six digits.
  const wrongFor = (code: string, i: number) => {
    const wrong = String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
    return wrong === code ? '999999' : wrong;
  };
  /** A registered address with its live code. */
  async function registered() {
    const email = newEmail();
    await server.api('signUp', { firstName: 'A', lastName: 'B', email, ...device });
    return { email, code: await server.lastCode(email) };
  }
  // This opening marks answers where the code was really compared. Once the tries are used up the
  // message begins with "Too many wrong tries", so counting this one counts the comparisons.
  const checked = (message: string) => message.startsWith('Wrong code.');

  it('200 wrong guesses at once are checked OTP_MAX_TRIES times, then the right code is refused', async () => {
    const { email, code } = await registered();
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => verify(email, wrongFor(code, i))),
    );
    expect(answers.every((answer) => answer.statusCode === 200 && answer.body.status === 0)).toBe(
      true,
    );
    // Exactly five, however the 200 requests overlap. If the server read the count and raised it
    // in separate, unguarded steps, several requests could pass on the same count and more would
    // be checked.
    expect(answers.filter((answer) => checked(answer.body.message))).toHaveLength(5);
    expect(await verify(email, code)).toMatchObject({
      body: { status: 0, message: 'Too many wrong tries. Please ask for a new code.' },
    });
  });

  it('the right code among 30 wrong ones at once is checked only within OTP_MAX_TRIES', async () => {
    const { email, code } = await registered();
    // The right code is the tenth of 31 requests. The order of sending does not fix the order of
    // checking, so it may or may not come among the first five.
    const answers = await Promise.all(
      Array.from({ length: 31 }, (_, i) => verify(email, i === 9 ? code : wrongFor(code, i))),
    );
    const signedIn = answers.filter((answer) => answer.body.status === 1);
    const wrong = answers.filter((answer) => checked(answer.body.message));
    // The right code may be among the first five checked and sign in once, which ends the code;
    // otherwise five wrong ones void it.
    expect(signedIn.length).toBeLessThanOrEqual(1);
    if (signedIn.length === 1) expect(wrong.length).toBeLessThan(5);
    else expect(wrong).toHaveLength(5);
    // Used or void, the code is finished in both outcomes.
    expect((await verify(email, code)).body.status).toBe(0);
  });

  it('ten sign-ups of one new address at once open one account; the others are told to log in', async () => {
    const email = newEmail('twice');
    await warmUp(server, 10);
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        server.api('signUp', { firstName: 'A', lastName: 'B', email, ...device }),
      ),
    );
    // Losing the race must give an ordinary refusal, not a server error from a duplicate address.
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(10).fill(200));
    expect(answers.filter((answer) => answer.body.status === 1)).toHaveLength(1);
    const refusals = answers.filter((answer) => answer.body.status === 0);
    expect(new Set(refusals.map((answer) => answer.body.message))).toEqual(
      new Set(['This e-mail address is already registered. Please login.']),
    );
    // The code mailed last belongs to the one account that was opened, so none of the refused
    // requests replaced it.
    expect((await verify(email, await server.lastCode(email))).body.status).toBe(1);
  });

  // The numbers repeat the limits set in beforeEach and have to change with them. The first
  // request makes a new address on each call, so only the client limit applies; the second keeps
  // to one address, whose limit of 5 is reached long before the client's 20.
  it.each([
    [
      'one client address',
      'OTP_SENDS_PER_CLIENT_PER_HOUR',
      20,
      () => ({ endpoint: 'signUp', body: { firstName: 'A', lastName: 'B', email: newEmail() } }),
    ],
    [
      'one e-mail address',
      'OTP_SENDS_PER_ADDRESS_PER_HOUR',
      5,
      (email: string) => ({ endpoint: 'resendOTP', body: { email, type: 'email' } }),
    ],
  ])(
    '100 codes asked for at once from %s are sent %s times',
    async (_case, _setting, limit, request) => {
      const { email } = await registered();
      const before = (await server.inject({ method: 'GET', url: '/dev/outbox' })).json<unknown[]>();
      const answers = await Promise.all(
        Array.from({ length: 100 }, () => {
          const { endpoint, body } = request(email);
          return server.api(endpoint, { ...body, ...device });
        }),
      );
      const after = (await server.inject({ method: 'GET', url: '/dev/outbox' })).json<unknown[]>();
      // signUp of `registered` has used one of the budget of each.
      const sent = answers.filter((answer) => answer.body.status === 1).length;
      // 20 − 1 = 19 codes for the client and 5 − 1 = 4 for the address. The count of mails must
      // agree with the count of successful answers, so no request reports a code it did not send.
      expect(sent).toBe(limit - 1);
      expect(after.length - before.length).toBe(limit - 1);
      // The others are refused by the limit, or (parallel resends within one millisecond) by
      // the resend window.
      const refusals = answers.filter((answer) => answer.body.status !== 1);
      expect(refusals.every((answer) => answer.statusCode === 200)).toBe(true);
      expect(
        refusals.every((answer) => /^(Too many codes|Please wait)/.test(answer.body.message)),
      ).toBe(true);
    },
  );
});

describeEachDatabase('sign-in with an SMTP server', (database) => {
  it('neither answers nor the log ever show a code or a token', async () => {
    const server = await startServer(database, { smtp: true, env: { LOG_REQUESTS: 'true' } });
    try {
      const email = newEmail();
      // The order matters, as answers are later picked by position: sign-up, wrong code, right
      // code, then two requests with a token.
      const answers = [
        await server.api('signUp', { firstName: 'A', lastName: 'B', email, ...device }),
      ];
      const code = await server.lastCode(email);
      // A wrong code that switches to another value if the real one happens to be 999999.
      answers.push(
        await server.api('verifyOTP', {
          email,
          type: 'email',
          otp: code === '999999' ? '000000' : '999999',
          ...device,
        }),
      );
      answers.push(await server.api('verifyOTP', { email, type: 'email', otp: code, ...device }));
      const token = (answers[2]?.body.result as { accessToken: string }).accessToken;
      answers.push(await server.api('getUserDetail', {}, token));
      // A token that is wrong only in its last characters. If the log showed a refused token,
      // nearly all of the real one would be in it; the search for the first 20 characters below
      // would find that.
      answers.push(await server.api('getUserDetail', {}, `${token.slice(0, -2)}xx`));

      expect(server.mails).toHaveLength(1);
      expect(server.mails[0]?.text).toContain(code);
      // Only the answers given before sign-in are searched; the third one carries the token on
      // purpose.
      expect(
        answers
          .slice(0, 2)
          .map((answer) => answer.raw)
          .join(''),
      ).not.toContain(code);
      const log = server.logs.join('');
      // Shows that requests were really logged. With an empty log the checks that follow would
      // pass without proving anything.
      expect(log).toContain('"reqId"');
      expect(log).not.toContain(code);
      expect(log).not.toContain(token);
      expect(log).not.toContain(token.slice(0, 20));
      // Mail goes out over SMTP, so there is no outbox to read codes from.
      expect((await server.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
    } finally {
      await server.close();
    }
  });
});
