// The console's sign-in: operator accounts from the command, password + TOTP, the session
// cookie and its lifetimes, CSRF, limited tries, and the wall between console and app.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addOperator, ConsoleClient, currentTotp, signedIn } from './operator-support.js';
import { describeEachDatabase, moveClock, newEmail, startServer } from './support.js';
import type { TestServer } from './support.js';

describeEachDatabase('operator sign-in', (database) => {
  let server: TestServer;
  // One server per database serves the whole suite, so the tests share its state and stay apart by
  // making fresh operator accounts. The limit of 5 is the number the tries test counts on.
  beforeAll(async () => {
    server = await startServer(database, { env: { OPERATOR_SIGN_IN_TRIES: '5' } });
  });
  afterAll(() => server.close());
  // Puts the real clock back, so that time moved in one test does not reach the TOTP codes and
  // session ages of the next.
  afterEach(() => vi.useRealTimers());

  const command = (...args: string[]) => server.admin(args);

  /** A code that none of the steps the server accepts now gives. */
  const wrongCode = (secret: string) => {
    // The server takes one step of 30 seconds either way, so the codes of the previous, current
    // and next step all have to be avoided.
    const near = [-30_000, 0, 30_000].map((ms) => currentTotp(secret, Date.now() + ms));
    // Three codes can rule out at most three of the four candidates, so one is left over and the
    // `!` holds.
    return ['000000', '111111', '222222', '333333'].find((code) => !near.includes(code))!;
  };

  describe('add-operator', () => {
    // Status 2 is for arguments the command cannot use: an unknown role, a malformed address, or
    // none at all. An address that is already taken gives 1 instead, as the next test shows.
    it.each([
      [['add-operator', 'someone@example.com', 'owner'], 2],
      [['add-operator', 'not-an-address', 'admin'], 2],
      [['add-operator'], 2],
    ])('%j is refused with status %i', async (args, status) => {
      expect((await command(...args)).status).toBe(status);
    });

    it('shows the password and key once, keeps only a hash, and refuses the same address again', async () => {
      // The address goes in with capitals, while the row is looked up by its lower-case
      // `email_key`. The second call below uses lower case and another role, so the refusal shows
      // that addresses are compared without regard to case.
      const first = await command('add-operator', 'Ravi@Zentova.example', 'payer');
      expect(first.status).toBe(0);
      const password = /password:\s+(\S+)/.exec(first.output)![1]!;
      expect(first.output).toMatch(/otpauth:\/\/totp\//);
      const row = await server.app.db
        .selectFrom('operators')
        .selectAll()
        .where('email_key', '=', 'ravi@zentova.example')
        .executeTakeFirstOrThrow();
      expect(row.role).toBe('payer');
      expect(row.password_hash).toMatch(/^\$argon2id\$/);
      expect(row.password_hash).not.toContain(password);
      const key = /authenticator key:\s+(\S+)/.exec(first.output)![1]!;
      // The stored secret is not the key as printed, so the output above is where a test has to
      // read it from.
      expect(row.totp_secret).not.toContain(key);
      expect((await command('add-operator', 'ravi@zentova.example', 'admin')).status).toBe(1);
    });
  });

  it('reset-operator gives a new password and key: the old ones no longer sign in, its sessions end', async () => {
    const account = await addOperator(server, 'payer');
    // This session is opened before the reset, so the redirect below shows that the reset itself
    // ends sessions that are already running.
    const session = new ConsoleClient(server);
    await session.signIn(account);
    const reset = await command('reset-operator', account.email);
    expect(reset.status).toBe(0);
    expect((await session.get('/operator/redemptions')).location).toBe('/operator/sign-in');
    // `account` still holds the old password and key. `signIn` makes a code of an unused step, so
    // the 401 cannot come from a code used before.
    expect((await new ConsoleClient(server).signIn(account)).status).toBe(401);
    const renewed = {
      email: account.email,
      password: /password:\s+(\S+)/.exec(reset.output)![1]!,
      totpSecret: /authenticator key:\s+(\S+)/.exec(reset.output)![1]!,
    };
    expect((await new ConsoleClient(server).signIn(renewed)).status).toBe(303);
    expect((await command('reset-operator', 'nobody@zentova.example')).status).toBe(1);
  });

  describe('signing in', () => {
    it('opens a session in an HttpOnly, SameSite=Strict cookie of the console path only', async () => {
      const client = new ConsoleClient(server);
      const answer = await client.signIn(await addOperator(server, 'viewer'));
      expect(answer.status).toBe(303);
      expect(answer.location).toBe('/operator/redemptions');
      // Read from the raw Set-Cookie lines, because the client's own cookie map keeps names and
      // values but drops the attributes.
      const session = answer.setCookies.find((line) => line.startsWith('zentova_operator='))!;
      expect(session).toMatch(/HttpOnly/i);
      expect(session).toMatch(/SameSite=Strict/i);
      expect(session).toMatch(/Path=\/operator/);
      // This server is reached over plain http, where a browser would not keep a Secure cookie.
      // The https case has its own test below.
      expect(session).not.toMatch(/Secure/i);
      expect((await client.get('/operator/redemptions')).status).toBe(200);
    });

    // Each case replaces one field of a form that is otherwise right, so the refusal comes from
    // that field alone. This works because the change is spread last and overrides the default
    // above it.
    it.each([
      ['a wrong password', () => ({ password: 'wrong-password-000000' })],
      ['a wrong code', (secret: string) => ({ code: wrongCode(secret) })],
      ['an unknown address', () => ({ email: 'nobody@zentova.example' })],
    ])('%s is refused without a session', async (_case, change) => {
      const account = await addOperator(server, 'admin');
      const client = new ConsoleClient(server);
      const csrf = await client.csrf('/operator/sign-in');
      const answer = await client.request('POST', '/operator/sign-in', {
        _csrf: csrf,
        email: account.email,
        password: account.password,
        code: ConsoleClient.freshCode(account.totpSecret),
        ...change(account.totpSecret),
      });
      expect(answer.status).toBe(401);
      // The three cases get the same text, so the answer does not tell which field was wrong or
      // whether the address exists.
      expect(answer.text).toContain('The address, the password or the code is wrong.');
      expect(client.cookies.has('zentova_operator')).toBe(false);
    });

    it('signs in with the key the command sealed under OPERATOR_TOTP_KEY, and not with another key', async () => {
      const keyed = await startServer(database, {
        env: { OPERATOR_TOTP_KEY: 'the-server-key-that-is-long-enough-0123' },
      });
      try {
        // Without a fourth argument `addOperator` runs the command with this server's own key, so
        // the server can open the sealed TOTP secret.
        const same = await addOperator(keyed, 'viewer');
        expect((await new ConsoleClient(keyed).signIn(same)).status).toBe(303);
        // Password and code are both right here. The command sealed the secret under another key,
        // and that alone makes the sign-in fail.
        const other = await addOperator(
          keyed,
          'viewer',
          'other',
          'another-key-long-enough-0123456789',
        );
        expect((await new ConsoleClient(keyed).signIn(other)).status).toBe(401);
      } finally {
        await keyed.close();
      }
    });

    it('takes a code once: the same code cannot sign in twice', async () => {
      const account = await addOperator(server, 'viewer');
      // Taken from `currentTotp` and passed in, because `freshCode` would move on to a newer step
      // for the second sign-in. If a step ends between the two, the code is still inside the
      // accepted window, so reuse remains the reason for the 401.
      const code = currentTotp(account.totpSecret);
      expect((await new ConsoleClient(server).signIn(account, code)).status).toBe(303);
      expect((await new ConsoleClient(server).signIn(account, code)).status).toBe(401);
    });

    it('marks the cookie Secure when the console is reached over https', async () => {
      // The test connects from the loopback address, so that address has to be listed here for the
      // server to heed `x-forwarded-proto`.
      const behindProxy = await startServer(database, { env: { TRUST_PROXY: '127.0.0.1,::1' } });
      try {
        const client = new ConsoleClient(behindProxy);
        const https = { 'x-forwarded-proto': 'https' };
        // `client.csrf` takes no headers, so the page is fetched with the https header and its
        // token read by hand. The form is then posted with the same header.
        const page = await client.get('/operator/sign-in', https);
        const csrf = /name="_csrf" value="([^"]+)"/.exec(page.text)![1]!;
        const account = await addOperator(behindProxy, 'viewer');
        const answer = await client.request(
          'POST',
          '/operator/sign-in',
          {
            _csrf: csrf,
            email: account.email,
            password: account.password,
            code: ConsoleClient.freshCode(account.totpSecret),
          },
          https,
        );
        expect(answer.status).toBe(303);
        expect(answer.setCookies.find((l) => l.startsWith('zentova_operator='))).toMatch(/Secure/);
      } finally {
        await behindProxy.close();
      }
    });
  });

  describe('sessions', () => {
    it('never takes over a session id sent before the sign-in (fixation)', async () => {
      const client = new ConsoleClient(server);
      const planted = 'planted-session-id-aaaaaaaaaaaaaaaaaaaaaaaaaaa';
      // Stands for an id put into the browser before the sign-in. Had the server adopted it, the
      // cookie would still have this value afterwards.
      client.cookies.set('zentova_operator', planted);
      await client.signIn(await addOperator(server, 'admin'));
      expect(client.cookies.get('zentova_operator')).not.toBe(planted);
      // A second client that knows just the planted id is sent to the sign-in page, so the id did
      // not become a session on the server either.
      const attacker = new ConsoleClient(server);
      attacker.cookies.set('zentova_operator', planted);
      expect((await attacker.get('/operator/redemptions')).location).toBe('/operator/sign-in');
    });

    it('ends at sign-out: the old cookie no longer opens a page', async () => {
      const client = await signedIn(server, 'viewer');
      // Copied before the sign-out, whose answer may clear it from the client's map. Sending it
      // again from a new client tests that the session ended on the server and not just in the
      // browser.
      const cookie = client.cookies.get('zentova_operator')!;
      expect((await client.submit('/operator/sign-out', {})).location).toBe('/operator/sign-in');
      const replay = new ConsoleClient(server);
      replay.cookies.set('zentova_operator', cookie);
      expect((await replay.get('/operator/redemptions')).status).toBe(303);
    });

    it('ends after 30 idle minutes', async () => {
      const client = await signedIn(server, 'viewer');
      moveClock(29 * 60_000);
      expect((await client.get('/operator/redemptions')).status).toBe(200);
      // This visit comes 58 minutes after the sign-in but 29 after the last one, so it shows that
      // a visit starts the 30 minutes again. The 31 minutes that follow go past the limit.
      moveClock(29 * 60_000);
      expect((await client.get('/operator/redemptions')).status).toBe(200);
      moveClock(31 * 60_000);
      expect((await client.get('/operator/redemptions')).location).toBe('/operator/sign-in');
    });

    it('ends 12 hours after the sign-in however busy', async () => {
      const client = await signedIn(server, 'viewer');
      // Steps of 25 minutes stay under the idle limit. 28 of them make 700 minutes, or 11 hours
      // 40, which is still inside the 12 hours.
      for (let visit = 0; visit < 28; visit += 1) {
        moveClock(25 * 60_000);
        expect((await client.get('/operator/redemptions')).status).toBe(200);
      }
      // The 29th step reaches 725 minutes, 12 hours 5 after the sign-in, with just 25 of them
      // idle. The session's total age is therefore what ends it.
      moveClock(25 * 60_000);
      // The token is made up on purpose: the answer is the 401 of an ended session and not the 403
      // of a bad token, so the session is checked first.
      const late = await client.request('POST', '/operator/sign-out', { _csrf: 'x' });
      expect(late.status).toBe(401);
      expect(late.text).toContain('Your session has ended');
    });
  });

  describe('tries', () => {
    it('checks at most OPERATOR_SIGN_IN_TRIES passwords an hour for an address, even at once', async () => {
      const account = await addOperator(server, 'admin');
      const client = new ConsoleClient(server);
      const csrf = await client.csrf('/operator/sign-in');
      // The 30 posts run at once, so a limit that counted a try after checking its password would
      // let more than 5 through. Exactly 5 get 401 and the other 25 get 429.
      const answers = await Promise.all(
        Array.from({ length: 30 }, () =>
          client.request('POST', '/operator/sign-in', {
            _csrf: csrf,
            email: account.email,
            password: 'guess-guess-guess-00',
            code: '123456',
          }),
        ),
      );
      expect(answers.filter((a) => a.status === 401)).toHaveLength(5);
      expect(answers.filter((a) => a.status === 429)).toHaveLength(25);
      // Even the right password waits now.
      expect((await client.signIn(account)).status).toBe(429);
      // 61 minutes go past the hour the tries are counted over, so the same account gets in again.
      moveClock(61 * 60_000);
      expect((await client.signIn(account)).status).toBe(303);
    });
  });

  describe('CSRF', () => {
    it.each([
      ['no token', undefined],
      ['a made-up token', 'made-up-token'],
      ['the token of another session', 'other'],
    ])('a change with %s is refused and changes nothing', async (_case, token) => {
      const client = await signedIn(server, 'admin');
      // 'other' is a marker, replaced here by a real token from a second admin's session. That
      // token is valid, but not for this client.
      const other = token === 'other' ? await (await signedIn(server, 'admin')).csrf() : token;
      const answer = await client.request(
        'POST',
        '/operator/sign-out',
        other === undefined ? {} : { _csrf: other },
      );
      expect(answer.status).toBe(403);
      expect(answer.text).toContain('This form has expired');
      // The refused change was a sign-out, so a page that still opens shows that nothing was done.
      expect((await client.get('/operator/redemptions')).status).toBe(200);
    });

    it('the sign-in form needs the token of its own page', async () => {
      const account = await addOperator(server, 'admin');
      const client = new ConsoleClient(server);
      // Loads the page so that the client holds its cookies, and drops the real token. The forged
      // one is then the only thing wrong with the form.
      await client.csrf('/operator/sign-in');
      const answer = await client.request('POST', '/operator/sign-in', {
        _csrf: 'forged',
        email: account.email,
        password: account.password,
        code: ConsoleClient.freshCode(account.totpSecret),
      });
      expect(answer.status).toBe(403);
    });
  });

  describe('console and app apart', () => {
    it("the app's endpoints refuse the console's cookie", async () => {
      const client = await signedIn(server, 'admin');
      // Built by hand, because the app's endpoint is called with a plain `fetch` and not through
      // the console client.
      const cookie = `zentova_operator=${client.cookies.get('zentova_operator')}`;
      const response = await fetch(`${server.url}/zentova/public/api/v1/getUserDetail`, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/json' },
        body: '{}',
      });
      expect(response.status).toBe(401);
    });

    it("the console refuses an app's bearer token", async () => {
      const { token } = await server.signUp(newEmail());
      const client = new ConsoleClient(server);
      // The token is valid in the app and the client has no console cookie, so the redirect shows
      // that the header alone opens nothing here.
      const page = await client.get('/operator/redemptions', { authorization: `Bearer ${token}` });
      expect(page.location).toBe('/operator/sign-in');
    });
  });
});
