/*
 * Checks the overlay that lies over the app while a login request is unanswered: it has to keep
 * keys and focus from the screen behind it, dim the full viewport, and give way when 30 s pass
 * without an answer. Three of the tests start from one helper that holds the stubbed login open;
 * they inspect the overlay in that state and then call `release` to let the app go on. The timeout
 * test stubs the route itself and moves a fake clock instead.
 */
import { type Locator, type Page, expect, test } from '@playwright/test';

import { API_PATH, envelope } from '../support/api';
import { parseCssColor } from '../support/contrast';
import { expectToast, topScreen } from '../support/ui';

/**
 * Sends login from the focused "Login" key by keyboard; its answer waits until `release` is
 * called, so the loading overlay stays up meanwhile.
 */
async function loginHeldUnderOverlay(page: Page) {
  // The empty function is only a start value for the type checker. A Promise runs its executor at
  // once, so `release` is the real resolver before the route is even registered.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const logins: string[] = [];
  await page.route(`**${API_PATH}login`, async (route) => {
    // Recorded before the wait, so a second login sent while the first is still held would be
    // counted too.
    logins.push(route.request().postData() ?? '');
    await released;
    await route.fulfill({ json: envelope({ otp: '1' }, 'OTP sent to your email') });
  });
  await page.goto('/');
  const login = topScreen(page);
  await login.getByPlaceholder('Enter Email Address').fill('asha@example.com');
  const button = login.getByRole('button', { name: 'Login', exact: true });
  await button.focus();
  await page.keyboard.press('Enter');
  const overlay = page.getByRole('progressbar', { name: 'Loading' });
  await expect(overlay).toBeVisible();
  return { login, button, overlay, logins, release };
}

async function pressAll(page: Page, keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

test.describe('the loading overlay holds the keyboard too', () => {
  test('Enter and Space on the focused "Login" under it send nothing more', async ({ page }) => {
    const { overlay, logins, release } = await loginHeldUnderOverlay(page);
    await pressAll(page, ['Enter', ' ', 'Enter']);
    release();
    await expect(topScreen(page).getByText('Enter Code')).toBeVisible();
    await expect(overlay).toHaveCount(0);
    // Read after the code screen is up and the overlay gone. The helper's own Enter accounts for
    // the one entry, so none of the three later presses reached the button.
    expect(logins).toHaveLength(1);
  });

  test('it takes the focus, and Tab reaches nothing behind it', async ({ page }) => {
    const { login, button, overlay, release } = await loginHeldUnderOverlay(page);
    await expect(overlay).toBeFocused();
    const field: Locator = login.getByPlaceholder('Enter Email Address');
    // Both controls are checked after each press, because a focus that only passed through one of
    // them would be missed by a single check at the end.
    for (let press = 0; press < 4; press += 1) {
      await page.keyboard.press('Tab');
      await expect(field).not.toBeFocused();
      await expect(button).not.toBeFocused();
    }
    release();
    await expect(topScreen(page).getByText('Enter Code')).toBeVisible();
  });
});

test('a server that never answers: after 30 s the overlay goes and the lost connection’s text shows', async ({
  page,
}) => {
  // Installed before the page loads, so that the app's timers are made on the fake clock and
  // `runFor` can move them without a real wait of 30 s.
  await page.clock.install();
  // The answer never comes; the page gives the request up by itself.
  await page.route(`**${API_PATH}login`, () => new Promise<void>(() => {}));
  await page.goto('/');
  const login = topScreen(page);
  await login.getByPlaceholder('Enter Email Address').fill('asha@example.com');
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  const overlay = page.getByRole('progressbar', { name: 'Loading' });
  await expect(overlay).toBeVisible();
  // The limit is held from both sides: after 29 000 ms the overlay must still be there, and 1 000
  // ms more, 30 000 in all, must end the request.
  await page.clock.runFor(29_000);
  await expect(overlay).toBeVisible();
  await page.clock.runFor(1_000);
  await expectToast(page, 'Connection to API server failed due to internet connection');
  await expect(overlay).toHaveCount(0);
  await expect(login.getByPlaceholder('Enter Email Address')).toHaveValue('asha@example.com');
});

test('the loading overlay dims the whole screen, so the wait shows over any picture', async ({
  page,
}) => {
  const { overlay, release } = await loginHeldUnderOverlay(page);
  const { a } = parseCssColor(
    await overlay.evaluate((layer) => getComputedStyle(layer).backgroundColor),
  );
  expect(a).toBeGreaterThanOrEqual(0.3);
  // The edges are compared inside the page, where the viewport's size is known. An overlay larger
  // than the viewport passes; a gap at one edge does not.
  const covers = await overlay.evaluate((layer) => {
    const { top, left, bottom, right } = layer.getBoundingClientRect();
    return top <= 0 && left <= 0 && bottom >= innerHeight && right >= innerWidth;
  });
  expect(covers).toBe(true);
  release();
  await expect(overlay).toHaveCount(0);
});
