/*
 * Signs in against stubs, makes the session unusable, and checks that the login screen ends up
 * alone with the message "Please sign in again." The first group has the stubbed server answer 401
 * to one endpoint; the second removes the key database or the sealed token from the browser, and
 * there the app must give up without sending an API request. Both groups run from tables whose
 * last entry is the step that breaks or uses the session, and that step has to come after the
 * sign-in.
 */
import { type Page, expect, test } from '@playwright/test';

import { API_PATH, envelope, stubApi } from '../support/api';
import { signInWithStubs } from '../support/session';
import { expectOnlyScreen, expectToast, topScreen } from '../support/ui';

const expired = { status: 401, json: envelope(undefined, 'Please sign in again.', 0) };

/**
 * Each row holds the title, the endpoint that answers 401 and the action that calls it. The two
 * must belong together, or the 401 is never met.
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
      // Stubbed after the sign-in, so that the sign-in itself still succeeds.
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

const lostKeyStores: [string, (page: Page) => Promise<void>][] = [
  [
    'the key that sealed the token is gone (IndexedDB cleared)',
    (page) =>
      page.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            // Deletion reports back through events; without the promise the reload could begin
            // before the key is gone.
            const deleting = indexedDB.deleteDatabase('zentova-keys');
            deleting.onsuccess = () => resolve();
            deleting.onerror = () => reject(new Error('the key store could not be deleted'));
          }),
      ),
  ],
  [
    'the sealed token is gone',
    (page) => page.evaluate(() => localStorage.removeItem('zentova.secure.accessToken')),
  ],
];

test.describe('a stored user whose token can no longer be read ends the session', () => {
  for (const [what, lose] of lostKeyStores) {
    test(`when ${what}: the login screen alone, with a message`, async ({ page }) => {
      await signInWithStubs(page, { firstName: 'Asha' });
      await lose(page);
      // Recording starts after the sign-in, whose own requests must not count, and before the
      // reload, whose requests must.
      const sent: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes(API_PATH)) sent.push(request.url());
      });
      await page.reload();

      await expectOnlyScreen(page, 'Welcome Back!');
      await expectToast(page, 'Please sign in again.');
      await expect(page.getByText('Received invalid status code: 401')).toHaveCount(0);
      expect(sent).toHaveLength(0);
      // The stored user is gone: the next start is a plain login screen.
      await page.reload();
      await expectOnlyScreen(page, 'Welcome Back!');
      await expect(page.getByText('Please sign in again.')).toHaveCount(0);
    });
  }
});
