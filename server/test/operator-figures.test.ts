// Signals and charts over HTTP, from data made through the app's own endpoints.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { signedIn } from './operator-support.js';
import type { ConsoleClient } from './operator-support.js';
import { describeEachDatabase, moveClock, newEmail, startServer } from './support.js';
import type { TestServer } from './support.js';

describeEachDatabase('operator signals and charts', (database) => {
  let server: TestServer;
  let viewer: ConsoleClient;
  // All tests in this block share one server and one database, so accounts, points and redemptions
  // pile up. That is why the assertions look for particular users and numbers, or for lower
  // bounds, and not for exact totals.
  beforeAll(async () => {
    server = await startServer(database, {
      env: { VIDEOS_PER_DAY: '1', MATH_MIN_SECONDS_PER_ANSWER: '1' },
    });
    viewer = await signedIn(server, 'viewer');
  });
  afterAll(() => server.close());
  // Puts the real clock back even when a test fails halfway, so that a shifted date does not leak
  // into the next one.
  afterEach(() => vi.useRealTimers());

  // The steps depend on their order: the Paytm number must be in the profile and the team points
  // credited before the redemption is asked for. The id is returned because the signals page links
  // users by it.
  const redeemer = async (paytmId: string, points = 600) => {
    const email = newEmail('farm');
    const signed = await server.signUp(email);
    await server.api('editProfile', { firstName: 'Farm', lastName: 'Hand', paytmId }, signed.token);
    await server.admin(['credit-team', email, String(points)]);
    await server.api('redeemPoint', { type: 'Team Video' }, signed.token);
    return { ...signed, email, id: signed.user.id as number };
  };

  /** The part of the page under the heading, up to the next section. */
  const sectionOf = (page: string, heading: string) => {
    // Matching the closing tag as well finds the whole heading and not a longer text that starts
    // alike. A missing heading gives -1 and fails the next line, instead of slicing from the wrong
    // place.
    const start = page.indexOf(`>${heading}</h2>`);
    expect(start).toBeGreaterThan(0);
    return page.slice(start, page.indexOf('</section>', start));
  };

  describe('signals', () => {
    it('names the Paytm number that several accounts redeem to, with its users', async () => {
      const a = await redeemer('9555555555');
      const b = await redeemer('9555555555');
      // A control: this number belongs to one account only, so it must stay out of the section.
      await redeemer('9666666666');
      const page = await viewer.get('/operator/signals');
      const shared = sectionOf(page.text, 'One Paytm number, several accounts');
      expect(shared).toContain('9555555555');
      expect(shared).not.toContain('9666666666');
      expect(shared).toContain(`href="/operator/users/${a.id}"`);
      expect(shared).toContain(`href="/operator/users/${b.id}"`);
    });

    it('names the address of many sign-ups a day and the referrer whose referred users share a network', async () => {
      const referrer = await server.signUp(newEmail('referrer'));
      for (let i = 0; i < 2; i += 1) {
        const friend = await server.signUp(newEmail('friend'));
        await server.api(
          'setReference',
          { referralCode: referrer.user.referralCode },
          friend.token,
        );
      }
      const page = await viewer.get('/operator/signals');
      expect(sectionOf(page.text, 'Sign-ups from one address')).toContain('127.0.0.1');
      const networks = sectionOf(page.text, 'Referrals from one network');
      expect(networks).toContain(`href="/operator/users/${referrer.user.id}"`);
      expect(networks).toContain('127.0.0.0/24');
    });

    it('names a user whose full-score round was credited at the time floor, not one who took their time', async () => {
      const quick = await server.signUp(newEmail('quick'));
      const steady = await server.signUp(newEmail('steady'));
      for (const [user, seconds] of [
        [quick, 10.5],
        [steady, 40],
      ] as const) {
        await server.api('getMathQuestionList', {}, user.token);
        // The clock is moved between fetching the questions and claiming the points, so the round
        // appears to take 10.5 or 40 seconds without any waiting.
        moveClock(seconds * 1000);
        const credited = await server.api(
          'addPoint',
          { type: 'Math Quiz', points: 50 },
          user.token,
        );
        // Both rounds must be accepted. The signal is about credited rounds, so a refused quick
        // round would prove nothing.
        expect(credited.body.status).toBe(1);
      }
      const page = await viewer.get('/operator/signals');
      const floor = sectionOf(page.text, 'Rounds at the time floor');
      expect(floor).toContain(`href="/operator/users/${quick.user.id}"`);
      expect(floor).not.toContain(`href="/operator/users/${steady.user.id}"`);
    });

    it('names a user at the daily video cap on three days', async () => {
      const { token, user } = await server.signUp(newEmail('capped'));
      const start = Date.now();
      // Only Date is faked. The timers stay real, because faking them could stall the HTTP and
      // database calls awaited below.
      vi.useFakeTimers({ toFake: ['Date'] });
      for (const day of [3, 2, 1]) {
        // 86,400,000 ms are one day, so the loop visits three, two and one days ago, oldest first.
        // With VIDEOS_PER_DAY at 1, a single video reaches the cap on each of them.
        vi.setSystemTime(start - day * 86_400_000);
        await server.api('checkVideoAvailbility', {}, token);
        await server.api('addPoint', { type: 'Self Video', points: 10 }, token);
      }
      // Back to the starting moment, so that the page looks back on the three days from today.
      vi.setSystemTime(start);
      const page = await viewer.get('/operator/signals');
      const capped = sectionOf(page.text, 'At the daily caps day after day');
      expect(capped).toContain(`href="/operator/users/${user.id}"`);
      const once = await server.signUp(newEmail('once'));
      expect(capped).not.toContain(`href="/operator/users/${once.user.id}"`);
    });
  });

  describe('charts', () => {
    it('draws points, rupees, active users and pending ages from the data of the window', async () => {
      await redeemer('9777777777', 900);
      const page = await viewer.get('/operator/charts?days=90');
      expect(page.status).toBe(200);
      // The chart data is embedded in the page as JSON. The s flag lets the dot cross line breaks,
      // and the lazy group stops at the first closing script tag.
      const json = /<script type="application\/json" id="chart-data">(.*?)<\/script>/s.exec(
        page.text,
      )![1]!;
      const charts = JSON.parse(json) as Record<
        string,
        { labels: string[]; series: { label: string; data: number[] }[] }
      >;
      // 90 days back plus today make 91 labels, which is why the last element of each daily series
      // is today's.
      expect(charts.points!.labels).toHaveLength(91);
      const team = charts.points!.series.find((s) => s.label === 'Team Video')!;
      // A lower bound, because the redeemers of earlier tests were credited in the same database.
      expect(team.data.at(-1)).toBeGreaterThanOrEqual(900);
      // 900 points are 90 rupees, at ten points to the rupee; earlier redemptions may add to it.
      expect(charts.rupees!.series[0]!.data.at(-1)).toBeGreaterThanOrEqual(90);
      expect(charts.active!.series[0]!.data.at(-1)).toBeGreaterThanOrEqual(1);
      expect(charts.pending!.labels[0]).toBe('0 d');
      expect(page.text).toContain('Oldest pending redemption:');
      expect(page.text).toContain('src="/operator/assets/chart.umd.min.js"');
    });

    it('serves Chart.js as the package ships it', async () => {
      const script = await viewer.get('/operator/assets/chart.umd.min.js');
      expect(script.status).toBe(200);
      // Looks for the library's own version banner, which an error page or an empty file would not
      // contain.
      expect(script.text).toMatch(/Chart\.js v4/);
    });

    it('refuses a window other than 30 or 90 days', async () => {
      // The window must be refused with a 400, not silently shortened to an allowed one.
      expect((await viewer.get('/operator/charts?days=3650')).status).toBe(400);
    });
  });
});
