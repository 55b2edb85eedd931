/*
 * Tests the yes/no dialog by way of the sign-out question in the drawer. The first test covers how
 * it is answered: a tap outside does nothing and "No" leads back to the dashboard. The second
 * measures the contrast of both buttons from their computed colours, since the panel lets the
 * background through, and then has axe judge the dialog as it stands.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';

import { BLACK, WHITE, composite, contrastRatio, parseCssColor } from '../support/contrast';
import { signInWithStubs } from '../support/session';
import { expectHomeOnly, topScreen } from '../support/ui';

test.describe('yes/no dialog', () => {
  test('offers "Yes" then "No"; a tap outside leaves it open and "No" runs only the no action', async ({
    page,
  }) => {
    await signInWithStubs(page, { firstName: 'Asha', lastName: 'Verma', isNewUser: 0 });
    const home = topScreen(page);
    await home.getByRole('button', { name: 'menu' }).click();
    await page.getByLabel('Drawer').getByRole('button', { name: 'Logout' }).click();

    const question = page.getByRole('alertdialog');
    await expect(question.getByText('Are you sure, you want to logout?')).toBeVisible();
    // A list compares number and order as well, so a third button or a swapped pair fails.
    await expect(question.getByRole('button')).toHaveText(['Yes', 'No']);

    // The top left corner of the page lies outside the dialog.
    await page.mouse.click(5, 5);
    await expect(question).toBeVisible();
    await expectHomeOnly(page);

    await question.getByRole('button', { name: 'No' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(home.getByText('Hi Asha Verma')).toBeVisible();
    await expectHomeOnly(page);
  });

  test('"Yes" and "No" read at 4.5:1 or more on the dialog, whatever lies behind it', async ({
    page,
  }) => {
    await signInWithStubs(page, { isNewUser: 0 });
    await topScreen(page).getByRole('button', { name: 'menu' }).click();
    await page.getByLabel('Drawer').getByRole('button', { name: 'Logout' }).click();
    const question = page.getByRole('alertdialog');
    await expect(question.getByRole('button')).toHaveText(['Yes', 'No']);

    // The dialog is translucent: judge it over the lightest and the darkest background.
    const panel = parseCssColor(
      await page
        .locator('ion-alert .alert-wrapper')
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    );
    for (const name of ['Yes', 'No']) {
      const text = parseCssColor(
        await question.getByRole('button', { name }).evaluate((el) => getComputedStyle(el).color),
      );
      for (const behind of [WHITE, BLACK]) {
        // The order matters: the panel is laid over the background first, and the text over that
        // result, because a translucent text colour mixes with what is directly beneath it.
        const background = composite(panel, behind);
        expect(contrastRatio(composite(text, background), background)).toBeGreaterThanOrEqual(4.5);
      }
    }
    // Limited to the dialog and to one rule, so that the screen behind it cannot fail this test.
    const axe = await new AxeBuilder({ page })
      .include('ion-alert')
      .withRules(['color-contrast'])
      .analyze();
    expect(axe.violations).toEqual([]);
  });
});
