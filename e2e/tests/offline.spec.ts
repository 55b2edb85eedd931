import { type Page, expect, test } from '@playwright/test';

import { MATH_START_TEXT, openQuizStart } from '../support/quiz';
import { signInWithStubs } from '../support/session';
import { expectHomeOnly, expectToast, topScreen } from '../support/ui';

test.use({ serviceWorkers: 'allow' });

const NOT_CONNECTED = 'Your device is not connected to Internet.';

/** The toast of the last road has gone, so the next one is new. */
async function noToast(page: Page): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

test('after a first visit the app starts offline and every road ends in its own text', async ({
  page,
  context,
}) => {
  await signInWithStubs(page);
  // The first visit installs the service worker, and it takes over the open page.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 15_000,
    })
    .toBe(true);

  // Offline in the same visit: what loads on first use comes from the service worker.
  await context.setOffline(true);
  await noToast(page);
  await topScreen(page).getByRole('button', { name: 'Play Video' }).click();
  await expectToast(page, NOT_CONNECTED);

  await topScreen(page).getByRole('button', { name: 'menu' }).click();
  await page.getByLabel('Drawer').getByRole('button', { name: 'Logout' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question.getByText('Are you sure, you want to logout?')).toBeVisible();
  await question.getByRole('button', { name: 'No' }).click();
  await expect(question).toHaveCount(0);

  await noToast(page);
  const math = await openQuizStart(page, 'Math');
  await math.getByRole('button', { name: 'Play Now' }).click();
  await expectToast(page, NOT_CONNECTED);
  await expect(topScreen(page).getByText(MATH_START_TEXT)).toBeVisible();

  // A new start, still offline: the app opens on the home screen of the stored user, whose
  // start-up getUserDetail cannot be sent.
  await page.reload();
  await expectHomeOnly(page);
  await expectToast(page, NOT_CONNECTED);
  // What the device stored, not zeros.
  const home = topScreen(page);
  await expect(home.getByText('Hi Asha Verma')).toBeVisible();
  await expect(
    home.getByRole('button').filter({ hasText: 'Self Video' }).filter({ hasText: 'Redeem now' }),
  ).toContainText('120 pts');
  await expect(await openQuizStart(page, 'History')).toBeVisible();
});

test('the server’s own pages are never answered with the app by the service worker', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 15_000,
    })
    .toBe(true);
  for (const [path, heading] of [
    ['/privacy', 'Zentova privacy policy'],
    ['/account/delete', 'Delete your Zentova account'],
  ] as const) {
    const other = await context.newPage();
    await other.goto(path);
    // Under the service worker's control, and still the server's page.
    expect(await other.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(other.getByRole('heading', { level: 1 })).toHaveText(heading);
    await other.close();
  }
});
