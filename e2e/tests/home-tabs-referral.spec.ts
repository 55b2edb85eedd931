import { type Page, expect, test } from '@playwright/test';

import { envelope, stubApi } from '../support/api';
import { textField } from '../support/home_tabs';
import { signInWithStubs } from '../support/session';
import { expectToast, topScreen } from '../support/ui';

function referralSheet(page: Page) {
  return page.locator('ion-modal').filter({ hasText: 'Set Refer Code' });
}

test.describe('referral code sheet', () => {
  test('a new user types a code in capitals and sends it', async ({ page }) => {
    await signInWithStubs(page, { isNewUser: 1 });
    const sent = await stubApi(page, {
      setReference: { json: envelope({}, 'Refer code applied') },
    });
    const sheet = referralSheet(page);
    await expect(sheet.getByText('Enter Refer Code')).toBeVisible();
    const code = textField(sheet, 'Refer Code');
    await code.pressSequentially('ab12');
    await expect(code).toHaveValue('AB12');
    await sheet.getByRole('button', { name: 'Set Refer Code' }).click();

    await expectToast(page, 'Refer code applied');
    await expect(sheet).toBeHidden();
    expect(sent.map((request) => request.rawBody)).toEqual(['{"referralCode":"AB12"}']);
  });

  test('pasted lower case is stored as capitals too', async ({ page }) => {
    await signInWithStubs(page, { isNewUser: 1 });
    const sent = await stubApi(page, { setReference: { json: envelope({}, 'Done') } });
    const sheet = referralSheet(page);
    await textField(sheet, 'Refer Code').fill('zen 42x');
    await sheet.getByRole('button', { name: 'Set Refer Code' }).click();
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0]?.rawBody).toBe('{"referralCode":"ZEN 42X"}');
  });

  test('an empty code is refused and the sheet stays open', async ({ page }) => {
    await signInWithStubs(page, { isNewUser: 1 });
    const sent = await stubApi(page, { setReference: { json: envelope({}, 'Done') } });
    const sheet = referralSheet(page);
    await sheet.getByRole('button', { name: 'Set Refer Code' }).click();
    await expectToast(page, 'Enter Refer Code');
    await expect(textField(sheet, 'Refer Code')).toBeVisible();
    expect(sent).toHaveLength(0);
  });

  test('the close icon closes the sheet without sending', async ({ page }) => {
    await signInWithStubs(page, { isNewUser: 1 });
    const sent = await stubApi(page, { setReference: { json: envelope({}, 'Done') } });
    const sheet = referralSheet(page);
    await textField(sheet, 'Refer Code').fill('AB12');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
    expect(sent).toHaveLength(0);
  });

  test('a user who is not new never sees the sheet', async ({ page }) => {
    await signInWithStubs(page, { isNewUser: 0 });
    await expect(topScreen(page).getByText('Hi Asha Verma')).toBeVisible();
    await expect(referralSheet(page)).toHaveCount(0);
  });
});

const INVITATION = 'Join me on Zentova with my code ASHA1234';

test.describe('Invite Now', () => {
  test('hands the invitation text to the share sheet', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: unknown) => void shared.push(data),
      });
    });
    await signInWithStubs(page, { inviteMessage: INVITATION });
    await topScreen(page).getByRole('button', { name: 'Invite Now' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([{ text: INVITATION }]);
  });

  test('without a share sheet the text is copied, and the toast says so', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    await signInWithStubs(page, { inviteMessage: INVITATION });
    await topScreen(page).getByRole('button', { name: 'Invite Now' }).click();
    await expectToast(page, 'Invitation copied. Paste it to your friends.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(INVITATION);
  });

  test('without an invitation text it says the invitation is not ready', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: unknown) => void shared.push(data),
      });
    });
    await signInWithStubs(page, { inviteMessage: null });
    await topScreen(page).getByRole('button', { name: 'Invite Now' }).click();
    await expectToast(page, 'Your invitation is not ready yet. Please try again in a moment.');
    expect(await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual(
      [],
    );
  });
});
