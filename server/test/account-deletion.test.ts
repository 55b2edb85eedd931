/*
 * Runs account deletion end to end against a started server, once through the app's API and once
 * through the web form with a mailed code. `fullAccount` builds the richest starting state (two
 * sign-ins, a photo, a paid and a pending redemption), and the tests then compare rows, ledger,
 * files, tokens and mail before and after. Google sign-in works without the network: a small local
 * HTTP server hands out the public key whose private half signs the tokens. The tests of one
 * database share a server, so they stay apart by making new addresses.
 */
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeEachDatabase, device, newEmail, startServer } from './support.js';
import type { TestServer } from './support.js';

/**
 * Goes into the token's issuer and audience as well as the server's environment; the three have to
 * agree for a sign-in to be accepted.
 */
const projectId = 'zentova-test';
const keys = await generateKeyPair('RS256');
/**
 * The `kid` here and the one in the token's header must match, since that is how a verifier finds
 * the key in the set.
 */
const jwk = { ...(await exportJWK(keys.publicKey)), kid: 'key-1', alg: 'RS256', use: 'sig' };

/**
 * Signs an ID token shaped like Firebase's for the given user. The uid becomes the subject, which
 * is what ties two sign-ins to the same Google account.
 */
const googleToken = (uid: string, email: string) => {
  // JWT times are whole seconds, not milliseconds. Issuing five seconds in the past keeps the
  // token from looking as if it came from the future.
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({
    email,
    email_verified: true,
    name: 'Meera Nair',
    firebase: { sign_in_provider: 'google.com' },
    auth_time: now - 5,
  })
    .setSubject(uid)
    .setIssuer(`https://securetoken.google.com/${projectId}`)
    .setAudience(projectId)
    .setIssuedAt(now - 5)
    .setExpirationTime(now + 3600)
    .setProtectedHeader({ alg: 'RS256', kid: 'key-1' })
    .sign(keys.privateKey);
};

/**
 * A real encoded JPEG, so the upload passes through image handling as a phone's photo would.
 */
const photo = () =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#ff8800' } })
    .jpeg()
    .toBuffer();

describeEachDatabase('account deletion', (database) => {
  let server: TestServer;
  let jwks: Server;
  beforeAll(async () => {
    jwks = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ keys: [jwk] }));
    });
    // Port 0 lets the system pick a free one. The wait is needed because `address()` below has no
    // port to give until the server listens.
    await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
    // A team limit of 1 lets the small credits of 40 and 60 points be redeemed.
    server = await startServer(database, {
      env: {
        TEAM_VIDEO_REDEEM_LIMIT: '1',
        FIREBASE_PROJECT_ID: projectId,
        FIREBASE_JWKS_URL: `http://127.0.0.1:${(jwks.address() as AddressInfo).port}`,
      },
    });
  });
  afterAll(async () => {
    await server.close();
    jwks.close();
  });

  const admin = (...args: string[]) => server.admin(args);
  // A function, not a value: `server` is still unset while the tests are being declared and gets
  // its value in `beforeAll`.
  const db = () => server.app.db;
  // Throws when the row is missing, so the tests that read it after a deletion also prove that the
  // row itself stays.
  const userRow = (id: number) =>
    db().selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // The order by id is relied on: index 0 is the paid 40-point redemption of `fullAccount`, index
  // 1 the pending one of 60.
  const redemptionsOf = (id: number) =>
    db()
      .selectFrom('redemptions')
      .select(['id', 'status', 'paytm_id', 'points', 'payout_reference'])
      .where('user_id', '=', id)
      .orderBy('id')
      .execute();
  const ledgerOf = (id: number) =>
    db()
      .selectFrom('point_entries')
      .select(['category', 'points'])
      .where('user_id', '=', id)
      .orderBy('id')
      .execute();

  /** A second sign-in of the same address, as a second device would make. */
  const signInAgain = async (email: string) => {
    // The login call has to come first, because it sends the code that `lastCode` then reads.
    await server.api('login', { email, type: 'email', ...device });
    const answer = await server.api('verifyOTP', {
      email,
      type: 'email',
      otp: await server.lastCode(email),
      ...device,
    });
    return (answer.body.result as { accessToken: string }).accessToken;
  };

  /** A user with a photo, a wallet number, one paid and one pending redemption. */
  async function fullAccount() {
    const email = newEmail('leaver');
    const { token, user } = await server.signUp(email);
    const id = user.id as number;
    const otherDevice = await signInAgain(email);
    await server.api(
      'editProfile',
      { firstName: 'Asha', lastName: 'Rao', paytmId: '9876543210' },
      token,
    );
    const uploaded = await server.upload(token, await photo());
    const photoUrl = (uploaded.body.result as { profilePic: string }).profilePic;
    // Turns the public address back into a path on disk: the last part of the URL's path is the
    // file's name in the upload folder.
    const photoFile = path.join(
      server.settings.uploadDir,
      path.basename(new URL(photoUrl).pathname),
    );
    // Credit and redemption alternate so that two separate redemptions arise, of 40 and then 60
    // points. Crediting both first would leave 100 points to one redemption.
    for (const points of ['40', '60']) {
      expect((await admin('credit-team', email, points)).status).toBe(0);
      expect((await server.api('redeemPoint', { type: 'Team Video' }, token)).body.status).toBe(1);
    }
    const [paid] = await redemptionsOf(id);
    expect((await admin('mark-paid', String(paid?.id), 'PTM-REF-1')).status).toBe(0);
    return { email, id, tokens: [token, otherDevice], photoFile };
  }

  it('deleteAccount ends every sign-in, removes the photo and every personal field, keeps the ledger', async () => {
    const account = await fullAccount();
    expect(existsSync(account.photoFile)).toBe(true);
    // Taken before the deletion, for the comparison below. It holds two credits and two
    // redemptions, which are the four entries expected there.
    const ledgerBefore = await ledgerOf(account.id);

    const answer = await server.api('deleteAccount', {}, account.tokens[0]);
    expect(answer.body).toEqual({
      status: 1,
      message: 'Your account has been deleted.',
      result: {},
    });

    // The second token took no part in the deletion, so its 401 shows that other devices are
    // signed out too.
    for (const token of account.tokens) {
      expect((await server.api('getUserDetail', {}, token)).statusCode).toBe(401);
    }
    expect(existsSync(account.photoFile)).toBe(false);
    const row = await userRow(account.id);
    expect(row).toMatchObject({
      email: '',
      first_name: '',
      last_name: '',
      profile_pic: '',
      paytm_id: '',
      social_id: '',
      social_type: '',
      is_active: 0,
    });
    // The key is a column of its own beside `email`, so clearing the address there would not be
    // enough if this still held it.
    expect(row.email_key).not.toContain('@');
    expect(row.deleted_at).not.toBeNull();
    expect(await ledgerOf(account.id)).toEqual(ledgerBefore);
    expect(ledgerBefore).toHaveLength(4);
    // The paid redemption keeps its amount and transfer reference but not the number; the
    // pending one keeps the number until it is paid.
    expect(await redemptionsOf(account.id)).toMatchObject([
      { status: 'Paid', points: 40, paytm_id: '', payout_reference: 'PTM-REF-1' },
      { status: 'Pending', points: 60, paytm_id: '9876543210' },
    ]);
  });

  it('a deleted account’s pending redemption is still paid, and its number goes once it is', async () => {
    const account = await fullAccount();
    await server.api('deleteAccount', {}, account.tokens[0]);
    // Looked up after the deletion, as the operator would: the redemption must still be found
    // under the old user id.
    const pending = (await redemptionsOf(account.id))[1];
    const listed = await admin('pending');
    expect(listed.output).toContain('(deleted account)');
    expect(listed.output).toContain('9876543210');
    expect((await admin('mark-paid', String(pending?.id), 'PTM-REF-2')).status).toBe(0);
    expect((await redemptionsOf(account.id))[1]).toMatchObject({ status: 'Paid', paytm_id: '' });
  });

  it('the address is free again: signing up with it makes a new, empty account', async () => {
    const account = await fullAccount();
    await server.api('deleteAccount', {}, account.tokens[0]);
    expect(
      (await server.api('login', { email: account.email, type: 'email', ...device })).body.message,
    ).toBe('This e-mail address is not registered. Please register first.');
    const again = await server.signUp(account.email);
    expect(again.user.id).not.toBe(account.id);
    expect(again.user).toMatchObject({ email: account.email, teamPoint: 0, paytmId: '' });
  });

  it('a Google account signs in to a new account after its old one was deleted', async () => {
    const email = newEmail('google');
    // Each call signs a fresh token for the same uid and address, so the second sign-in differs
    // from the first only in what the server has stored.
    const social = async () =>
      server.api('socialLogin', {
        firstName: 'Meera',
        lastName: 'Nair',
        email,
        profilePic: '',
        socialType: 'Google',
        socialId: 'uid-leaver',
        socialToken: await googleToken('uid-leaver', email),
        ...device,
      });
    const first = (await social()).body.result as {
      accessToken: string;
      userDetail: { id: number };
    };
    expect((await server.api('deleteAccount', {}, first.accessToken)).body.status).toBe(1);
    const linked = await db()
      .selectFrom('social_accounts')
      .select('provider_user_id')
      .where('user_id', '=', first.userDetail.id)
      .execute();
    // The link must be gone, or the same uid would lead back to the deleted user instead of to a
    // new one.
    expect(linked).toEqual([]);
    const second = (await social()).body.result as { userDetail: { id: number } };
    expect(second.userDetail.id).not.toBe(first.userDetail.id);
  });

  it('deleting twice, at once or later, deletes once and changes nothing more', async () => {
    const account = await fullAccount();
    // Both requests start together with different tokens, so neither waits for the other to end
    // its sign-in.
    const answers = await Promise.all(
      account.tokens.map((token) => server.api('deleteAccount', {}, token)),
    );
    // Each request either deleted the account or found its token already ended.
    for (const answer of answers) {
      expect(answer.statusCode === 401 || answer.body.status === 1).toBe(true);
    }
    // Needed beside the loop, which would also pass if both requests were answered with 401.
    expect(answers.some((answer) => answer.body.status === 1)).toBe(true);
    const after = await userRow(account.id);
    expect((await server.api('deleteAccount', {}, account.tokens[0])).statusCode).toBe(401);
    expect(await userRow(account.id)).toEqual(after);
    // Filtered by user id because the log is shared with the other tests, which delete accounts as
    // well.
    expect(
      server.logs.filter(
        (line) => line.includes('account deleted') && line.includes(`"userId":${account.id}`),
      ),
    ).toHaveLength(1);
  });

  // The deletion page, for those without the app.
  const form = (fields: Record<string, string>) =>
    server.inject({
      method: 'POST',
      url: fields.code === undefined ? '/account/delete' : '/account/delete/confirm',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
  // Encoding keeps characters such as `+` and `&` in an address from being read as query syntax.
  // Callers take the last entry as the newest mail.
  const outbox = async (email: string) =>
    (
      await server.inject({ method: 'GET', url: `/dev/outbox?email=${encodeURIComponent(email)}` })
    ).json<{ subject: string; code: string }[]>();

  it('the deletion page explains what goes and what stays, and asks for the address', async () => {
    const page = await server.inject({ method: 'GET', url: '/account/delete' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('Delete your Zentova account');
    expect(page.body).toContain('points not yet redeemed are lost');
    expect(page.body).toContain('action="/account/delete"');
    const privacy = await server.inject({ method: 'GET', url: '/privacy' });
    expect(privacy.body).toContain('href="/account/delete"');
  });

  it('a code mailed to the address deletes the account on the page; a wrong one does not', async () => {
    const account = await fullAccount();
    const asked = await form({ email: account.email });
    expect(asked.body).toContain('we have sent a code to it');
    const mail = (await outbox(account.email)).at(-1);
    expect(mail?.subject).toBe('Delete your Zentova account');
    // Picks a code that is certain to be wrong, even if the mailed one happens to be 000000.
    const wrong = mail?.code === '000000' ? '111111' : '000000';
    expect((await form({ email: account.email, code: wrong })).body).toContain('Wrong code.');
    expect((await server.api('getUserDetail', {}, account.tokens[0])).statusCode).toBe(200);
    // A sign-in code is no deletion code.
    await server.api('login', { email: account.email, type: 'email', ...device });
    const signInCode = await server.lastCode(account.email);
    // Two codes can be equal by chance, and then the sign-in code would rightly be accepted, so
    // the check is skipped.
    if (signInCode !== mail?.code) {
      expect((await form({ email: account.email, code: signInCode })).body).toContain(
        'Wrong code.',
      );
    }

    // The first mailed code still works after the wrong tries and the sign-in mail in between. An
    // empty code would also go to the confirm address, since `form` tests for undefined.
    const done = await form({ email: account.email, code: mail?.code ?? '' });
    expect(done.body).toContain('Your account has been deleted.');
    expect((await server.api('getUserDetail', {}, account.tokens[0])).statusCode).toBe(401);
    expect(existsSync(account.photoFile)).toBe(false);
    expect(await userRow(account.id)).toMatchObject({ email: '', paytm_id: '' });
  });

  it('asking again while the code is used up answers as for an unknown address', async () => {
    const account = await fullAccount();
    // The page repeats the address it was given; replacing it with a fixed word makes answers for
    // different addresses comparable as whole texts.
    const answer = async (email: string) =>
      (await form({ email })).body.replaceAll(email, '<address>');
    const first = await answer(account.email);
    const code = (await outbox(account.email)).at(-1)?.code;
    const wrong = code === '000000' ? '111111' : '000000';
    // Sent one after another, so that each wrong try is counted before the next.
    for (let tries = 0; tries < 5; tries += 1) await form({ email: account.email, code: wrong });
    // Inside the resend window, with no live code left: no new code, and no word of why.
    expect(await answer(account.email)).toBe(first);
    expect(await answer(newEmail('nobody'))).toBe(first);
    const mailed = await outbox(account.email);
    // Filtered by subject, as sign-in codes go to this address too. One deletion mail means the
    // second request sent nothing.
    expect(mailed.filter((mail) => mail.subject === 'Delete your Zentova account')).toHaveLength(1);
  });

  it('an address without an account gets the same answer and no mail', async () => {
    const email = newEmail('nobody');
    const asked = await form({ email });
    expect(asked.body).toContain(
      `If ${email} belongs to a Zentova account, we have sent a code to it.`,
    );
    expect(await outbox(email)).toEqual([]);
    // No code was ever made for this address, so the answer differs from the "Wrong code." given
    // while one is live.
    expect((await form({ email, code: '123456' })).body).toContain('no longer valid');
  });

  it('what the page echoes is escaped', async () => {
    // Quotes, ampersands and the like are allowed before the at sign; angle brackets are not.
    const asked = await form({ email: "o'neil&a=b@example.com" });
    expect(asked.body).not.toContain("o'neil&a");
    // The absence check above would also pass on a page that dropped the address; this one shows
    // it is still there, with `'` as `&#39;` and `&` as `&amp;`.
    expect(asked.body).toContain('o&#39;neil&amp;a=b@example.com');
  });
});
