/*
 * Checks the referral code sheet and the "Invite Now" button on the home screen, with the API
 * answered by stubs. The sheet tests for a new user go through `openReferralSheet`, which returns
 * the sheet together with the recorded requests, so a test can compare what is shown with what was
 * sent. The invite tests replace `navigator.share` by an init script. Such a script runs only on
 * page loads that follow its registration, so it has to come before the sign-in.
 */
import { type Locator, type Page, expect, test } from '@playwright/test';

import { envelope, stubApi } from '../support/api';
import { textField } from '../support/home_tabs';
import { signInWithStubs } from '../support/session';
import { expectToast, topScreen } from '../support/ui';

/**
 * The sheet is recognised by its text. The locator is looked up anew at each use, so it can be
 * taken before the sheet opens and can also prove that there is none.
 */
function referralSheet(page: Page) {
  return page.locator('ion-modal').filter({ hasText: 'Set Refer Code' });
}

/** A new user's home with the referral sheet open; `setReference` answers with `message`. */
async function openReferralSheet(page: Page, message = 'Done') {
  await signInWithStubs(page, { isNewUser: 1 });
  const sent = await stubApi(page, { setReference: { json: envelope({}, message) } });
  return { sheet: referralSheet(page), sent };
}

test.describe('referral code sheet', () => {
  for (const { how, enter, code } of [
    {
      how: 'typed',
      // Typing fires key events for each character, while `fill` below puts in the whole text at
      // once, as a paste does. Both ways have to end in capitals, and the space in "zen 42x" is
      // kept.
      enter: (field: Locator) => field.pressSequentially('ab12'),
      code: 'AB12',
    },
    { how: 'pasted', enter: (field: Locator) => field.fill('zen 42x'), code: 'ZEN 42X' },
  ]) {
    test(`a new user's code ${how} in lower case is shown and sent in capitals`, async ({
      page,
    }) => {
      const { sheet, sent } = await openReferralSheet(page, 'Refer code applied');
      await expect(sheet.getByText('Enter Refer Code')).toBeVisible();
      const field = textField(sheet, 'Refer Code');
      await enter(field);
      await expect(field).toHaveValue(code);
      await sheet.getByRole('button', { name: 'Set Refer Code' }).click();

      await expectToast(page, 'Refer code applied');
      await expect(sheet).toBeHidden();
      // The raw text is compared, so there must be exactly one request and no other field in it,
      // for example {"referralCode":"AB12"}.
      expect(sent.map((request) => request.rawBody)).toEqual([`{"referralCode":"${code}"}`]);
    });
  }

  test('an empty code is refused and the sheet stays open', async ({ page }) => {
    const { sheet, sent } = await openReferralSheet(page);
    await sheet.getByRole('button', { name: 'Set Refer Code' }).click();
    await expectToast(page, 'Enter Refer Code');
    await expect(textField(sheet, 'Refer Code')).toBeVisible();
    // Read after the toast, when the click has been dealt with; an earlier look could find zero
    // simply because nothing had happened yet.
    expect(sent).toHaveLength(0);
  });

  test('the close icon closes the sheet without sending', async ({ page }) => {
    const { sheet, sent } = await openReferralSheet(page);
    await textField(sheet, 'Refer Code').fill('AB12');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
    expect(sent).toHaveLength(0);
  });

  test('a user who is not new never sees the sheet', async ({ page }) => {
    await signInWithStubs(page, { isNewUser: 0 });
    // The greeting is awaited first, because a count of zero would also hold on a page that has
    // not been drawn yet.
    await expect(topScreen(page).getByText('Hi Asha Verma')).toBeVisible();
    await expect(referralSheet(page)).toHaveCount(0);
  });
});

const INVITATION = 'Join me on Zentova with my code ASHA1234';

/** A share sheet that only records what it is handed; the returned function reads the record. */
async function recordShares(page: Page): Promise<() => Promise<unknown[]>> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    // An own property on `navigator` hides the browser's `share`, whether or not the browser has
    // one.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // The promise resolves with nothing, as it does after a successful share; `void` drops the
      // new length that `push` returns.
      value: async (data: unknown) => void shared.push(data),
    });
  });
  // Each call reads the page again, which is what lets `expect.poll` repeat it until the share
  // arrives.
  return () => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
}

test.describe('Invite Now', () => {
  test('hands the invitation text to the share sheet', async ({ page }) => {
    const shared = await recordShares(page);
    await signInWithStubs(page, { inviteMessage: INVITATION });
    await topScreen(page).getByRole('button', { name: 'Invite Now' }).click();
    await expect.poll(shared).toEqual([{ text: INVITATION }]);
  });

  test('without a share sheet the text is copied, and the toast says so', async ({
    page,
    context,
  }) => {
    // The test reads the clipboard back from inside the page, which needs the read permission as
    // well as the write one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // With `undefined` in place of the function, the app finds no share sheet even in a browser
      // that has one.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    await signInWithStubs(page, { inviteMessage: INVITATION });
    await topScreen(page).getByRole('button', { name: 'Invite Now' }).click();
    await expectToast(page, 'Invitation copied. Paste it to your friends.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(INVITATION);
  });

  test('without an invitation text it says the invitation is not ready', async ({ page }) => {
    const shared = await recordShares(page);
    await signInWithStubs(page, { inviteMessage: null });
    await topScreen(page).getByRole('button', { name: 'Invite Now' }).click();
    await expectToast(page, 'Your invitation is not ready yet. Please try again in a moment.');
    // The recording share sheet was in place, so an empty record shows that it was not called, not
    // that it was missing.
    expect(await shared()).toEqual([]);
  });
});
