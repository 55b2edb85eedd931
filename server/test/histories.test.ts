/*
 * Runs the earnings and referral histories and the operator command against one server per
 * database. Points enter through the operator command or a referral, redemptions are made through
 * the API, and the history endpoints must show the result page by page. Each test that needs users
 * signs up fresh ones, but all share the server and its data, so a test has to pick its own rows
 * from operator output.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeEachDatabase, newEmail, startServer } from './support.js';
import type { TestServer } from './support.js';

describeEachDatabase('histories and the operator command', (database) => {
  let server: TestServer;
  beforeAll(async () => {
    // The expected numbers follow from these settings. Two rows per page split five redemptions
    // into pages of 2, 2 and 1. At 0.5 rupees a point, 10 points are priced 5, and 10 + 20 + 30 +
    // 40 + 50 = 150 points make the total '75'.
    server = await startServer(database, {
      env: {
        PAGE_SIZE: '2',
        TEAM_VIDEO_REDEEM_LIMIT: '1',
        RUPEES_PER_POINT: '0.5',
        REFERRAL_POINTS: '50',
      },
    });
  });
  afterAll(() => server.close());

  const admin = (...args: string[]) => server.admin(args);

  /** A user with `count` Team Video redemptions of 10, 20, 30... points. */
  async function userWithRedemptions(count: number) {
    const email = newEmail('earner');
    const { token } = await server.signUp(email);
    await server.api(
      'editProfile',
      { firstName: 'A', lastName: 'B', paytmId: '9876543210' },
      token,
    );
    // Credit and redemption alternate because redeemPoint names no amount. Each pass thus leaves a
    // redemption of its own size, which lets the tests recognise the order by the points.
    for (let i = 1; i <= count; i += 1) {
      expect((await admin('credit-team', email, String(i * 10), 'test')).status).toBe(0);
      expect((await server.api('redeemPoint', { type: 'Team Video' }, token)).body.status).toBe(1);
    }
    return { email, token };
  }

  it('getEarnHistory pages redemptions newest first with the total as text', async () => {
    const { token } = await userWithRedemptions(5);
    const page = async (number: string) =>
      (await server.api('getEarnHistory', { page: number }, token)).body.result;
    const first = await page('1');
    expect(first).toMatchObject({ totalEarn: '75', hasMore: 1 });
    expect((first?.earnHistoryList as { points: number }[]).map((item) => item.points)).toEqual([
      50, 40,
    ]);
    const last = await page('3');
    expect(last).toMatchObject({
      hasMore: 0,
      earnHistoryList: [{ points: 10, price: 5, type: 'Team Video', status: 'Pending' }],
    });
    expect((last?.earnHistoryList as { redeemDate: string }[])[0]?.redeemDate).toMatch(
      /^\d{2} [A-Z][a-z]{2} \d{4}$/,
    );
    // A page past the end is no error: the list is empty, yet the total still covers all
    // redemptions.
    expect(await page('4')).toEqual({ totalEarn: '75', earnHistoryList: [], hasMore: 0 });
  });

  it.each([
    ['0', 'page must be 1 or more.'],
    ['two', 'page must be a page number such as "1".'],
    [2, 'page must be text.'],
  ])('getEarnHistory refuses the page %j', async (page, message) => {
    const { token } = await server.signUp(newEmail());
    expect((await server.api('getEarnHistory', { page }, token)).body).toEqual({
      status: 0,
      message,
    });
  });

  it('getRefferHistory pages the referred friends with the referral points and their count', async () => {
    const referrer = await server.signUp(newEmail('referrer'));
    for (const firstName of ['Anil', 'Bina', 'Chetan']) {
      const friend = await server.signUp(newEmail(firstName), { firstName, lastName: 'Friend' });
      await server.api('setReference', { referralCode: referrer.user.referralCode }, friend.token);
    }
    const first = (await server.api('getRefferHistory', { page: '1' }, referrer.token)).body.result;
    // The points and the count cover all friends, not just the page: 3 × 50 = 150 and 3, although
    // only two are listed.
    expect(first).toMatchObject({ referralPoint: 150, totalUser: 3, hasMore: 1 });
    const items = first?.refferHistoryList as Record<string, unknown>[];
    expect(items.map((item) => item.firstName)).toEqual(['Chetan', 'Bina']);
    expect(items[0]).toMatchObject({
      lastName: 'Friend',
      points: 50,
      profilePic: '',
      refferDate: expect.stringMatching(/^\d{2} \w{3} \d{4}$/),
    });
    const second = (await server.api('getRefferHistory', { page: '2' }, referrer.token)).body
      .result;
    expect(second).toMatchObject({ hasMore: 0, refferHistoryList: [{ firstName: 'Anil' }] });
  });

  it('the operator lists pending redemptions, marks one paid and the user sees it paid', async () => {
    const { email, token } = await userWithRedemptions(1);
    const pending = await admin('pending');
    // Other tests leave pending redemptions on the same server, so the row is found by this user's
    // email. Its fields are separated by tabs, with the id first.
    const line = pending.output.split('\n').find((row) => row.includes(email));
    expect(line).toContain('9876543210');
    const id = line?.split('\t')[0] ?? '';
    expect(await admin('mark-paid', id, 'PAYTM-REF-1')).toEqual({
      status: 0,
      output: `Redemption ${id} is marked paid.`,
    });
    // Paying is a one-time step: a second attempt on the same id must fail with 1.
    expect((await admin('mark-paid', id)).status).toBe(1);
    expect((await admin('pending')).output).not.toContain(email);
    const history = (await server.api('getEarnHistory', { page: '1' }, token)).body.result;
    expect(history).toMatchObject({ earnHistoryList: [{ status: 'Paid' }] });
  });

  // Exit 1 is for a well-formed command that cannot be carried out, here for an unknown user. Exit
  // 2 is for a command that is itself unacceptable: a negative amount, an id that is not a number,
  // an unknown name.
  it.each([
    [['credit-team', 'nobody@example.com', '10'], 1],
    [['credit-team', 'x@example.com', '-5'], 2],
    [['mark-paid', 'abc'], 2],
    [['launch-rockets'], 2],
    [['help'], 0],
  ])('the operator command %j exits with %i', async (args, status) => {
    expect((await admin(...args)).status).toBe(status);
  });
});
