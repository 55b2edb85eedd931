/*
 * Takes one account through the drawer's delete dialog twice, first refusing and then accepting.
 * The refusal comes first because the same sign-in has to survive it for the second round. The
 * access token and e-mail address collected at sign-in outlive the account, and the direct API
 * calls at the end use them to check the server's side, not only what the screen shows.
 */
import { type Page, expect, test } from '@playwright/test';

import { API_PATH } from '../support/api';
import { closeReferralSheet } from '../support/home_tabs';
import { signInThroughServer } from '../support/session';
import { expectOnlyScreen, expectToast, stackedScreens, topScreen } from '../support/ui';

const LOGIN_MARKER = 'Welcome Back!';
const QUESTION =
  'Are you sure, you want to delete your account? Your profile, photo and points are removed ' +
  'for good; redemptions already asked for are still paid.';

/**
 * Returns the dialog still open, so the caller chooses the answer.
 */
async function askToDelete(page: Page) {
  await topScreen(page).getByRole('button', { name: 'menu' }).click();
  await page.getByLabel('Drawer').getByRole('button', { name: 'Delete Account' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question.getByText(QUESTION)).toBeVisible();
  return question;
}

test.describe('account deletion from the drawer', () => {
  test('"No" keeps the account; "Yes" deletes it on the server and leaves nothing of it', async ({
    page,
  }) => {
    let accessToken = '';
    // Must be listening before the sign-in starts, because responses that have already passed are
    // not reported again.
    page.on('response', async (response) => {
      if (!response.url().endsWith(`${API_PATH}verifyOTP`)) return;
      const body = (await response.json()) as { result?: { accessToken?: string } };
      accessToken = body.result?.accessToken ?? accessToken;
    });
    const { email } = await signInThroughServer(page, { firstName: 'Dev', lastName: 'Patel' });
    await closeReferralSheet(page);
    const home = topScreen(page);

    await (await askToDelete(page)).getByRole('button', { name: 'No' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(home.getByText('Hi Dev Patel')).toBeVisible();
    await expect(stackedScreens(page)).toHaveCount(1);
    // The focus goes back to the menu button that opened the drawer.
    await expect(home.getByRole('button', { name: 'menu' })).toBeFocused();

    // The wait begins before the tap, or a quick answer could be missed.
    const deleted = page.waitForResponse((r) => r.url().endsWith(`${API_PATH}deleteAccount`));
    await (await askToDelete(page)).getByRole('button', { name: 'Yes' }).click();
    expect((await (await deleted).json()) as unknown).toMatchObject({ status: 1 });
    await expectOnlyScreen(page, LOGIN_MARKER);
    await expectToast(page, 'Your account has been deleted.');

    // This request does not go through the app, so the token is put into the header by hand.
    const withOldToken = await page.request.post(`${API_PATH}getUserDetail`, {
      headers: { authorization: `Bearer ${accessToken}` },
      data: {},
    });
    expect(withOldToken.status()).toBe(401);
    // The address is free: it has no account now.
    const login = await page.request.post(`${API_PATH}login`, {
      data: { email, type: 'email', deviceType: 'Ios', deviceToken: 'x', fcmToken: 'y' },
    });
    expect(((await login.json()) as { message: string }).message).toBe(
      'This e-mail address is not registered. Please register first.',
    );
    // A reload starts the app from what the device still stores; a leftover sign-in would show
    // here.
    await page.reload();
    await expectOnlyScreen(page, LOGIN_MARKER);
  });
});
