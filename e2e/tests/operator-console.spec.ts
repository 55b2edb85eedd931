/*
 * Drives the operator console in a page that `openConsole` opens for a role (payer, admin or
 * viewer), over users and redemptions the tests create where they need them. Rows are looked up by
 * the e-mail, Paytm number or transfer reference of the test at hand, since other tests write to
 * the same lists meanwhile. Two tests follow pay-outs, row by row and through a CSV file; another
 * moves between the console and the app to see a suspension take effect and end. The rest cover
 * the signals, the charts, accessibility and what a viewer may not do.
 */
import { expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';

import { expectAccessible } from '../support/axe';
import { openConsole, userWithRedemption } from '../support/operator';
import { signInThroughServer, uniqueEmail } from '../support/session';
import { expectToast, topScreen } from '../support/ui';

/**
 * Gives ten digits: a 9 and nine random ones, with short numbers filled up by zeros, so 4821
 * becomes 9000004821. Being random, two calls rarely agree, which matters because a number used by
 * several accounts is itself something the console reports.
 */
const paytm = () => `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;

test.describe('operator console', () => {
  test('a payer pays one redemption and refuses another, whose points go back', async ({
    browser,
    baseURL,
    request,
  }) => {
    const paid = await userWithRedemption(request, paytm());
    // The 700 given here is what the user's page shows as "Team Video 700" at the end of the test.
    const refused = await userWithRedemption(request, paytm(), 700);
    const page = await openConsole(browser, baseURL!, 'payer');

    const paidRow = page.getByRole('row', { name: new RegExp(paid.email) });
    await paidRow.getByLabel('Reference').fill('PAYTM-TXN-8841');
    await paidRow.getByRole('button', { name: 'Mark paid' }).click();
    await expect(page.getByRole('status')).toContainText('is marked paid (PAYTM-TXN-8841)');
    // Once paid, the row has to leave the list the console opens with, so the same redemption is
    // not offered for payment again.
    await expect(page.getByRole('row', { name: new RegExp(paid.email) })).toHaveCount(0);

    const refusedRow = page.getByRole('row', { name: new RegExp(refused.email) });
    await refusedRow.getByLabel('Reason').fill('Paytm number closed');
    await refusedRow.getByRole('button', { name: 'Refuse' }).click();
    await expect(page.getByRole('status')).toContainText("points are back on the user's balance");

    // The list is switched to refused redemptions before the row is looked up again; the reason
    // typed above has to be stored with it.
    await page.getByLabel('Status').selectOption('Refused');
    await page.getByRole('button', { name: 'Show' }).click();
    const row = page.getByRole('row', { name: new RegExp(refused.email) });
    await expect(row).toContainText('Paytm number closed');
    await row.getByRole('link', { name: refused.email }).click();
    await expect(page.getByRole('definition').filter({ hasText: 'Team Video 700' })).toBeVisible();
  });

  test('a payer downloads the pending pay-outs and imports the references back', async ({
    browser,
    baseURL,
    request,
  }) => {
    const user = await userWithRedemption(request, paytm());
    const reference = `PAYTM-BULK-${Date.now().toString(36)}`;
    const page = await openConsole(browser, baseURL!, 'payer');
    // The wait is set up before the click and awaited after it. A download that began with nobody
    // listening would be missed, and the test would hang until its timeout.
    const download = page.waitForEvent('download');
    await page.getByRole('link', { name: 'Download these pending pay-outs as CSV' }).click();
    // `path()` resolves when the download has finished, so the file is complete when it is read.
    const csv = await readFile((await (await download).path())!, 'utf8');
    const [header, ...lines] = csv.trim().split('\n');
    const line = lines.find((l) => l.includes(user.email))!;
    expect(line).toBeDefined();

    await page.getByRole('link', { name: 'Import transfer references' }).click();
    // The reference is appended to the user's line with no comma between them, so this relies on
    // the exported line ending in an empty last column: "…," becomes "…,PAYTM-BULK-…". Only the
    // header and this one line are sent back, which is why the page must report exactly 1
    // redemption, however many others were pending in the download.
    await page.getByLabel('CSV file').setInputFiles({
      name: 'paid.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(`${header}\n${line}${reference}\n`),
    });
    // Choosing a file fills the text box in the page. Waiting for the reference to appear there
    // keeps the submit from running ahead of the reading of the file.
    await expect(page.getByLabel('Or paste it here')).toHaveValue(new RegExp(reference));
    await page.getByRole('button', { name: 'Mark these paid' }).click();
    await expect(page.getByText('1 redemption marked paid.')).toBeVisible();

    await page.getByRole('link', { name: 'Audit' }).click();
    // Other tests pay at the same time: the line is the one with this reference.
    await expect(page.getByRole('row', { name: new RegExp(reference) })).toContainText(
      'redemption paid',
    );
  });

  test('an admin finds a user, suspends them out of the app and reinstates them', async ({
    browser,
    baseURL,
    page: app,
  }) => {
    const email = uniqueEmail('suspended');
    await signInThroughServer(app, { email, firstName: 'Ravi', lastName: 'Kumar' });

    // Within this test `console` is the operator's page and hides the global of that name; `app`
    // is the user's own page, signed in beside it.
    const console = await openConsole(browser, baseURL!, 'admin');
    await console.getByRole('link', { name: 'Users' }).click();
    await console.getByLabel('E-mail, name, user id or Paytm number').fill(email);
    await console.getByRole('button', { name: 'Search' }).click();
    await console.getByRole('link', { name: email }).click();
    await expect(console.getByRole('heading', { name: new RegExp(email) })).toBeVisible();
    // Must be registered before the click: Playwright dismisses a dialog that has no listener, and
    // the suspension would then not be confirmed. `once` accepts a single dialog.
    console.once('dialog', (dialog) => void dialog.accept());
    await console.getByRole('button', { name: 'Suspend account' }).click();
    await expect(console.getByRole('status')).toHaveText(
      'The account is suspended; its sign-ins have ended.',
    );

    // The app's next request ends its session with the server's message.
    await app.reload();
    await expectToast(app, 'This account is disabled. Please contact support.');
    await expect(topScreen(app).getByText('Welcome Back!')).toBeVisible();

    await console.getByRole('button', { name: 'Reinstate account' }).click();
    await expect(console.getByRole('status')).toHaveText('The account is reinstated.');
    // Signing in with the same e-mail shows that the account works again, beyond what the
    // console's message says.
    await signInThroughServer(app, { email });

    await console.getByRole('link', { name: 'Audit' }).click();
    // The e-mail was made for this test, so each action can be expected exactly once although the
    // audit list is shared with other tests.
    const lines = console.getByRole('row').filter({ hasText: email });
    await expect(lines.filter({ hasText: 'user reinstated' })).toHaveCount(1);
    await expect(lines.filter({ hasText: 'user suspended' })).toHaveCount(1);
  });

  test('signals name the shared Paytm number and the charts are drawn from the data', async ({
    browser,
    baseURL,
    request,
  }) => {
    // Two accounts are the fewest that make a number shared. The signal's row is found by that
    // number and has to name the first of them.
    const shared = paytm();
    const first = await userWithRedemption(request, shared);
    await userWithRedemption(request, shared);
    const page = await openConsole(browser, baseURL!, 'viewer');

    await page.getByRole('link', { name: 'Signals' }).click();
    const signal = page.getByRole('region', { name: 'One Paytm number, several accounts' });
    await expect(signal.getByRole('row', { name: new RegExp(shared) })).toContainText(first.email);

    await page.getByRole('link', { name: 'Charts' }).click();
    // The page's script reports on the body how many charts it has drawn, one for each of the four
    // names below. An image role alone would not show that anything was drawn.
    await expect(page.locator('body')).toHaveAttribute('data-charts-drawn', '4');
    for (const name of [
      'Points credited per day',
      'Rupees requested and paid per day',
      'Active users per day',
      'Pending redemptions by days waiting',
    ]) {
      await expect(page.getByRole('img', { name })).toBeVisible();
    }
    await page.getByRole('link', { name: 'Last 90 days' }).click();
    // Checked before the count, because the page just left also reported 4; the mark on this link
    // shows that the new range is the one loaded.
    await expect(page.getByText('Last 90 days')).toHaveAttribute('aria-current', 'true');
    await expect(page.locator('body')).toHaveAttribute('data-charts-drawn', '4');
  });

  test('the console pages pass the accessibility checks', async ({ browser, baseURL, request }) => {
    const user = await userWithRedemption(request, paytm());
    const page = await openConsole(browser, baseURL!, 'admin');
    for (const path of [
      '/operator/redemptions',
      '/operator/users',
      '/operator/signals',
      '/operator/charts',
      '/operator/audit',
    ]) {
      await page.goto(path);
      await expectAccessible(page, path, { checkContrast: true });
    }
    await page.goto('/operator/users');
    await page.getByLabel('E-mail, name, user id or Paytm number').fill(user.email);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('link', { name: user.email }).click();
    await expectAccessible(page, 'the user page', { checkContrast: true });
  });

  test('a viewer cannot pay, and a signed-out console leads to the sign-in', async ({
    browser,
    baseURL,
  }) => {
    const page = await openConsole(browser, baseURL!, 'viewer');
    await expect(page.getByRole('button', { name: 'Mark paid' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    // Opening an inner page directly shows that the session itself has ended, not merely that the
    // sign-in page was displayed after the button.
    await page.goto('/operator/redemptions');
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  });
});
