/*
 * Runs the home tabs against the real server, without stubs, so what one step stores is what the
 * next one reads. The first test is a chain: the host's share text yields the refer code, two
 * friends enter it, and their points are redeemed and turn up in the earn history. Its steps
 * therefore cannot be reordered. The second test uploads a photo and checks that the drawer loads
 * it from the server.
 */
import path from 'node:path';

import { type Page, expect, test } from '@playwright/test';

import { API_PATH } from '../support/api';
import {
  historyList,
  openDrawerEntry,
  PROFILE_ENTRY,
  saveProfile,
  textField,
} from '../support/home_tabs';
import { signInThroughServer } from '../support/session';
import { expectToast, topScreen } from '../support/ui';

const PHOTO = path.join(import.meta.dirname, '../fixtures/photo.png');

/**
 * Picked by its text, so that another modal in the page is not taken for it.
 */
function referralSheet(page: Page) {
  return page.locator('ion-modal').filter({ hasText: 'Set Refer Code' });
}

/** Waits for the answer to `endpoint` that `action` causes; resolves with its envelope. */
async function answerTo(page: Page, endpoint: string, action: () => Promise<void>) {
  // Waiting starts before `action` runs, or a quick answer could be missed. The address has to end
  // with the endpoint, so one followed by a query string would not match.
  const answer = page.waitForResponse((response) =>
    response.url().endsWith(`${API_PATH}${endpoint}`),
  );
  await action();
  // The cast is not checked at run time; callers compare `status` with 1 and pass the message
  // along, so that a failure shows the server's reason.
  return (await (await answer).json()) as { status: number; message: string };
}

/** Remembers what the app hands to the share sheet. */
async function captureShares(page: Page) {
  // An init script runs before the page's own scripts on each load, so this has to be called
  // before the app is opened. A new load also starts with an empty list.
  await page.addInitScript(() => {
    const shared: string[] = [];
    Object.assign(window, { shared });
    // Defined on the object itself, so it works whether or not the browser offers sharing.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves with nothing, as a completed share does; `void` drops the new length that `push`
      // returns.
      value: async (data: { text?: string }) => void shared.push(data.text ?? ''),
    });
  });
}

test.describe('home tabs against the server', () => {
  test('two friends join with the invitation code, and the referral points are redeemed', async ({
    page,
    browser,
    baseURL,
  }) => {
    test.setTimeout(90_000);
    await captureShares(page);
    await signInThroughServer(page, { firstName: 'Asha', lastName: 'Host' });
    await referralSheet(page).getByRole('button', { name: 'Close' }).click();

    // Redemptions need a Paytm number.
    await openDrawerEntry(page, PROFILE_ENTRY);
    await textField(topScreen(page), 'Paytm Mobile Number').fill('9876543210');
    await saveProfile(page);
    await expect(topScreen(page).getByText('Hi Asha Host')).toBeVisible();

    await topScreen(page).getByRole('button', { name: 'Invite Now' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared.length))
      .toBe(1);
    const invitation = await page.evaluate(
      () => (window as unknown as { shared: string[] }).shared[0] ?? '',
    );
    // Takes the unbroken run of characters between "refer code" and "after". If the wording
    // differs the result is undefined, and the next check fails and prints the whole invitation.
    const code = /refer code (\S+) after/.exec(invitation)?.[1];
    expect(code, invitation).toBeTruthy();

    for (const firstName of ['Bina', 'Chetan']) {
      // A context of its own has separate cookies and storage, so the friend signs in without
      // disturbing the host's session.
      const friendContext = await browser.newContext({ baseURL });
      const friend = await friendContext.newPage();
      await signInThroughServer(friend, { firstName, lastName: 'Friend' });
      const sheet = referralSheet(friend);
      // Entered in lower case, so capitals in the shared code need not be copied.
      await textField(sheet, 'Refer Code').fill(code!.toLowerCase());
      const answer = await answerTo(friend, 'setReference', () =>
        sheet.getByRole('button', { name: 'Set Refer Code' }).click(),
      );
      expect(answer.status, answer.message).toBe(1);
      await expectToast(friend, answer.message);
      await friendContext.close();
    }

    await openDrawerEntry(page, 'Refer History');
    // `xpath=..` steps from the label to its parent, which also holds the number.
    const points = topScreen(page).getByText('Points', { exact: true }).locator('xpath=..');
    const users = topScreen(page).getByText('User', { exact: true }).locator('xpath=..');
    // Two friends at 250 points each make 500.
    await expect(points).toContainText('500');
    await expect(users).toContainText('2');
    for (const name of ['Bina Friend', 'Chetan Friend']) {
      await expect(historyList(page).getByRole('listitem').filter({ hasText: name })).toContainText(
        '+250',
      );
    }

    const redeemed = await answerTo(page, 'redeemPoint', () =>
      topScreen(page).getByRole('button', { name: 'Redeem Now' }).click(),
    );
    expect(redeemed.status, redeemed.message).toBe(1);
    await expectToast(page, redeemed.message);
    // The refer history restarted with the server's new balance.
    await expect(points).toContainText('0');
    // Redeeming uses up the points but leaves the count of referred users as it was.
    await expect(users).toContainText('2');

    // The 500 points redeemed above have to appear as the first entry, still pending.
    await openDrawerEntry(page, 'Earn History');
    const redemption = historyList(page).getByRole('listitem').first();
    await expect(redemption).toContainText('Type: Refferal');
    await expect(redemption).toContainText('out of 500 pts');
    await expect(redemption).toContainText('Amt Pending');
  });

  test('an uploaded photo is stored and shown in the drawer', async ({ page }) => {
    await signInThroughServer(page, { firstName: 'Dev', lastName: 'Photo' });
    await referralSheet(page).getByRole('button', { name: 'Close' }).click();
    await openDrawerEntry(page, PROFILE_ENTRY);

    await topScreen(page).getByRole('button', { name: 'Change photo' }).click();
    // Set up before "Gallery" is pressed, as that press opens the picker.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-alert').getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(PHOTO);
    await expect(topScreen(page).getByText('Crop Image')).toBeVisible();
    const answer = await answerTo(page, 'uploadProfile', () =>
      topScreen(page).getByRole('button', { name: 'Done' }).click(),
    );
    expect(answer.status, answer.message).toBe(1);

    await topScreen(page).getByRole('button', { name: 'menu' }).click();
    const drawerPhoto = page.getByRole('button', { name: PROFILE_ENTRY }).locator('img');
    // The server chooses the file name, so only the folder and the ending are checked. The ending
    // is `.jpg` although the picked file is a PNG, because the crop produces a JPEG.
    await expect(drawerPhoto).toHaveAttribute('src', /\/uploads\/[^/]+\.jpg$/);
    // The stored photo really loads from the server.
    await expect
      .poll(() => drawerPhoto.evaluate((image) => (image as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
  });
});
