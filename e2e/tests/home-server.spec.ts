/*
 * Runs the dashboard against the server: earning by video, both redemption sheets, a redemption,
 * and a sign-out that has to clear the device. signInKeepingToken picks the access token out of
 * the sign-in traffic, which lets the tests call the API directly, past the app. The first test is
 * one chain in which each balance rests on the step before, so its steps cannot be reordered. The
 * helpers at the end read the browser's storage for the sign-out test.
 */
import { type Locator, type Page, expect, test } from '@playwright/test';

import { API_PATH } from '../support/api';
import { closeReferralSheet } from '../support/home_tabs';
import { rewardedVideo } from '../support/quiz';
import { signInThroughServer } from '../support/session';
import { expectOnlyScreen, expectToast, stackedScreens, topScreen } from '../support/ui';

const LOGIN_MARKER = 'Welcome Back!';

/** Signs in a fresh user through the server and keeps the access token the server issued. */
async function signInKeepingToken(page: Page, firstName: string, lastName: string) {
  // Filled by the listener below, which has to be attached before the sign-in starts or it would
  // miss the verifyOTP answer.
  let accessToken = '';
  page.on('response', async (response) => {
    if (!response.url().endsWith(`${API_PATH}verifyOTP`)) return;
    const body = (await response.json()) as { result?: { accessToken?: string } };
    // An answer without a token leaves the one already held in place.
    accessToken = body.result?.accessToken ?? accessToken;
  });
  const { email } = await signInThroughServer(page, { firstName, lastName });
  // An empty token would make the later direct calls fail as unauthorised, far from the cause, so
  // it is caught here.
  expect(accessToken).not.toBe('');
  return { email, accessToken };
}

const card = (page: Page, title: string): Locator =>
  topScreen(page).getByRole('button').filter({ hasText: title }).filter({ hasText: 'Redeem now' });

// The sheet's content is slotted into the modal, so it is found through the host element.
const redeemSheet = (page: Page) =>
  page.locator('ion-modal').filter({ has: page.locator('img[src$="earn_error.svg"]') });

async function closeRedeemSheet(page: Page) {
  await redeemSheet(page).getByRole('button', { name: 'Close' }).click();
  // Waits for the sheet to go, because the callers carry on with the dashboard under it.
  await expect(redeemSheet(page)).toBeHidden();
}

test.describe('home against the server', () => {
  test('balances, a watched video, both redemption sheets and a redemption at the limit', async ({
    page,
  }) => {
    // Installed before the app loads, so that the video's five seconds can be skipped later.
    await page.clock.install();
    const { accessToken } = await signInKeepingToken(page, 'Ravi', 'Kumar');
    await closeReferralSheet(page);

    const home = topScreen(page);
    await expect(home.getByText('Hi Ravi Kumar')).toBeVisible();
    for (const title of ['Self Video', 'Team Video', 'Math Quiz', 'History Quiz']) {
      // Balance and title are neighbouring elements, so their texts join without a space, as in "0
      // ptsSelf Video".
      await expect(card(page, title)).toContainText(`0 pts${title}`);
    }
    await expect(home.getByText('Invite your friends and earn')).toBeVisible();

    // Below the limit: the server's Math Quiz limit is 500.
    await card(page, 'Math Quiz').click();
    await expect(
      redeemSheet(page).getByText('You required minumum 500 points to redeem'),
    ).toBeVisible();
    await closeRedeemSheet(page);

    // A video watched to its reward books selfVideoAddPoint (10) as "Self Video".
    await home.getByRole('button', { name: 'Play Video' }).click();
    await expect(rewardedVideo(page)).toBeVisible();
    // Started before the clock moves, since the reward sends the credit at once.
    const booked = page.waitForResponse((r) => r.url().endsWith(`${API_PATH}addPoint`));
    await page.clock.runFor(5_000);
    const addPoint = await booked;
    expect(addPoint.request().postDataJSON()).toEqual({ type: 'Self Video', points: 10 });
    expect(((await addPoint.json()) as { status: number }).status).toBe(1);
    await rewardedVideo(page).getByRole('button', { name: 'Close' }).click();
    await expect(card(page, 'Self Video')).toContainText('10 pts');

    // At the limit, but no Paytm number on the record yet.
    await card(page, 'Self Video').click();
    await expect(
      redeemSheet(page).getByText(
        'PAYTM MOBILE NUMBER is required, Please go to profile and update your PAYTM MOBILE NUMBER',
      ),
    ).toBeVisible();
    await closeRedeemSheet(page);

    // The number is saved on the server (the profile tab's request); a new start loads it.
    const saved = await page.request.post(`${API_PATH}editProfile`, {
      headers: { Authorization: `Bearer ${accessToken}` },
      data: { firstName: 'Ravi', lastName: 'Kumar', paytmId: '9876543210' },
    });
    expect(((await saved.json()) as { status: number }).status).toBe(1);
    await page.reload();
    // The reload brings the referral sheet up again, and it would cover the cards.
    await closeReferralSheet(page);
    await expect(card(page, 'Self Video')).toContainText('10 pts');

    await card(page, 'Self Video').click();
    await expectToast(
      page,
      'Your request to redeem 10 points for ₹ 1 has been received. It will be paid to your Paytm wallet soon.',
    );
    // All 10 points went into the redemption, so the balance is back to 0 and not merely lower.
    await expect(card(page, 'Self Video')).toContainText('0 pts');
  });

  test('sign-out asks first; "No" keeps everything, "Yes" leaves nothing of the user', async ({
    page,
  }) => {
    const { email, accessToken } = await signInKeepingToken(page, 'Nila', 'Rao');
    await closeReferralSheet(page);
    const home = topScreen(page);
    // Stops at the open question and hands it back, so one helper serves both the "No" and the
    // "Yes" round.
    const logout = async () => {
      await home.getByRole('button', { name: 'menu' }).click();
      await page.getByLabel('Drawer').getByRole('button', { name: 'Logout' }).click();
      const question = page.getByRole('alertdialog');
      await expect(question.getByText('Are you sure, you want to logout?')).toBeVisible();
      return question;
    };

    await (await logout()).getByRole('button', { name: 'No' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(home.getByText('Hi Nila Rao')).toBeVisible();
    await expect(stackedScreens(page)).toHaveCount(1);
    // Shows that the address can be found in storage while signed in; without this, its absence
    // after the sign-out would prove nothing.
    expect(await storedText(page)).toContain(email);

    // Listening starts before "Yes" is tapped, so that the logout answer cannot slip by.
    const signedOut = page.waitForResponse((r) => r.url().endsWith(`${API_PATH}logout`));
    await (await logout()).getByRole('button', { name: 'Yes' }).click();
    await expectOnlyScreen(page, LOGIN_MARKER);
    // The server has ended the sign-in: the token no longer opens anything.
    expect((await signedOut).request().headers().authorization).toBe(`Bearer ${accessToken}`);
    const withOldToken = await page.request.post(`${API_PATH}getUserDetail`, {
      headers: { authorization: `Bearer ${accessToken}` },
      data: {},
    });
    expect(withOldToken.status()).toBe(401);
    // Polled, because the login screen may be visible before the storage has been emptied.
    await expect.poll(() => storedText(page)).not.toContain(email);
    expect(await ownStorageKeys(page)).toEqual([]);

    // A new start stays signed out.
    await page.reload();
    await expectOnlyScreen(page, LOGIN_MARKER);
  });
});

/** The app's own localStorage keys. */
function ownStorageKeys(page: Page): Promise<string[]> {
  // The prefix leaves out keys that other code on the page may keep there.
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('zentova.')));
}

/** Everything the page keeps in localStorage and IndexedDB, as one text. */
function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // Spreading copies the stored entries into a plain object, which can then be turned into text.
    const parts: string[] = [JSON.stringify({ ...localStorage })];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opened without a version, which takes the database as it is and starts no upgrade. The
      // event-based request is wrapped in a promise so that it can be awaited.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          // getAll returns the stored values but not their keys, so a text that occurs only as a
          // key would not be found.
          const reading = db.transaction(storeName).objectStore(storeName).getAll();
          reading.onsuccess = () => resolve(reading.result);
          reading.onerror = () => reject(reading.error);
        });
        parts.push(JSON.stringify(all));
      }
      // A connection left open would block the app from deleting or upgrading this database later.
      db.close();
    }
    return parts.join('\n');
  });
}
