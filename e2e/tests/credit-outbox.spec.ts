/*
 * Follows points whose addPoint request meets a lost connection, a closed page or a sign-out. Each
 * test signs in through the server, records the addPoint requests of its page, disturbs the
 * network at a chosen moment and then looks at what is sent afterwards. Equal idempotency keys
 * mean one credit tried again, while the dashboard balance tells how often it was booked.
 * Recording has to start before the points are earned, since later steps read the key, token or
 * points from the first record. Pages of one context share its storage, so a credit can outlive
 * the page that earned it.
 */
import { type BrowserContext, type Page, type Request, expect, test } from '@playwright/test';

import { API_PATH } from '../support/api';
import { closeReferralSheet, dashboardPoints, openDrawerEntry } from '../support/home_tabs';
import { playMathRoundRight, rewardedVideo } from '../support/quiz';
import { signInThroughServer } from '../support/session';
import { expectHomeOnly, expectOnlyScreen, expectToast, topScreen } from '../support/ui';

const isAddPoint = (request: Request) => request.url().endsWith(`${API_PATH}addPoint`);

/** Every addPoint the page sends, as the server would see it. */
function watchAddPoints(page: Page) {
  // The caller gets this same array and it keeps filling, so it is read again after later steps. A
  // request that is aborted afterwards is recorded too, which is why refused tries count.
  const sent: { key: string | undefined; token: string | undefined; body: unknown }[] = [];
  page.on('request', (request) => {
    if (!isAddPoint(request)) return;
    const headers = request.headers();
    sent.push({
      key: headers['idempotency-key'],
      token: headers['authorization'],
      body: request.postDataJSON(),
    });
  });
  return sent;
}

/**
 * Play Video on the dashboard, watched to its reward (the stand-in grants it after 5 s);
 * `whilePlaying` runs once the video is on screen, before the reward.
 */
async function watchVideoToReward(page: Page, whilePlaying = async () => {}): Promise<void> {
  const checked = page.waitForResponse((r) => r.url().endsWith(`${API_PATH}checkVideoAvailbility`));
  await topScreen(page).getByRole('button', { name: 'Play Video' }).click();
  expect(((await (await checked).json()) as { status: number }).status).toBe(1);
  await expect(rewardedVideo(page)).toBeVisible();
  // A caller that cuts the connection does it here, because the video check above still needs its
  // answer.
  await whilePlaying();
  // Needs the clock that newSignedInPage installs; the five seconds are run through at once
  // instead of being waited for.
  await page.clock.runFor(5_000);
  await expect(rewardedVideo(page).getByText('Reward granted')).toBeVisible();
}

/**
 * The clock goes in before the sign-in, so that the app's timers can be advanced later. Passing an
 * e-mail address brings a known account back; the returned address makes that possible for an
 * account made here.
 */
async function newSignedInPage(context: BrowserContext, email?: string) {
  const page = await context.newPage();
  await page.clock.install();
  const signedIn = await signInThroughServer(page, email ? { email } : {});
  await closeReferralSheet(page);
  return { page, email: signedIn.email };
}

/**
 * Returns as soon as the login screen stands alone. The last try of a waiting credit, and the
 * logout request after it, may still be under way then.
 */
async function signOut(page: Page): Promise<void> {
  await openDrawerEntry(page, 'Logout');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
  await expectOnlyScreen(page, 'Welcome Back!');
}

test.describe('credits that meet a bad network', () => {
  test('a video credit made offline arrives once the connection is back', async ({ context }) => {
    const { page } = await newSignedInPage(context);
    const sent = watchAddPoints(page);
    await watchVideoToReward(page, () => context.setOffline(true));
    await expectToast(page, 'Your device is not connected to Internet.');
    await rewardedVideo(page).getByRole('button', { name: 'Close' }).click();
    await expect(rewardedVideo(page)).toBeHidden();

    // Set up while still offline, since the app sends the credit by itself once the connection
    // returns.
    const resent = page.waitForResponse((response) => isAddPoint(response.request()));
    await context.setOffline(false);
    expect(await (await resent).json()).toMatchObject({ status: 1 });
    await expectToast(page, '10 points added.');
    await expect.poll(() => dashboardPoints(page, 'Self Video')).toBe(10);
    // One request in all means that nothing went out while the device was offline: a failed try
    // would have been recorded as well.
    expect(sent).toHaveLength(1);
  });

  test('the page closed after the video and before the answer: reopened, it is credited once', async ({
    context,
  }) => {
    const { page } = await newSignedInPage(context);
    const sent = watchAddPoints(page);
    // The server gets the credit and books it; the page is gone before its answer.
    let reachedServer: () => void = () => {};
    // The promise's function runs at once, so reachedServer is the real resolver before the route
    // can call it.
    const booked = new Promise<void>((resolve) => (reachedServer = resolve));
    await page.route(`**${API_PATH}addPoint`, async (route) => {
      // The server handles the request in full, but the route is never fulfilled or aborted, so
      // the page goes on waiting for its answer.
      await route.fetch();
      reachedServer();
    });
    await playMathRoundRight(page);
    await rewardedVideo(page).getByRole('button', { name: 'Close' }).click();
    await booked;
    // Taken from the request, so the test does not depend on how much a round pays.
    const points = (sent[0]?.body as { points: number }).points;
    await page.close();

    // The holding route belonged to the closed page, so requests from this one are answered
    // normally.
    const reopened = await context.newPage();
    const again = watchAddPoints(reopened);
    // The recorder and this wait both have to be in place before the page loads, because the
    // credit goes out without a tap.
    const resent = reopened.waitForResponse((response) => isAddPoint(response.request()));
    await reopened.goto('/');
    expect(await (await resent).json()).toMatchObject({
      status: 1,
      message: `${points} points added.`,
    });
    await expectHomeOnly(reopened);
    await expect.poll(() => dashboardPoints(reopened, 'Math Quiz')).toBe(points);
    // Exactly one request, under the key used before the page was closed. With that key the server
    // can recognise the credit, and the balance stays at one round's points.
    expect(again.map((request) => request.key)).toEqual([sent[0]?.key]);
  });

  test('the server answered but the connection dropped: sent again, it is credited once', async ({
    context,
  }) => {
    const { page } = await newSignedInPage(context);
    const sent = watchAddPoints(page);
    await page.route(
      `**${API_PATH}addPoint`,
      async (route) => {
        // The order makes the case: the server books the credit first, and only then does the page
        // see its connection reset. The route serves one request, so the next try goes straight
        // through.
        await route.fetch();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await playMathRoundRight(page);
    await rewardedVideo(page).getByRole('button', { name: 'Close' }).click();
    await expectToast(page, 'Connection to API server failed due to internet connection');

    const resent = page.waitForResponse((response) => isAddPoint(response.request()));
    await topScreen(page).getByRole('button', { name: 'See Result' }).click();
    await topScreen(page).getByRole('button', { name: 'Back to Home' }).click();
    const points = (sent[0]?.body as { points: number }).points;
    expect(await (await resent).json()).toMatchObject({
      status: 1,
      message: `${points} points added.`,
    });
    await expect.poll(() => dashboardPoints(page, 'Math Quiz')).toBe(points);
    // Two tries under one key, while the balance above shows the points of a single round.
    expect(sent.map((request) => request.key)).toEqual([sent[0]?.key, sent[0]?.key]);
  });

  test('a Math award refused a connection waits through a second round; back home, both rounds are credited once', async ({
    context,
  }) => {
    // Two whole rounds through the screens.
    test.setTimeout(60_000);
    const { page } = await newSignedInPage(context);
    const sent = watchAddPoints(page);
    // The first round's award finds no connection until the second round has been credited.
    let secondCredited = false;
    await page.route(`**${API_PATH}addPoint`, async (route, request) => {
      // Counts on the recorder having seen the request before this handler runs. With the list
      // still empty, the first award would be taken for the second round's.
      const first = sent[0]?.key;
      if (request.headers()['idempotency-key'] === first) {
        if (!secondCredited) return route.abort('connectionrefused');
        return route.continue();
      }
      // The answer is fetched here and passed on by hand, so that the flag is already set when the
      // page receives it. From then on a try with the first key is let through.
      const response = await route.fetch();
      secondCredited = ((await response.json()) as { status: number }).status === 1;
      return route.fulfill({ response });
    });
    // Closes the referral sheet as well, so the next round starts from an uncovered dashboard.
    const backHome = async () => {
      await topScreen(page).getByRole('button', { name: 'See Result' }).click();
      await topScreen(page).getByRole('button', { name: 'Back to Home' }).click();
      await expectHomeOnly(page);
      await closeReferralSheet(page);
    };

    await playMathRoundRight(page);
    await rewardedVideo(page).getByRole('button', { name: 'Close' }).click();
    await expectToast(page, 'Connection to API server failed due to internet connection');
    const firstPoints = (sent[0]?.body as { points: number }).points;
    // Home sends it again and still finds no connection: it keeps waiting on the device.
    const triedAgain = page.waitForRequest(
      (request) => isAddPoint(request) && request.headers()['idempotency-key'] === sent[0]?.key,
    );
    await backHome();
    await triedAgain;

    await playMathRoundRight(page);
    // The key separates the two awards: any addPoint that does not carry the first key belongs to
    // the second round.
    const secondAnswer = page.waitForResponse(
      (response) =>
        isAddPoint(response.request()) &&
        response.request().headers()['idempotency-key'] !== sent[0]?.key,
    );
    await rewardedVideo(page).getByRole('button', { name: 'Close' }).click();
    const secondPoints = (sent.at(-1)?.body as { points: number }).points;
    expect(await (await secondAnswer).json()).toMatchObject({
      status: 1,
      message: `${secondPoints} points added.`,
    });

    const resent = page.waitForResponse(
      (response) =>
        isAddPoint(response.request()) &&
        response.request().headers()['idempotency-key'] === sent[0]?.key,
    );
    // The toast may come while the referral sheet is being closed.
    const toast = expectToast(page, `${firstPoints} points added.`);
    await backHome();
    expect(await (await resent).json()).toMatchObject({
      status: 1,
      message: `${firstPoints} points added.`,
    });
    await toast;
    // The sum catches both errors: a lost award would leave the balance too low, one booked twice
    // too high.
    await expect.poll(() => dashboardPoints(page, 'Math Quiz')).toBe(firstPoints + secondPoints);
    // Each award named its own round's set.
    const setIds = new Set(
      sent.map((request) => (request.body as { quizSetId: string }).quizSetId),
    );
    expect(setIds.size).toBe(2);
  });

  test('a waiting credit is never sent for the next user, and reaches its own user later', async ({
    context,
  }) => {
    test.setTimeout(90_000);
    // Asha's credit does not get through when it is made; at her sign-out its last try is still
    // under way when the page is closed.
    const { page: asha, email: ashaEmail } = await newSignedInPage(context);
    const sent = watchAddPoints(asha);
    // Refuses just the first try. The route added further down takes over for the one made at
    // sign-out.
    await asha.route(`**${API_PATH}addPoint`, (route) => route.abort('connectionrefused'), {
      times: 1,
    });
    await watchVideoToReward(asha);
    await expectToast(asha, 'Connection to API server failed due to internet connection');
    let lastTry: () => void = () => {};
    const lastTryHeld = new Promise<void>((resolve) => (lastTry = resolve));
    // The handler neither answers nor aborts, so this try stays open; it only tells the test that
    // the try has begun.
    await asha.route(`**${API_PATH}addPoint`, () => lastTry());
    await rewardedVideo(asha).getByRole('button', { name: 'Close' }).click();
    await signOut(asha);
    await lastTryHeld;
    // Both tries carry the same key and the same token, so the one at sign-out was still made in
    // the name of the user who earned the points.
    expect(sent.map((request) => [request.key, request.token])).toEqual([
      [sent[0]?.key, sent[0]?.token],
      [sent[0]?.key, sent[0]?.token],
    ]);
    await asha.close();

    // Ravi signs in on the same device: Play Video sends what waits for him first, so by its
    // check any credit that was going to be sent has been.
    const { page: ravi } = await newSignedInPage(context);
    const ravisRequests = watchAddPoints(ravi);
    const checked = ravi.waitForRequest((r) =>
      r.url().endsWith(`${API_PATH}checkVideoAvailbility`),
    );
    await topScreen(ravi).getByRole('button', { name: 'Play Video' }).click();
    await checked;
    expect(ravisRequests).toEqual([]);
    // Closed without running the clock forward to the reward, so this user earns nothing. Points
    // on the dashboard below could only come from the other user's credit.
    await rewardedVideo(ravi).getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => dashboardPoints(ravi, 'Self Video')).toBe(0);
    await signOut(ravi);
    await ravi.close();

    // Back on the device, Asha gets her video.
    const { page: back } = await newSignedInPage(context, ashaEmail);
    // No video is played in this sign-in, so the 10 points are those of the waiting credit.
    await expect.poll(() => dashboardPoints(back, 'Self Video')).toBe(10);
  });

  test('signing out while the server does not answer a credit ends the sign-in on the server once the last try gives up', async ({
    context,
  }) => {
    test.setTimeout(60_000);
    const { page } = await newSignedInPage(context);
    const sent = watchAddPoints(page);
    await watchVideoToReward(page, () => context.setOffline(true));
    await expectToast(page, 'Your device is not connected to Internet.');
    await rewardedVideo(page).getByRole('button', { name: 'Close' }).click();
    await expect(rewardedVideo(page)).toBeHidden();

    // Back online, the waiting credit is sent again, and the server never answers it.
    await page.route(`**${API_PATH}addPoint`, () => {});
    await context.setOffline(false);
    // The first record shows that the credit is now waiting for its answer, and it supplies the
    // token to be tested after the logout.
    await expect.poll(() => sent.length).toBe(1);
    const token = sent[0]?.token ?? '';

    // The last try waits LAST_TRY_TIMEOUT_MS (10 s) for the credit's answer before logout goes.
    const loggedOut = page.waitForResponse((r) => r.url().endsWith(`${API_PATH}logout`), {
      timeout: 20_000,
    });
    await signOut(page);
    expect(await (await loggedOut).json()).toMatchObject({ status: 1 });
    // The recorded value is the whole authorization header, so it is sent back unchanged, with no
    // scheme added.
    const after = await page.request.post(`${API_PATH}getUserDetail`, {
      headers: { Authorization: token },
      data: {},
    });
    expect(after.status()).toBe(401);
  });
});
