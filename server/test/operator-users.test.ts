// Users in the console over HTTP: search, the user page, suspend and reinstate (the app's
// tokens end at once), Team Video credits and notes, each in the audit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedIn } from './operator-support.js';
import type { ConsoleClient } from './operator-support.js';
import { describeEachDatabase, device, newEmail, startServer } from './support.js';
import type { TestServer } from './support.js';

describeEachDatabase('operator users', (database) => {
  let server: TestServer;
  let admin: ConsoleClient;
  // The tests share one admin session, so a test that signed it out or used up its lifetime would
  // break those after it.
  beforeAll(async () => {
    server = await startServer(database);
    admin = await signedIn(server, 'admin');
  });
  afterAll(() => server.close());

  // Makes an app user. The Paytm number is set in a second call, `editProfile`, which sends the
  // names along again; an empty `paytmId` skips that call.
  const userOf = async (names = { firstName: 'Meera', lastName: 'Iyer' }, paytmId = '') => {
    const email = newEmail('customer');
    const signedUp = await server.signUp(email, names);
    if (paytmId) await server.api('editProfile', { ...names, paytmId }, signedUp.token);
    return { ...signedUp, email, id: signedUp.user.id as number };
  };

  describe('search', () => {
    // Each query is a function of the user, because the address and id are not known until
    // sign-up. The name is searched in lower case and from its second half on the user is "Zzyzx",
    // so case must not matter.
    it.each([
      ['the start of the e-mail address', (u: { email: string }) => u.email.slice(0, 14)],
      ['a part of the name', () => 'zzyzx'],
      ['the user id', (u: { id: number }) => String(u.id)],
      ['the Paytm number', () => '9812345670'],
    ])('finds a user by %s', async (_case, query) => {
      // Each case adds another user with this same name and number, so a search may list several.
      // The check looks for the link with this user's id, and its closing quote keeps id 12 from
      // matching 123.
      const user = await userOf({ firstName: 'Zzyzx', lastName: 'Bhat' }, '9812345670');
      const page = await admin.get(`/operator/users?q=${encodeURIComponent(query(user))}`);
      expect(page.status).toBe(200);
      expect(page.text).toContain(`href="/operator/users/${user.id}"`);
    });

    it('says so when nobody matches, and takes a name with % as text', async () => {
      // `%25` arrives as a single percent sign. Taken as an SQL wildcard it would match the users
      // made above, so an empty result shows that it is searched for as text.
      const page = await admin.get('/operator/users?q=%25');
      expect(page.text).toContain('No user matches.');
    });
  });

  it("shows a user's balances, ledger, redemptions, referrals up and down, sign-ins and quiz rounds", async () => {
    // The three sign-ups form a chain: the referrer brought the user, and the user brought the
    // friend. The page must then link one person in each direction.
    const referrer = await userOf();
    const user = await userOf({ firstName: 'Kiran', lastName: 'Das' }, '9898989898');
    await server.api('setReference', { referralCode: referrer.user.referralCode }, user.token);
    const friend = await userOf();
    await server.api('setReference', { referralCode: user.user.referralCode }, friend.token);
    // Asks for questions without sending any answers, which leaves a Math Quiz round that the page
    // shows as not credited.
    await server.api('getMathQuestionList', {}, user.token);
    // These 600 points have to come before the redemption, which spends them: the page then shows
    // a balance of 0, the credit's ledger line and a pending redemption.
    await admin.submit(`/operator/users/${user.id}/credit-team`, { points: '600', why: 'launch' });
    await server.api('redeemPoint', { type: 'Team Video' }, user.token);

    const page = await admin.get(`/operator/users/${user.id}`);
    expect(page.status).toBe(200);
    for (const text of [
      'Kiran Das',
      '9898989898',
      'Team Video 0',
      'operator: launch',
      'redemption',
      'Pending',
      `href="/operator/users/${referrer.id}"`,
      `href="/operator/users/${friend.id}"`,
      'Devices signed in now',
      'Math Quiz',
      'not credited',
    ]) {
      expect(page.text).toContain(text);
    }
  });

  it("suspending ends the app's sign-ins at once with the server's message and refuses new ones; reinstating lets the user sign in afresh", async () => {
    const user = await userOf();
    // The token works before the suspension, so the 401 after it is caused by the suspension.
    expect((await server.api('getUserDetail', {}, user.token)).statusCode).toBe(200);
    const suspended = await admin.submit(`/operator/users/${user.id}/suspend`, {});
    expect(suspended.status).toBe(303);
    const refused = await server.api('getUserDetail', {}, user.token);
    expect(refused.statusCode).toBe(401);
    expect(refused.body.message).toBe('This account is disabled. Please contact support.');
    // A refused login is told by `status: 0` in the body, with the same message the old token
    // gets.
    const login = await server.api('login', { email: user.email, type: 'email', ...device });
    expect(login.body).toMatchObject({
      status: 0,
      message: 'This account is disabled. Please contact support.',
    });

    await admin.submit(`/operator/users/${user.id}/reinstate`, {});
    // Reinstating does not bring the old token back: it stays refused, and the user has to log in
    // again for a new one.
    expect((await server.api('getUserDetail', {}, user.token)).statusCode).toBe(401);
    expect(
      (await server.api('login', { email: user.email, type: 'email', ...device })).body.status,
    ).toBe(1);

    const audit = await server.app.db
      .selectFrom('operator_audit')
      .select(['action', 'before', 'after'])
      .where('subject', '=', `user ${user.id}`)
      .orderBy('id')
      .execute();
    expect(audit.map((entry) => entry.action)).toEqual(['user suspended', 'user reinstated']);
    // `before` and `after` hold JSON as text, so they are parsed first. The suspension is recorded
    // as `is_active` going from 1 to 0.
    expect(JSON.parse(audit[0]!.before!)).toMatchObject({ is_active: 1 });
    expect(JSON.parse(audit[0]!.after!)).toMatchObject({ is_active: 0 });
  });

  it('credits Team Video points with a ledger line and an audit line of the balances', async () => {
    const user = await userOf();
    await admin.submit(`/operator/users/${user.id}/credit-team`, { points: '75', why: 'festival' });
    // The balance is read through the app's own endpoint, so the credit is checked where the user
    // sees it. The audit line must then show the same change, from 0 to 75.
    expect((await server.userDetail(user.token)).teamPoint).toBe(75);
    const [entry] = await server.app.db
      .selectFrom('operator_audit')
      .select(['actor', 'action', 'before', 'after'])
      .where('subject', '=', `user ${user.id}`)
      .execute();
    expect(entry!.action).toBe('Team Video credited: 75 points (festival)');
    expect(JSON.parse(entry!.before!)).toMatchObject({ team_point: 0 });
    expect(JSON.parse(entry!.after!)).toMatchObject({ team_point: 75 });
  });

  // Zero, a number just above a million, a fraction and a negative number. The balance read
  // afterwards is still 0, so a refused form credits nothing.
  it.each([['0'], ['1000001'], ['12.5'], ['-3']])('refuses to credit %s points', async (points) => {
    const user = await userOf();
    const answer = await admin.submit(`/operator/users/${user.id}/credit-team`, {
      points,
      why: 'x',
    });
    expect(answer.status).toBe(400);
    expect((await server.userDetail(user.token)).teamPoint).toBe(0);
  });

  it('keeps notes, newest first, escaped, each in the audit', async () => {
    const user = await userOf();
    await admin.submit(`/operator/users/${user.id}/notes`, { note: 'Asked about a late payout' });
    // Posted second, so it is the newer note and must stand first on the page. Its markup also
    // shows that notes are escaped when displayed.
    await admin.submit(`/operator/users/${user.id}/notes`, { note: '<script>alert(1)</script>' });
    const page = await admin.get(`/operator/users/${user.id}`);
    expect(page.text).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.text).not.toContain('<script>alert(1)');
    expect(page.text.indexOf('&lt;script&gt;')).toBeLessThan(
      page.text.indexOf('Asked about a late payout'),
    );
    const notes = await server.app.db
      .selectFrom('operator_audit')
      .select('action')
      .where('subject', '=', `user ${user.id}`)
      .execute();
    // The audit records that a note was added, without its text, and the exact comparison allows
    // no further entries for this user.
    expect(notes).toEqual([{ action: 'note added' }, { action: 'note added' }]);
  });

  it('answers 404 for a user that does not exist', async () => {
    expect((await admin.get('/operator/users/99999999')).status).toBe(404);
  });
});
