/*
 * Runs the wait before "Resend" on a fake clock, so that two minutes pass in moments and the edges
 * can be checked to the millisecond. The first test follows one full countdown, the resend request
 * and the restarted countdown; the second checks that a refused resend starts no new one. The
 * clock has to be installed before the page loads, because the app's timers must be created on it.
 */
import { expect, test } from '@playwright/test';

import { envelope, stubApi } from '../support/api';
import { openCodeScreen } from '../support/session';
import { expectToast, stackedScreens, topScreen } from '../support/ui';

test('"Resend" stays inert for 120 seconds, then asks for a new code and starts over', async ({
  page,
}) => {
  const sent = await stubApi(page, {
    login: { json: envelope({ otp: '1' }, 'OTP sent') },
    resendOTP: { json: envelope({ otp: '2' }, 'A new code has been sent') },
  });
  await page.clock.install();
  await page.goto('/');
  await topScreen(page).getByPlaceholder('Enter Email Address').fill('asha@example.com');
  // From here on only the test moves time: the countdown starts when the code screen opens.
  await page.clock.pauseAt(Date.now() + 1000);
  // The wait is set up before the tap, so a quick answer cannot be missed.
  const loginAnswer = page.waitForResponse((response) => response.url().endsWith('/login'));
  await topScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
  await loginAnswer;
  await page.clock.runFor(100);
  const screen = topScreen(page);
  await expect(screen.getByText('Enter Code')).toBeVisible();

  const timer = screen.getByRole('timer');
  const resend = screen.getByRole('button', { name: 'Resend' });
  await expect(timer).toHaveText('02:00');
  await page.clock.runFor(480);
  await expect(timer).toHaveText('02:00');
  await page.clock.runFor(480);
  await expect(timer).toHaveText('01:59');
  await expect(resend).toBeDisabled();

  // 480 + 480 + 119,039 = 119,999 ms: one millisecond before the end the button must still be
  // inert.
  await page.clock.runFor(120_000 - 960 - 1);
  await expect(resend).toBeDisabled();
  // A forced tap does not wait for the screen to stop sliding in: wait until it covers login.
  await expect(stackedScreens(page).first()).toHaveClass(/ion-page-hidden/);
  // Force skips Playwright's wait for an enabled button. The tap must have no effect, which the
  // list of endpoints below confirms.
  await resend.click({ force: true });
  await page.clock.runFor(1);
  await expect(timer).toHaveText('00:00');
  await expect(resend).toBeEnabled();
  expect(sent.map((request) => request.endpoint)).toEqual(['login']);

  const resendAnswer = page.waitForResponse((response) => response.url().endsWith('/resendOTP'));
  await resend.click();
  await resendAnswer;
  expect(Object.entries(sent[1]?.body ?? {})).toEqual([
    ['email', 'asha@example.com'],
    ['type', 'email'],
    ['deviceType', 'Ios'],
    ['deviceToken', '9c0b7a3e5d1f8264'],
    ['fcmToken', 'qwkrplmvbnzxtyhgjwqe'],
  ]);
  await expect(resend).toBeDisabled();
  // The restarted run shows the end until its first tick.
  await expect(timer).toHaveText('00:00');
  await page.clock.runFor(480);
  await expect(timer).toHaveText('02:00');
  await expectToast(page, 'A new code has been sent');
  // 480 + 119,519 = 119,999 ms again, now counted from the resend; the last millisecond completes
  // the second 120 seconds.
  await page.clock.runFor(120_000 - 480 - 1);
  await expect(resend).toBeDisabled();
  await page.clock.runFor(1);
  await expect(resend).toBeEnabled();
});

test('a refused resend keeps "Resend" active and the countdown at its end', async ({ page }) => {
  await stubApi(page, {
    login: { json: envelope({ otp: '1' }, 'OTP sent') },
    resendOTP: { json: envelope(undefined, 'Please wait a minute before asking again.', 0) },
  });
  await page.clock.install();
  const screen = await openCodeScreen(page);
  // One second more than the countdown needs.
  await page.clock.runFor(121_000);
  const resend = screen.getByRole('button', { name: 'Resend' });
  await expect(resend).toBeEnabled();
  await resend.click();
  await expectToast(page, 'Please wait a minute before asking again.');
  await expect(resend).toBeEnabled();
  await expect(screen.getByRole('timer')).toHaveText('00:00');
});
