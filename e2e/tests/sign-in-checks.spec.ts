/*
 * Walks the e-mail sign-in through its login, registration and code screens against stubbed
 * answers. Each test sets its stubs before the page loads, acts on the top screen, and then
 * compares three things: the toast, the requests recorded by the stub, and the number of stacked
 * screens. Input refused by the app itself must leave the record empty, while a refusal by the
 * server must leave the user on the same screen. The code tests reach their screen through a real
 * pass over the login form, so they need an accepting login stub as well.
 */
import { type Page, expect, test } from '@playwright/test';

import { type SentRequest, envelope, stubApi } from '../support/api';
import { openRegistration, signInWithStubs, stubUser } from '../support/session';
import { expectHomeOnly, expectToast, stackedScreens, topScreen } from '../support/ui';

/**
 * These members are expected at the end of the login, signUp and verifyOTP bodies. They are spread
 * as pairs, so their order here is part of what the tests check.
 */
const device = {
  deviceType: 'Ios',
  deviceToken: '9c0b7a3e5d1f8264',
  fcmToken: 'qwkrplmvbnzxtyhgjwqe',
};

/** The body as sent, members in their order. */
const entries = (sent: SentRequest | undefined) => Object.entries(sent?.body ?? {});

/**
 * Needs a login stub that accepts, installed beforehand; otherwise the wait for "Enter Code"
 * fails. That wait also makes sure the code screen is on top before its locator is handed back.
 */
async function openCodeScreen(page: Page, email: string) {
  await page.goto('/');
  await topScreen(page).getByPlaceholder('Enter Email Address').fill(email);
  await topScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
  await expect(topScreen(page).getByText('Enter Code')).toBeVisible();
  return topScreen(page);
}

/**
 * Only the first cell is clicked. The keys then go to whatever has the focus, so the code field
 * itself has to move on from cell to cell.
 */
async function typeCode(page: Page, code: string) {
  await topScreen(page).locator('ion-input-otp input').first().click();
  await page.keyboard.type(code);
}

test.describe('login screen', () => {
  test('keeps its size while the keyboard is up: the keyboard covers its lower part', async ({
    page,
  }) => {
    await page.goto('/');
    const screen = topScreen(page);
    // Reads the size the browser really applied, so a size tied to the window height would show up
    // as a difference after the resize.
    const fontSize = (text: string) =>
      screen
        .getByText(text, { exact: true })
        .evaluate((element) => getComputedStyle(element).fontSize);
    const field = screen.getByPlaceholder('Enter Email Address');
    const title = await fontSize('Welcome Back!');
    // A bounding box is null for an element that is not visible; the assertion relies on the field
    // being on screen already.
    const fieldHeight = (await field.boundingBox())!.height;

    await field.click();
    // What the keyboard does to a phone's web view: the window gets shorter, as wide as before.
    const { width } = page.viewportSize()!;
    // The width stays the same on purpose: only a change caused by the lost height can then make
    // the comparisons fail.
    await page.setViewportSize({ width, height: 500 });
    await field.pressSequentially('asha@');

    expect(await fontSize('Welcome Back!')).toBe(title);
    expect((await field.boundingBox())!.height).toBe(fieldHeight);
    await expect(field).toBeInViewport();
    // "Register" has to fall outside the 500 pixels. If it were still in view, the layout would
    // have been squeezed or moved up to fit.
    await expect(screen.getByText('Register', { exact: true })).not.toBeInViewport();
  });

  // Each row is a title, the typed text and the toast. An empty field and three blanks give
  // different messages, so blanks are not trimmed away before the check for emptiness.
  const refused: [string, string, string][] = [
    ['an empty field', '', 'Enter Email Address'],
    ['blanks only', '   ', 'Enter Valid Email Address'],
    ['no point in the domain', 'asha@example', 'Enter Valid Email Address'],
    ['two points in a row', 'asha..v@example.com', 'Enter Valid Email Address'],
    ['a blank inside', 'asha v@example.com', 'Enter Valid Email Address'],
  ];
  for (const [what, email, toast] of refused) {
    test(`${what} shows "${toast}" and sends nothing`, async ({ page }) => {
      // The stub would accept the login, so an address that slipped past the check would be
      // recorded here and fail the count below.
      const sent = await stubApi(page, { login: { json: envelope({ otp: '1' }) } });
      await page.goto('/');
      await topScreen(page).getByPlaceholder('Enter Email Address').fill(email);
      await topScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
      await expectToast(page, toast);
      // Checked after the toast, which shows that the tap has been handled; an earlier look could
      // find an empty list merely because nothing had happened yet.
      expect(sent).toHaveLength(0);
    });
  }

  // Hyphen, underscore, plus sign and a domain of several parts are all valid, and a pattern that
  // is too narrow would turn them away.
  for (const email of [
    'raj-kumar@example.com',
    'raj_kumar@example.com',
    'raj+zentova@gmail.com',
    'raj@my-mail.co.in',
  ]) {
    test(`${email} is an address: login is sent for it`, async ({ page }) => {
      const sent = await stubApi(page, { login: { json: envelope({ otp: '1' }, 'OTP sent') } });
      await page.goto('/');
      await topScreen(page).getByPlaceholder('Enter Email Address').fill(email);
      await topScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
      await expect(topScreen(page).getByText('Enter Code')).toBeVisible();
      // Comparing the whole list checks the count too: a second login request would fail it just
      // as a changed address would.
      expect(sent.map((request) => request.body?.['email'])).toEqual([email]);
    });
  }

  test('sends the address as typed, shows the answer, and opens the code screen for it', async ({
    page,
  }) => {
    const sent = await stubApi(page, {
      login: { json: envelope({ otp: '482913' }, 'OTP sent to your email') },
    });
    await page.goto('/');
    // Capitals and a trailing blank show that the address is neither lowercased nor trimmed on its
    // way into the request.
    const typed = 'Asha.V@Example.com ';
    await topScreen(page).getByPlaceholder('Enter Email Address').fill(typed);
    await topScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
    await expectToast(page, 'OTP sent to your email');
    await expect(topScreen(page).getByText('Enter Code')).toBeVisible();
    await expect(topScreen(page)).toContainText('We have sent you an email on Asha.V@Example.com');
    // Comparing lists of pairs also fixes the order of the members, which a comparison of two
    // objects would ignore.
    expect(entries(sent[0])).toEqual([
      ['email', typed],
      ['type', 'email'],
      ...Object.entries(device),
    ]);
    // The mailed code in the answer is not typed in for the user.
    await expect(topScreen(page).locator('ion-input-otp input').first()).toHaveValue('');
  });

  test('a refusal shows the server message and leaves the screen as it was', async ({ page }) => {
    await stubApi(page, {
      login: {
        json: envelope(undefined, 'No account found for this address. Please register.', 0),
      },
    });
    await page.goto('/');
    await topScreen(page).getByPlaceholder('Enter Email Address').fill('nobody@example.com');
    await topScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
    await expectToast(page, 'No account found for this address. Please register.');
    // One stacked screen means that the code screen was not opened on top of the login screen.
    await expect(stackedScreens(page)).toHaveCount(1);
    await expect(topScreen(page).getByPlaceholder('Enter Email Address')).toHaveValue(
      'nobody@example.com',
    );
  });

  test('a failed connection shows the client message', async ({ page }) => {
    // The request fails without any answer, so the text in the toast has to come from the app.
    await stubApi(page, { login: { abort: true } });
    await page.goto('/');
    await topScreen(page).getByPlaceholder('Enter Email Address').fill('asha@example.com');
    await topScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
    await expectToast(page, 'Connection to API server failed due to internet connection');
    await expect(stackedScreens(page)).toHaveCount(1);
  });

  test('an answer that does not decode ends as a network error', async ({ page }) => {
    // Written out by hand, with a text as status and a result without a code. The message says
    // "OTP sent", yet the toast must be the network error, so the message of an undecodable answer
    // is not shown.
    await stubApi(page, { login: { json: { status: '1', message: 'OTP sent', result: {} } } });
    await page.goto('/');
    await topScreen(page).getByPlaceholder('Enter Email Address').fill('asha@example.com');
    await topScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
    await expectToast(page, 'Network error occured. Please try again.');
    await expect(stackedScreens(page)).toHaveCount(1);
  });
});

test.describe('registration screen', () => {
  // The first three rows each fill one field more than the row before, which pins the order of the
  // checks: first name, last name, address. With everything empty only the first of them speaks.
  const refused: [string, [string, string, string], string][] = [
    ['all fields empty', ['', '', ''], 'Enter First Name'],
    ['no last name', ['Asha', '', ''], 'Enter Last Name'],
    ['no address', ['Asha', 'Verma', ''], 'Enter Email Address'],
    // Blanks count as a first name; the address check still stops it.
    ['no point in the domain', ['   ', 'Verma', 'asha@example'], 'Enter Valid Email Address'],
  ];
  for (const [what, [firstName, lastName, email], toast] of refused) {
    test(`${what} shows only "${toast}" and sends nothing`, async ({ page }) => {
      const sent = await stubApi(page, { signUp: { json: envelope({ otp: '1' }) } });
      const register = await openRegistration(page);
      await register.getByPlaceholder('First Name').fill(firstName);
      await register.getByPlaceholder('Last Name').fill(lastName);
      await register.getByPlaceholder('Email Address').fill(email);
      await register.getByRole('button', { name: 'Register', exact: true }).click();
      await expectToast(page, toast);
      // Exactly one toast: the checks stop at the first field that fails instead of reporting all
      // of them.
      await expect(page.locator('ion-toast')).toHaveCount(1);
      expect(sent).toHaveLength(0);
    });
  }

  test('sends the texts as typed without a type, then opens the code screen; back keeps the form', async ({
    page,
  }) => {
    const sent = await stubApi(page, {
      signUp: { json: envelope({ otp: '1' }, 'Registration successful') },
    });
    const register = await openRegistration(page);
    await register.getByPlaceholder('First Name').fill('  Asha');
    await register.getByPlaceholder('Last Name').fill('Verma ');
    await register.getByPlaceholder('Email Address').fill('asha.verma@example.com');
    await register.getByRole('button', { name: 'Register', exact: true }).click();
    await expectToast(page, 'Registration successful');
    await expect(topScreen(page)).toContainText(
      'We have sent you an email on asha.verma@example.com with 6 digit verification code',
    );
    // The blanks around both names go out unchanged, and unlike the login body this one has no
    // "type" member between the address and the device.
    expect(entries(sent[0])).toEqual([
      ['firstName', '  Asha'],
      ['lastName', 'Verma '],
      ['email', 'asha.verma@example.com'],
      ...Object.entries(device),
    ]);

    // Going back must bring up the form with its contents, blanks included, so that a mistyped
    // address can be corrected without filling in everything again.
    await page.goBack();
    await expect(topScreen(page).getByText('Join Us')).toBeVisible();
    await expect(topScreen(page).getByPlaceholder('First Name')).toHaveValue('  Asha');
    await expect(topScreen(page).getByPlaceholder('Last Name')).toHaveValue('Verma ');
    await expect(topScreen(page).getByPlaceholder('Email Address')).toHaveValue(
      'asha.verma@example.com',
    );
  });

  test('an address already registered shows the server message and stays', async ({ page }) => {
    await stubApi(page, {
      signUp: { json: envelope(undefined, 'This e-mail address is already registered.', 0) },
    });
    const register = await openRegistration(page);
    await register.getByPlaceholder('First Name').fill('Asha');
    await register.getByPlaceholder('Last Name').fill('Verma');
    await register.getByPlaceholder('Email Address').fill('asha@example.com');
    await register.getByRole('button', { name: 'Register', exact: true }).click();
    await expectToast(page, 'This e-mail address is already registered.');
    await expect(topScreen(page).getByText('Join Us')).toBeVisible();
    // Two screens are login and registration; a third would mean that the code screen had opened
    // despite the refusal.
    await expect(stackedScreens(page)).toHaveCount(2);
  });
});

test.describe('code verification screen', () => {
  test('fewer than six digits shows "Enter OTP" and sends nothing; letters are dropped', async ({
    page,
  }) => {
    // verifyOTP is stubbed although it must not be called: a wrong call would then appear in the
    // record, and the list of endpoints below would differ.
    const sent = await stubApi(page, {
      login: { json: envelope({ otp: '1' }, 'OTP sent') },
      verifyOTP: { json: envelope(undefined, 'unused', 0) },
    });
    await openCodeScreen(page, 'asha@example.com');
    // Seven keys, of which "a" and "b" are dropped: 1, 2, 3, 4, 5 fill cells 0 to 4 and cell 5
    // stays empty, one digit short of a code.
    await typeCode(page, '12ab345');
    await topScreen(page).getByRole('button', { name: 'Submit' }).click();
    await expectToast(page, 'Enter OTP');
    expect(sent.map((request) => request.endpoint)).toEqual(['login']);
    const cells = topScreen(page).locator('ion-input-otp input');
    await expect(cells.nth(4)).toHaveValue('5');
    await expect(cells.nth(5)).toHaveValue('');
  });

  test('six digits and "Submit" send verifyOTP once; a refused code shows the message and keeps the screen', async ({
    page,
  }) => {
    const sent = await stubApi(page, {
      login: { json: envelope({ otp: '1' }, 'OTP sent') },
      verifyOTP: { json: envelope(undefined, 'Invalid OTP', 0) },
    });
    await openCodeScreen(page, 'asha@example.com');
    await typeCode(page, '904512');
    await topScreen(page).getByRole('button', { name: 'Submit' }).click();
    await expectToast(page, 'Invalid OTP');
    // Index 0 is the login that opened the screen, so the verification is the second request.
    expect(entries(sent[1])).toEqual([
      ['email', 'asha@example.com'],
      ['type', 'email'],
      ['otp', '904512'],
      ...Object.entries(device),
    ]);
    // Typing the sixth digit sent nothing by itself: only the tap did.
    expect(sent.map((request) => request.endpoint)).toEqual(['login', 'verifyOTP']);
    await expect(topScreen(page).getByText('Enter Code')).toBeVisible();
    // The last digit of 904512 is still in its cell: a refused code is not cleared.
    await expect(topScreen(page).locator('ion-input-otp input').nth(5)).toHaveValue('2');
    // The refusal does not unlock "Resend"; that button still waits for its countdown.
    await expect(topScreen(page).getByRole('button', { name: 'Resend' })).toBeDisabled();
  });

  test('the code field has the focus as soon as the screen opens', async ({ page }) => {
    await stubApi(page, { login: { json: envelope({ otp: '1' }, 'OTP sent') } });
    await openCodeScreen(page, 'asha@example.com');
    const cells = topScreen(page).locator('ion-input-otp input');
    await expect(cells.first()).toBeFocused();
    // There is no click before these keys, so they reach the cells only if the screen took the
    // focus by itself.
    await page.keyboard.type('31');
    await expect(cells.first()).toHaveValue('3');
    await expect(cells.nth(1)).toHaveValue('1');
  });

  test('a pasted code fills the six cells', async ({ page }) => {
    await stubApi(page, { login: { json: envelope({ otp: '1' }, 'OTP sent') } });
    await openCodeScreen(page, 'asha@example.com');
    await topScreen(page).locator('ion-input-otp input').first().focus();
    // The event is built by hand, so the test needs no clipboard permission. It goes to the
    // focused element, hence the focus call before it, and it bubbles so that a listener further
    // up can take it as well.
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData('text/plain', '703918');
      document.activeElement?.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    const cells = topScreen(page).locator('ion-input-otp input');
    await expect(cells.first()).toHaveValue('7');
    await expect(cells.nth(5)).toHaveValue('8');
  });

  test('an accepted code stores the user and leaves home as the only screen, with no way back', async ({
    page,
  }) => {
    await signInWithStubs(page, { firstName: 'Nisha', email: 'nisha@example.com' });
    // The check asks only that the name occurs in the stored text, so it does not depend on how
    // the value is wrapped.
    expect(await page.evaluate(() => localStorage.getItem('zentova.firstName'))).toContain('Nisha');
    expect(
      await page.evaluate(() => localStorage.getItem('zentova.secure.accessToken')),
    ).toBeTruthy();
    // First the browser's back step must not uncover a sign-in screen; then a fresh load must open
    // home straight from what was stored.
    await page.goBack();
    await expect(page.getByText(/Welcome Back!|Enter Code/)).toHaveCount(0);
    await page.goto('/');
    await expectHomeOnly(page);
  });

  // Each row is an envelope result that arrives as a success but cannot be read as a user. In the
  // first, "id" is written after the spread, so the text '7' replaces the value from stubUser.
  const undecodable: [string, unknown][] = [
    [
      'a user field of the wrong kind',
      { userDetail: { ...stubUser(), id: '7' }, accessToken: 't' },
    ],
    ['no user at all', { accessToken: 't' }],
  ];
  for (const [what, result] of undecodable) {
    test(`a verified answer with ${what} ends as a network error and stays`, async ({ page }) => {
      await stubApi(page, {
        login: { json: envelope({ otp: '1' }, 'OTP sent') },
        verifyOTP: { json: envelope(result) },
      });
      await openCodeScreen(page, 'asha@example.com');
      await typeCode(page, '904512');
      await topScreen(page).getByRole('button', { name: 'Submit' }).click();
      await expectToast(page, 'Network error occured. Please try again.');
      await expect(topScreen(page).getByText('Enter Code')).toBeVisible();
      // Login and code screen are both still stacked: home was not opened, and the user can try
      // again from here.
      await expect(stackedScreens(page)).toHaveCount(2);
    });
  }
});
