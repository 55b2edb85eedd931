import { expect, test } from '@playwright/test';

import {
  openRegistration,
  readMailedCode,
  signInThroughServer,
  uniqueEmail,
} from '../support/session';
import { HOME_MARKER, expectHomeOnly, stackedScreens, topScreen } from '../support/ui';

const signInTitles = /Welcome Back!|Join Us|Enter Code/;

test.describe('start-up', () => {
  test('a first start shows the login screen, and it stays', async ({ page }) => {
    await page.goto('/');
    await expect(topScreen(page).getByText('Welcome Back!')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await expect(stackedScreens(page)).toHaveCount(1);
    await expect(stackedScreens(page).first()).toContainText('Welcome Back!');
    await expect(page.getByText(HOME_MARKER)).toHaveCount(0);
  });

  test('a start with a remembered user shows the home screen as the only screen', async ({
    page,
  }) => {
    await signInThroughServer(page);
    await page.reload();
    await expectHomeOnly(page);
    await expect(page.getByText(signInTitles)).toHaveCount(0);
  });
});

test.describe('e-mail sign-in against the server', () => {
  test('registering a new address leads through the code screen to the home screen, with no way back', async ({
    page,
  }) => {
    // login -> registration -> code screen: three deep, then the stack is replaced.
    await signInThroughServer(page, { firstName: 'Meera', lastName: 'Iyer' });
    await page.goBack();
    await expect(page.getByText(signInTitles)).toHaveCount(0);
    await expect(stackedScreens(page).filter({ hasText: signInTitles })).toHaveCount(0);
  });

  test('an address that is registered already signs in through the login screen', async ({
    page,
    browser,
  }) => {
    const { email } = await signInThroughServer(page);
    // A second device: registering the address again is refused, so the login screen is used.
    const context = await browser.newContext();
    const other = await context.newPage();
    const signUps: string[] = [];
    other.on('request', (request) => {
      if (request.url().endsWith('/signUp') || request.url().endsWith('/login')) {
        signUps.push(new URL(request.url()).pathname.split('/').at(-1) ?? '');
      }
    });
    await signInThroughServer(other, { email });
    expect(signUps).toEqual(['signUp', 'login']);
    await context.close();
  });

  test('a wrong code is refused with the server message and the code screen stays', async ({
    page,
  }) => {
    const email = uniqueEmail();
    const register = await openRegistration(page);
    await register.getByPlaceholder('First Name').fill('Kiran');
    await register.getByPlaceholder('Last Name').fill('Rao');
    await register.getByPlaceholder('Email Address').fill(email);
    await register.getByRole('button', { name: 'Register', exact: true }).click();

    const code = await readMailedCode(page.request, email);
    const wrong = code === '000000' ? '111111' : '000000';
    const codeScreen = topScreen(page);
    await expect(codeScreen.getByText('Enter Code')).toBeVisible();
    await codeScreen.locator('ion-input-otp input').first().click();
    await page.keyboard.type(wrong);
    const answer = page.waitForResponse((response) => response.url().endsWith('/verifyOTP'));
    await codeScreen.getByRole('button', { name: 'Submit' }).click();
    const { message } = (await (await answer).json()) as { message: string };
    await expect(page.locator('ion-toast').getByText(message, { exact: true })).toBeVisible();
    await expect(topScreen(page).getByText('Enter Code')).toBeVisible();
    await expect(stackedScreens(page)).toHaveCount(3);
  });
});

test.describe('going back', () => {
  test('back from the code screen shows the login screen with the address still typed', async ({
    page,
  }) => {
    const email = uniqueEmail();
    await signInThroughServer(page, { email });
    await page.evaluate(() => localStorage.clear());
    await page.reload();

    const login = topScreen(page);
    await login.getByPlaceholder('Enter Email Address').fill(email);
    await login.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(topScreen(page).getByText('Enter Code')).toBeVisible();
    await page.goBack();
    await expect(topScreen(page).getByText('Welcome Back!')).toBeVisible();
    await expect(stackedScreens(page)).toHaveCount(1);
    await expect(topScreen(page).getByPlaceholder('Enter Email Address')).toHaveValue(email);
  });

  test('"Back to Login" returns to the login screen with its text', async ({ page }) => {
    await page.goto('/');
    await topScreen(page).getByPlaceholder('Enter Email Address').fill('typed.before@example.com');
    await topScreen(page)
      .getByRole('button', { name: /Register/ })
      .click();
    await expect(topScreen(page).getByText('Join Us')).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Back to Login' }).click();
    await expect(stackedScreens(page)).toHaveCount(1);
    await expect(topScreen(page).getByPlaceholder('Enter Email Address')).toHaveValue(
      'typed.before@example.com',
    );
  });
});
