import { expect, test } from '@playwright/test';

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
    await expect(question.getByRole('button')).toHaveText(['Yes', 'No']);

    await page.mouse.click(5, 5);
    await expect(question).toBeVisible();
    await expectHomeOnly(page);

    await question.getByRole('button', { name: 'No' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(home.getByText('Hi Asha Verma')).toBeVisible();
    await expectHomeOnly(page);
  });
});
