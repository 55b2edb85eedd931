/*
 * Checks that a 401 answer signs the user out, whichever request receives it. Each case signs in,
 * makes one endpoint answer 401 and then triggers it, expecting the login screen and the server's
 * message.
 */
import { type Page, expect, test } from '@playwright/test';

import { envelope, stubApi } from '../support/api';
import { signInWithStubs } from '../support/session';
import { expectOnlyScreen, expectToast, topScreen } from '../support/ui';

const expired = { status: 401, json: envelope(undefined, 'Please sign in again.', 0) };

/**
 * Each entry holds the words for the title, the endpoint that fails and the action that calls it.
 * The reload drops its response to fit Promise<void>.
 */
const roads: [string, string, (page: Page) => Promise<void>][] = [
  ['the next start-up', 'getUserDetail', (page) => page.reload().then(() => undefined)],
  [
    'a tap on "Play Video"',
    'checkVideoAvailbility',
    (page) => topScreen(page).getByRole('button', { name: 'Play Video' }).click(),
  ],
];

test.describe('a token the server no longer takes ends the session', () => {
  for (const [road, endpoint, act] of roads) {
    test(`on ${road}: the login screen alone, with the server's message`, async ({ page }) => {
      await signInWithStubs(page, { firstName: 'Asha' });
      // Stubbed only after signing in, which must itself succeed.
      await stubApi(page, { [endpoint]: expired });
      await act(page);

      await expectOnlyScreen(page, 'Welcome Back!');
      await expectToast(page, 'Please sign in again.');
      await expect(page.getByText('Received invalid status code: 401')).toHaveCount(0);
      // Nothing of the user is left: the next start opens the login screen again.
      expect(await page.evaluate(() => localStorage.getItem('zentova.secure.accessToken'))).toBe(
        null,
      );
      await page.reload();
      await expectOnlyScreen(page, 'Welcome Back!');
    });
  }
});
