/*
 * Checks what happens to sign-in mail when the mail server refuses or stalls: the user is told,
 * the sending limits are not used up, and a later try works. Every test gets a fresh SMTP stub and
 * starts a server pointed at it with the settings it needs. The test then switches the stub's mode
 * while the server runs, which plays a mail server going down and coming back.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startSmtpStub } from './smtp-stub.js';
import type { SmtpMode, SmtpStub } from './smtp-stub.js';
import { describeEachDatabase, device, newEmail, startServer } from './support.js';
import type { TestServer } from './support.js';

const notSent = { status: 0, message: 'We could not send the e-mail. Please try again.' };

describeEachDatabase('sign-in mail that does not go out', (database) => {
  let smtp: SmtpStub;
  let server: TestServer | undefined;
  beforeEach(async () => {
    smtp = await startSmtpStub();
  });
  // A test starts its server itself and may fail before that, hence the optional call. Clearing
  // the variable keeps a later test from closing an old server again. The stub goes last, as the
  // server may still be talking to it.
  afterEach(async () => {
    await server?.close();
    server = undefined;
    await smtp.close();
  });

  const start = async (env: Record<string, string> = {}) => {
    // Without a resend wait, repeated requests reach the mail server instead of being held back.
    // The values of a case come last and win.
    server = await startServer(database, {
      env: { SMTP_URL: smtp.url, SMTP_TIMEOUT_SECONDS: '0.5', OTP_RESEND_SECONDS: '0', ...env },
    });
    return server;
  };
  const signUp = (on: TestServer, email: string) =>
    on.api('signUp', { firstName: 'Asha', lastName: 'Rao', email, ...device });
  const login = (on: TestServer, email: string) =>
    on.api('login', { email, type: 'email', ...device });

  it.each([
    {
      limit: 'OTP_SENDS_PER_ADDRESS_PER_HOUR',
      ask: login,
      refusal: 'Too many codes were sent to this address. Please try again in an hour.',
    },
    {
      limit: 'OTP_SENDS_PER_CLIENT_PER_HOUR',
      // Ignores the address it is given and signs up a new one each time, so that only the client
      // limit can be reached.
      ask: (on: TestServer) => signUp(on, newEmail()),
      refusal: 'Too many codes were asked for from your network. Please try again in an hour.',
    },
  ])(
    'sends that a refusing mail server did not take count against no $limit',
    async ({ limit, ask, refusal }) => {
      const on = await start({ [limit]: '3' });
      const email = newEmail();
      smtp.mode = 'refuse';
      // The account is created although its mail fails; the login cases depend on that.
      expect((await signUp(on, email)).body).toEqual(notSent);
      const down = [];
      for (let i = 0; i < 5; i += 1) down.push((await ask(on, email)).body);
      // Six sends have failed by now against a limit of 3. Had they counted, the later ones would
      // show the limit's refusal instead.
      expect(down).toEqual(Array(5).fill(notSent));

      // Back up: the whole budget is there, and the limit still holds.
      smtp.mode = 'accept';
      const up = [];
      for (let i = 0; i < 4; i += 1) up.push((await ask(on, email)).body);
      expect(up.map((body) => body.status)).toEqual([1, 1, 1, 0]);
      expect(up[3]?.message).toBe(refusal);
      expect(smtp.mails).toHaveLength(3);
    },
  );

  it('ten sign-ups at once to a refusing mail server give back exactly what they took', async () => {
    const on = await start({ OTP_SENDS_PER_CLIENT_PER_HOUR: '3' });
    smtp.mode = 'refuse';
    // Which of the two refusals an answer carries depends on timing, so either is accepted.
    const down = await Promise.all(Array.from({ length: 10 }, () => signUp(on, newEmail())));
    // A send under way holds its place in the limit until it has failed.
    for (const answer of down) {
      expect([
        notSent.message,
        'Too many codes were asked for from your network. Please try again in an hour.',
      ]).toContain(answer.body.message);
    }

    smtp.mode = 'accept';
    const up = [];
    for (let i = 0; i < 4; i += 1) up.push((await signUp(on, newEmail())).body.status);
    // Three successes show that enough places were given back, and the refused fourth that none
    // was given back twice.
    expect(up).toEqual([1, 1, 1, 0]);
  });

  it.each<SmtpMode>(['stall before greeting', 'stall after message'])(
    'a mail server that stalls (%s) is given up after SMTP_TIMEOUT_SECONDS',
    async (mode) => {
      const on = await start();
      smtp.mode = mode;
      const email = newEmail();
      const started = Date.now();
      // The clock is real here. Five seconds leave a slow machine ample room over the 0.5 s set in
      // start.
      expect((await signUp(on, email)).body).toEqual(notSent);
      // nodemailer's own time-outs are 30 s for the greeting and 10 minutes of silence.
      expect(Date.now() - started).toBeLessThan(5_000);

      smtp.mode = 'accept';
      expect((await login(on, email)).body.status).toBe(1);
      // Just one mail is counted, so the attempt that stalled was not recorded as delivered, not
      // even after its message was sent.
      expect(smtp.mails).toHaveLength(1);
    },
  );
});
