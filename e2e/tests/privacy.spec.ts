/*
 * Checks the app's privacy entries: the policy link on the login screen and in the drawer, and the
 * drawer's "Privacy choices" button, which depends on the consent service. The policy opens in a
 * window of its own, so the first test looks at the popup and then at the app left behind. For the
 * choices, the consent state is planted in localStorage before the app starts.
 */
import { expect, test } from '@playwright/test';

import { closeReferralSheet } from '../support/home_tabs';
import { signInThroughServer, signInWithStubs } from '../support/session';
import { topScreen } from '../support/ui';

test.describe('the privacy policy', () => {
  test('is linked from the login screen and from the drawer, and opens outside the app', async ({
    page,
    baseURL,
  }) => {
    await page.goto('/');
    const fromLogin = topScreen(page).getByRole('link', { name: 'Privacy Policy' });
    await expect(fromLogin).toHaveAttribute('href', `${baseURL}/privacy`);
    await expect(fromLogin).toHaveAttribute('target', '_blank');
    // Listening starts before the click, since the popup may open before the click has resolved.
    const opened = page.waitForEvent('popup');
    await fromLogin.click();
    const policy = await opened;
    await expect(policy.getByRole('heading', { name: 'Zentova privacy policy' })).toBeVisible();
    await expect(
      policy.getByRole('link', { name: 'delete your account on the web' }),
    ).toBeVisible();
    await policy.close();

    await signInThroughServer(page, { firstName: 'Ira', lastName: 'Sen' });
    // The referral sheet has to be out of the way before the menu button behind it can be used.
    await closeReferralSheet(page);
    await topScreen(page).getByRole('button', { name: 'menu' }).click();
    const fromDrawer = page.getByLabel('Drawer').getByRole('link', { name: 'Privacy Policy' });
    await expect(fromDrawer).toHaveAttribute('href', `${baseURL}/privacy`);
    const openedAgain = page.waitForEvent('popup');
    await fromDrawer.click();
    await expect((await openedAgain).getByRole('heading', { level: 1 })).toHaveText(
      'Zentova privacy policy',
    );
    // The app stays where it was, the drawer put away.
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    await expect(topScreen(page).getByText('Hi Ira Sen')).toBeVisible();
  });
});

test.describe('the privacy choices', () => {
  for (const required of [true, false]) {
    test(`are in the drawer ${required ? 'when' : 'only when'} the consent service requires them`, async ({
      page,
    }) => {
      // An init script runs before the page's own scripts, so the value is there when the app
      // first reads it. It is serialised into the browser and cannot see `required`, which is
      // therefore passed as an argument.
      await page.addInitScript(
        (value) =>
          localStorage.setItem(
            'zentova.dev.consent',
            JSON.stringify({ privacyOptionsRequired: value }),
          ),
        required,
      );
      await signInWithStubs(page, { firstName: 'Asha' });
      await topScreen(page).getByRole('button', { name: 'menu' }).click();
      const drawer = page.getByLabel('Drawer');
      // This entry is expected in both cases. Seeing it first means the drawer has its entries, so
      // a count of 0 below is a real absence.
      await expect(drawer.getByRole('button', { name: 'Delete Account' })).toBeVisible();
      const entry = drawer.getByRole('button', { name: 'Privacy choices' });
      if (!required) {
        await expect(entry).toHaveCount(0);
        return;
      }
      await entry.click();
      const form = page.getByRole('dialog', { name: 'Consent form' });
      await expect(form).toBeVisible();
      await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
      await form.getByRole('button', { name: 'Close' }).click();
      await expect(form).toHaveCount(0);
      await expect(topScreen(page).getByText('Hi Asha')).toBeVisible();
    });
  }
});
