/*
 * Drives the home screen with stubbed API answers, from the stored dashboard through videos,
 * redemptions and tabs to the end of the app. A test signs in with a stub user, whose record the
 * device stores, then sets its own answers and compares what the screen shows with what was sent.
 * Where requests are counted, the list from stubApi begins after the sign-in, so the sign-in's own
 * requests stay out of it. Balances that differ between the stored record and the server's answer
 * show which of the two is on screen.
 */
import { type Locator, type Page, expect, test } from '@playwright/test';

import { type SentRequest, envelope, stubApi } from '../support/api';
import { banner, rewardedVideo } from '../support/quiz';
import { STUB_ACCESS_TOKEN, signInWithStubs, stubUser } from '../support/session';
import { expectToast, topScreen } from '../support/ui';

/**
 * Tests store 'rewarded' or 'interstitial' under this key to make that kind of ad fail to load.
 */
const ADS_FAIL_KEY = 'zentova.dev.adsFail';
const CONNECTION_FAILED = 'Connection to API server failed due to internet connection';

/**
 * Builds the server's record from the same stub user as the stored one, with single fields
 * replaced. A videoPoint of 130 against the stored 120, for example, shows that the server's
 * answer has arrived.
 */
const userDetailAnswer = (overrides: Record<string, unknown> = {}) =>
  envelope({ isVerified: 1, userDetail: stubUser(overrides), accessToken: STUB_ACCESS_TOKEN });

/**
 * Empty lists are enough here, as the tests using them look at titles, banners and the page asked
 * for.
 */
const emptyHistories = {
  getEarnHistory: { json: envelope({ totalEarn: '0', earnHistoryList: [], hasMore: 0 }) },
  getRefferHistory: {
    json: envelope({ referralPoint: 0, totalUser: 0, refferHistoryList: [], hasMore: 0 }),
  },
};

/**
 * Both texts must be in the button, so another button that merely carries the title is not
 * matched. Tapping the card itself asks for the redemption.
 */
const card = (page: Page, title: string): Locator =>
  topScreen(page).getByRole('button').filter({ hasText: title }).filter({ hasText: 'Redeem now' });

/**
 * Leaves the name open, so it fits whichever user is shown. The white space after "Hi" keeps texts
 * such as "History Quiz" from matching.
 */
const greeting = (page: Page) => topScreen(page).getByText(/^Hi\s/);

const drawer = (page: Page) => page.getByLabel('Drawer');
/** An entry of the drawer, open or closed; the highlighted one is the tab shown. */
const drawerEntry = (page: Page, entry: string) =>
  drawer(page).getByRole('button', { name: entry, includeHidden: true });

/** Opens the drawer and waits until it has slid in completely. */
async function openDrawer(page: Page) {
  await topScreen(page).getByRole('button', { name: 'menu' }).click();
  // A trial click makes all the checks of a real one, including that the button has stopped
  // moving, but does not press it.
  await drawer(page).getByRole('button', { name: 'Home' }).click({ trial: true });
}

async function openFromDrawer(page: Page, entry: string) {
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: entry }).click();
  await expect(drawer(page)).toBeHidden();
  // The drawer is closed by now, so the highlight can be read only because drawerEntry includes
  // hidden elements.
  await expect(drawerEntry(page, entry)).toHaveAttribute('aria-current', 'page');
}

async function expectDashboard(page: Page) {
  await expect(greeting(page)).toBeVisible();
  await expect(drawerEntry(page, 'Home')).toHaveAttribute('aria-current', 'page');
}

/** The dashboard of `stubUser()`'s record, as the device stores it. */
async function expectStoredDashboard(page: Page) {
  // These are the stub user's own values, so this fits only a test that signed in without
  // overrides.
  await expect(greeting(page)).toHaveText('Hi Asha Verma');
  for (const [title, points] of [
    ['Self Video', 120],
    ['Team Video', 30],
    ['Math Quiz', 250],
    ['History Quiz', 80],
  ] as const) {
    await expect(card(page, title)).toContainText(`${points} pts`);
  }
  await expect(topScreen(page).getByText('50 pts', { exact: true })).toBeVisible();
}

const sentTo = (sent: SentRequest[], endpoint: string) =>
  sent.filter((request) => request.endpoint === endpoint);

test.describe('home dispatch', () => {
  test('a failed start-up getUserDetail shows the stored record; an addPoint answer keeps it', async ({
    page,
  }) => {
    await page.clock.install();
    await signInWithStubs(page);
    // Set after the sign-in, which has stored the record by then; from here on each load of the
    // details fails.
    const sent = await stubApi(page, {
      getUserDetail: { abort: true },
      checkVideoAvailbility: { json: envelope({}, 'Video is available.') },
      addPoint: { json: envelope({}, '10 points added.') },
    });

    // A new start: the stored record is loaded, but the server cannot be reached.
    await page.reload();
    await expectToast(page, CONNECTION_FAILED);
    await expectStoredDashboard(page);

    // addPoint has no branch of its own: its answer copies the stored record to the screen.
    await topScreen(page).getByRole('button', { name: 'Play Video' }).click();
    await expect(rewardedVideo(page)).toBeVisible();
    await page.clock.runFor(5_000);
    // Polled because the request follows the reward in its own time. Picking out addPoint leaves
    // the failed detail requests aside.
    await expect
      .poll(() => sentTo(sent, 'addPoint').map((r) => r.body))
      .toEqual([{ type: 'Self Video', points: 10 }]);
    // Self Video still reads 120, not 130: the app does not add the 10 points itself, and the
    // server's new balance cannot be loaded.
    await expectStoredDashboard(page);
  });

  test('until the start-up getUserDetail answers, the stored record shows; then the server’s', async ({
    page,
  }) => {
    await signInWithStubs(page);
    let answer: () => void = () => {};
    // The route waits on this promise, so the server's answer stays back until the test has seen
    // the whole stored dashboard.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/getUserDetail', async (route) => {
      await answered;
      await route.fulfill({
        json: userDetailAnswer({ firstName: 'Asha', lastName: 'Rao', videoPoint: 130 }),
      });
    });

    await page.reload();
    await expectStoredDashboard(page);

    answer();
    // The last name and the video balance both differ from the stored Verma and 120, so neither
    // check can pass on the old record.
    await expect(greeting(page)).toHaveText('Hi Asha Rao');
    await expect(card(page, 'Self Video')).toContainText('130 pts');
  });

  test('a redemption answer is a toast, then the details are loaded again', async ({ page }) => {
    await signInWithStubs(page, { videoPoint: 500 });
    // Shared by the two stubs: details loaded before the redemption say 500 points, those loaded
    // after it say 0.
    let redeemed = false;
    const sent = await stubApi(page, {
      redeemPoint: () => {
        redeemed = true;
        return { json: envelope({}, 'Redeem request received') };
      },
      getUserDetail: () => ({ json: userDetailAnswer({ videoPoint: redeemed ? 0 : 500 }) }),
    });
    await expect(card(page, 'Self Video')).toContainText('500 pts');

    await card(page, 'Self Video').click();
    await expectToast(page, 'Redeem request received');
    await expect(card(page, 'Self Video')).toContainText('0 pts');
    // The whole list is compared, so the order counts and a second redemption request would fail
    // the test.
    expect(sent.map((r) => [r.endpoint, r.body])).toEqual([
      ['redeemPoint', { type: 'Self Video' }],
      ['getUserDetail', {}],
    ]);
  });

  test('a refused video check is a toast and plays nothing', async ({ page }) => {
    await signInWithStubs(page);
    const sent = await stubApi(page, {
      checkVideoAvailbility: {
        json: envelope(undefined, 'You have watched all videos for today. Come back tomorrow!', 0),
      },
      getUserDetail: { json: userDetailAnswer() },
    });
    await topScreen(page).getByRole('button', { name: 'Play Video' }).click();
    await expectToast(page, 'You have watched all videos for today. Come back tomorrow!');
    await expect(rewardedVideo(page)).toHaveCount(0);
    // The details are stubbed only so that a reload would be recorded. A refused check makes none,
    // unlike a video that was closed early or failed to load.
    expect(sentTo(sent, 'getUserDetail')).toHaveLength(0);
  });
});

test.describe('reward video', () => {
  // The watch value is the playing time in milliseconds: 5,000 reaches the reward, 3,000 stops
  // short of it, and 0 belongs to the ad that never opens.
  const cases = [
    { name: 'watched to its reward books Self Video, then reloads', watch: 5_000, fail: false },
    { name: 'closed before its reward sends no addPoint, only reloads', watch: 3_000, fail: false },
    { name: 'that fails to load reloads the details', watch: 0, fail: true },
  ];
  for (const { name, watch, fail } of cases) {
    test(`a video ${name}`, async ({ page }) => {
      await page.clock.install();
      await signInWithStubs(page, { selfVideoAddPoint: 10 });
      // The key is handed over as an argument because the function runs in the browser, where this
      // module's constants do not exist.
      if (fail) await page.evaluate((key) => localStorage.setItem(key, 'rewarded'), ADS_FAIL_KEY);
      const sent = await stubApi(page, {
        checkVideoAvailbility: { json: envelope({}, 'Video is available.') },
        addPoint: { json: envelope({}, '10 points added.') },
        getUserDetail: { json: userDetailAnswer({ videoPoint: 130 }) },
      });

      await topScreen(page).getByRole('button', { name: 'Play Video' }).click();
      if (!fail) {
        await expect(rewardedVideo(page)).toBeVisible();
        await page.clock.runFor(watch);
        await rewardedVideo(page).getByRole('button', { name: 'Close' }).click();
      }
      // The stored record has 120, so 130 appears only after the reload. Waiting for it here means
      // the requests are complete enough to be counted below.
      await expect(card(page, 'Self Video')).toContainText('130 pts');
      await expect(rewardedVideo(page)).toHaveCount(0);
      expect(sentTo(sent, 'addPoint').map((r) => r.body)).toEqual(
        watch >= 5_000 ? [{ type: 'Self Video', points: 10 }] : [],
      );
      expect(sentTo(sent, 'getUserDetail')).toHaveLength(1);
    });
  }
});

test.describe('redemption check', () => {
  // A case with a sheet text is stopped on the device; one without it must reach the server. The
  // limit itself is enough: 499 of 500 is refused for its points, while 500 of 500 gets past that
  // check and is stopped by the empty Paytm number.
  const cases = [
    {
      name: 'a balance one below its limit names the limit',
      user: { teamPoint: 499, teamVideoRedeemLimit: 500 },
      title: 'Team Video',
      sheet: 'You required minumum 500 points to redeem',
    },
    {
      name: 'a missing balance reads "null pts" and counts as nothing earned',
      user: { historyQuizPoint: null, historyQuizRedeemLimit: 300 },
      title: 'History Quiz',
      shows: 'null pts',
      sheet: 'You required minumum 300 points to redeem',
    },
    {
      name: 'an empty Paytm number stops a balance at its limit',
      user: { mathQuizPoint: 500, mathQuizRedeemLimit: 500, paytmId: '' },
      title: 'Math Quiz',
      sheet:
        'PAYTM MOBILE NUMBER is required, Please go to profile and update your PAYTM MOBILE NUMBER',
    },
    {
      name: 'a missing limit leaves the decision to the server',
      user: { teamPoint: 20, teamVideoRedeemLimit: null },
      title: 'Team Video',
    },
  ];
  for (const { name, user, title, shows, sheet } of cases) {
    test(name, async ({ page }) => {
      await signInWithStubs(page, user);
      // Stubbed in every case, so that a request sent in spite of the sheet would be recorded.
      const sent = await stubApi(page, {
        redeemPoint: { json: envelope(undefined, 'You required minumum 500 points to redeem', 0) },
      });
      if (shows) await expect(card(page, title)).toContainText(shows);
      await card(page, title).click();
      if (sheet) {
        const panel = page.locator('ion-modal').filter({ hasText: sheet });
        await expect(panel.getByText(sheet, { exact: true })).toBeVisible();
        await panel.getByRole('button', { name: 'Close' }).click();
        await expect(panel).toBeHidden();
        expect(sent).toHaveLength(0);
      } else {
        // With no limit to compare, even 20 points are sent on, and the server's refusal comes
        // back as a toast.
        await expectToast(page, 'You required minumum 500 points to redeem');
        expect(sent.map((r) => r.body)).toEqual([{ type: title }]);
      }
    });
  }
});

test('a closing minimum-points sheet shows its own text until it is gone', async ({ page }) => {
  await signInWithStubs(page, { teamPoint: 499, teamVideoRedeemLimit: 500 });
  await card(page, 'Team Video').click();
  const text = 'You required minumum 500 points to redeem';
  const panel = page.locator('ion-modal').filter({ hasText: text });
  await expect(panel.getByText(text, { exact: true })).toBeVisible();
  // Every text the sheet shows from the tap on its close icon on.
  await panel.evaluate((sheet) => {
    // The local name and the window property are the same array. The property is what lets the
    // later evaluate call read the texts, as it cannot reach this function's variables.
    const seen = ((window as unknown as { sheetTexts: string[] }).sheetTexts = [] as string[]);
    // An observer is used because a wrong text might show only briefly during the closing and fall
    // between two of the test's own looks.
    new MutationObserver(() => seen.push(sheet.textContent ?? '')).observe(sheet, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  await panel.getByRole('button', { name: 'Close' }).click();
  await expect(panel).toBeHidden();
  const seen = await page.evaluate(
    () => (window as unknown as { sheetTexts: string[] }).sheetTexts,
  );
  // Emptied once it is gone; never another sheet's text before that.
  expect(seen.filter((shown) => shown !== '' && !shown.includes(text))).toEqual([]);
});

test.describe('back action', () => {
  // Earn History has no title to look for, so its opening is judged by the drawer's highlight, the
  // hidden greeting and the banner.
  for (const { entry, title } of [
    { entry: 'Earn History', title: undefined },
    { entry: 'Refer History', title: 'Total Referral Points' },
    { entry: 'Profile', title: 'Update Profile' },
  ]) {
    test(`on ${entry} it removes the banner and shows the dashboard`, async ({ page }) => {
      await signInWithStubs(page);
      await stubApi(page, emptyHistories);
      await openFromDrawer(page, entry);
      // The dashboard has to be gone first, or the check after going back could pass without
      // anything having happened.
      await expect(greeting(page)).toBeHidden();
      if (title) await expect(topScreen(page).getByText(title, { exact: true })).toBeVisible();
      const history = entry !== 'Profile';
      // Waits for the banner to appear, so that its absence after going back means it was removed
      // and not just late.
      if (history) await expect(banner(page)).toBeVisible();

      await page.goBack();
      await expectDashboard(page);
      await expect(banner(page)).toHaveCount(0);
    });
  }

  test('with the drawer open it only closes the drawer', async ({ page }) => {
    await signInWithStubs(page);
    await stubApi(page, emptyHistories);
    await openFromDrawer(page, 'Refer History');
    await expect(banner(page)).toBeVisible();
    await openDrawer(page);

    // The same step that leaves the tab in the tests above is used up by the open drawer: the tab
    // and its banner stay.
    await page.goBack();
    await expect(drawer(page)).toBeHidden();
    await expect(topScreen(page).getByText('Total Referral Points')).toBeVisible();
    await expect(banner(page)).toBeVisible();
  });

  // Both ways must end the app, so an ad that cannot load does not keep the user inside.
  for (const fails of [false, true]) {
    test(`on the dashboard an interstitial ${fails ? 'that fails to load' : 'once closed'} ends the app`, async ({
      page,
    }) => {
      await signInWithStubs(page);
      if (fails) {
        await page.evaluate((key) => localStorage.setItem(key, 'interstitial'), ADS_FAIL_KEY);
      }
      await page.goBack();
      const interstitial = page.getByRole('dialog', { name: 'Advertisement', exact: true });
      if (!fails) {
        await expect(interstitial).toBeVisible();
        // Checked while the ad is still open, to show that the app ends only after the ad is
        // closed.
        await expect(page.getByText('Zentova is closed.')).toHaveCount(0);
        await interstitial.getByRole('button', { name: 'Close' }).click();
      }
      await expect(page.getByText('Zentova is closed.')).toBeVisible();
      await expect(interstitial).toHaveCount(0);
    });
  }
});

test('choosing Earn History again restarts it at page 1 under a banner', async ({ page }) => {
  await signInWithStubs(page);
  const sent = await stubApi(page, emptyHistories);
  await openFromDrawer(page, 'Earn History');
  // The entry is highlighted already, so the helper's last check says nothing about a restart this
  // time; the two recorded requests do.
  await openFromDrawer(page, 'Earn History');
  // Exactly one banner means that the restart did not leave the first one standing beside the new
  // one.
  await expect(banner(page)).toHaveCount(1);
  await expect(banner(page)).toBeVisible();
  await expect
    .poll(() => sentTo(sent, 'getEarnHistory').map((r) => r.body))
    .toEqual([{ page: '1' }, { page: '1' }]);
});
