/*
 * Signs in through Google, Facebook and Apple with fake provider accounts kept in localStorage,
 * which have to be there before the app starts. The accounts decide what the provider step yields,
 * and the stubbed socialLogin then shows what the app made of it: the exact body, home as the only
 * screen, or a refusal that stays on the login screen. Flows that end without a request are
 * followed through the console, since they show the user nothing. The last group uses no stubs and
 * signs in through the test server, with a new address for each test.
 */
import { type Page, expect, test } from '@playwright/test';

import { envelope, stubApi } from '../support/api';
import { STUB_ACCESS_TOKEN, stubUser, uniqueEmail } from '../support/session';
import { expectHomeOnly, expectToast, stackedScreens, topScreen } from '../support/ui';

/** The browser build's test switch: fake Google, Facebook and Apple accounts, read at start-up. */
const FAKE_SOCIAL_KEY = 'zentova.dev.fakeSocial';

/**
 * Pairs instead of an object, ready to be spread at the end of each expected body.
 */
const device = [
  ['deviceType', 'Ios'],
  ['deviceToken', '9c0b7a3e5d1f8264'],
  ['fcmToken', 'qwkrplmvbnzxtyhgjwqe'],
];

/**
 * The display name has three words, and the request is expected to carry "Asha" and "Rani": the
 * first two become first and last name, and the third is dropped.
 */
const googleAccount = {
  uid: 'g-7781',
  displayName: 'Asha Rani Verma',
  email: 'asha.verma@gmail.com',
  photoURL: 'https://lh3.example.com/asha.png',
  firebaseIdToken: 'firebase-id-token-7781',
};

/**
 * Unlike Google's account, this profile brings the two names apart, and its picture address sits
 * two levels down, under picture.data.url.
 */
const facebookAnswer = {
  id: 'fb-1020',
  name: 'Ravi Kumar',
  first_name: 'Ravi',
  last_name: 'Kumar',
  email: 'ravi.kumar@example.com',
  picture: { data: { url: 'https://graph.example.com/ravi.jpg' } },
};

/** Apple's person: the address a private relay one, as when the person hides theirs. */
const appleAccount = {
  user: '001122.a1b2c3d4e5f6.0708',
  email: 'q8w7e6r5t4@privaterelay.appleid.com',
  givenName: 'Anika',
  familyName: 'Rao',
};

/** The claims part of a JWT. */
const jwtClaims = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;

/** Stores the fake accounts before the app's first script runs, on every load of the page. */
async function useFakeProviders(page: Page, accounts: Record<string, unknown>) {
  // The function runs inside the page and cannot see variables of the test, so key and value are
  // handed over as an argument.
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    FAKE_SOCIAL_KEY,
    JSON.stringify(accounts),
  ] as const);
}

/**
 * A function, so that each use gets an answer of its own. The same envelope serves for socialLogin
 * and getUserDetail.
 */
const accepted = () => ({
  json: envelope(
    { isVerified: 1, userDetail: stubUser(), accessToken: STUB_ACCESS_TOKEN },
    'Login successful',
  ),
});

/** Signed in with the stub's token, which the server does not know: home asks the stub too. */
const signedIn = () => ({ socialLogin: accepted(), getUserDetail: accepted() });

test.describe('Google', () => {
  test('sends socialLogin with the display name split, the Firebase ID token, and opens home alone', async ({
    page,
  }) => {
    // Has to come before goto, because the accounts are read at start-up.
    await useFakeProviders(page, { google: { account: googleAccount } });
    const sent = await stubApi(page, signedIn());
    await page.goto('/');
    await topScreen(page).getByRole('button', { name: 'Login with Google' }).click();
    await expectHomeOnly(page);
    // socialId is the account's uid, while socialToken is the Firebase ID token. The list
    // comparison checks the order of the members too.
    expect(Object.entries(sent[0]?.body ?? {})).toEqual([
      ['firstName', 'Asha'],
      ['lastName', 'Rani'],
      ['email', 'asha.verma@gmail.com'],
      ['profilePic', 'https://lh3.example.com/asha.png'],
      ['socialType', 'Google'],
      ['socialId', 'g-7781'],
      ['socialToken', 'firebase-id-token-7781'],
      ...device,
    ]);
  });

  test('closing the account chooser ends quietly', async ({ page }) => {
    // A null account plays the person who closes the chooser without picking anybody.
    await useFakeProviders(page, { google: { account: null } });
    const sent = await stubApi(page, { socialLogin: accepted() });
    const lines: string[] = [];
    // Attached before the page loads, so no line can be missed.
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('/');
    await topScreen(page).getByRole('button', { name: 'Login with Google' }).click();
    // The console line is the only sign that the flow has finished. Without waiting for it, the
    // checks for no request and no toast could pass before the tap had any effect.
    await expect.poll(() => lines).toContain('Google sign-in: no account was picked');
    expect(sent).toHaveLength(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a refused sign-in shows the server message and stays on the login screen', async ({
    page,
  }) => {
    await useFakeProviders(page, { google: { account: googleAccount } });
    await stubApi(page, {
      socialLogin: {
        json: envelope(
          undefined,
          'Your Google sign-in could not be confirmed. Please try again.',
          0,
        ),
      },
    });
    await page.goto('/');
    await topScreen(page).getByRole('button', { name: 'Login with Google' }).click();
    await expectToast(page, 'Your Google sign-in could not be confirmed. Please try again.');
    // No screen was added or replaced: a refusal by the server leaves the login screen where it
    // was.
    await expect(stackedScreens(page)).toHaveCount(1);
    await expect(topScreen(page).getByText('Welcome Back!')).toBeVisible();
  });
});

test.describe('Facebook', () => {
  test('sends socialLogin from the Graph profile with the access token and opens home alone', async ({
    page,
  }) => {
    // Two fakes work together here: the login result supplies the token, the Graph answer supplies
    // the person. In the body below, socialToken comes from the first and the names, address,
    // picture and socialId from the second.
    await useFakeProviders(page, {
      facebook: {
        login: { status: 'loggedIn', accessToken: 'fb-access-token-1020' },
        graphAnswer: facebookAnswer,
      },
    });
    const sent = await stubApi(page, signedIn());
    await page.goto('/');
    await topScreen(page).getByRole('button', { name: 'Login with Facebook' }).click();
    await expectHomeOnly(page);
    expect(Object.entries(sent[0]?.body ?? {})).toEqual([
      ['firstName', 'Ravi'],
      ['lastName', 'Kumar'],
      ['email', 'ravi.kumar@example.com'],
      ['profilePic', 'https://graph.example.com/ravi.jpg'],
      ['socialType', 'Facebook'],
      ['socialId', 'fb-1020'],
      ['socialToken', 'fb-access-token-1020'],
      ...device,
    ]);
  });

  // Each row pairs the status reported by the login with the line the app writes for it; the two
  // differ in their capital letter.
  const ended: [string, string][] = [
    ['cancelledByUser', 'CancelledByUser'],
    ['error', 'Error'],
  ];
  for (const [status, line] of ended) {
    test(`a login that ends with ${status} writes "${line}" and sends nothing`, async ({
      page,
    }) => {
      await useFakeProviders(page, { facebook: { login: { status } } });
      const sent = await stubApi(page, { socialLogin: accepted() });
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await page.goto('/');
      await topScreen(page).getByRole('button', { name: 'Login with Facebook' }).click();
      // On a list, toContain looks for an equal entry, so the whole console line has to match, not
      // just a part of it.
      await expect.poll(() => lines).toContain(line);
      expect(sent).toHaveLength(0);
      await expect(stackedScreens(page)).toHaveCount(1);
    });
  }

  test('a login left open is logged out when the login screen is first shown', async ({ page }) => {
    await page.goto('/');
    // The first load gives the page an origin whose localStorage can be written. Writing once,
    // instead of through useFakeProviders, means that no later load sets openLogin back to true.
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
      FAKE_SOCIAL_KEY,
      JSON.stringify({ facebook: { openLogin: true } }),
    ] as const);
    await page.reload();
    await expect(topScreen(page).getByText('Welcome Back!')).toBeVisible();
    // Polled because the logout may finish after the screen is already visible. The flag must read
    // false; a missing record would give undefined and fail.
    await expect
      .poll(async () => {
        const stored = await page.evaluate((key) => localStorage.getItem(key), FAKE_SOCIAL_KEY);
        return (JSON.parse(stored ?? '{}') as { facebook?: { openLogin?: boolean } }).facebook
          ?.openLogin;
      })
      .toBe(false);
  });
});

test.describe('Apple', () => {
  test('Apple’s button sends socialLogin with the identity token and its raw nonce, and opens home alone', async ({
    page,
  }) => {
    await useFakeProviders(page, { apple: { account: appleAccount } });
    const sent = await stubApi(page, signedIn());
    await page.goto('/');
    await topScreen(page).getByRole('button', { name: 'Sign in with Apple' }).click();
    await expectHomeOnly(page);
    const body = sent[0]?.body ?? {};
    // Apple's account has no picture, so profilePic is sent as an empty text rather than left out.
    // socialNonce appears in this body only, between the token and the device.
    expect(Object.entries(body)).toEqual([
      ['firstName', 'Anika'],
      ['lastName', 'Rao'],
      ['email', appleAccount.email],
      ['profilePic', ''],
      ['socialType', 'Apple'],
      ['socialId', appleAccount.user],
      ['socialToken', expect.any(String)],
      ['socialNonce', expect.stringMatching(/.+/)],
      ...device,
    ]);
    // The token is only decoded here, its signature is not checked. Its "sub" must be the user
    // that was also sent as socialId; further claims are allowed.
    expect(jwtClaims(String(body.socialToken))).toMatchObject({
      iss: 'https://appleid.apple.com',
      sub: appleAccount.user,
    });
  });

  test('closing Apple’s sheet ends quietly', async ({ page }) => {
    await useFakeProviders(page, { apple: { account: null } });
    const sent = await stubApi(page, { socialLogin: accepted() });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('/');
    await topScreen(page).getByRole('button', { name: 'Sign in with Apple' }).click();
    // Waiting for this line first gives the two checks after it their meaning, as the person sees
    // no message.
    await expect.poll(() => lines).toContain('Sign in with Apple: the sheet was closed');
    expect(sent).toHaveLength(0);
    await expect(stackedScreens(page)).toHaveCount(1);
  });

  test('a refused sign-in shows the server message and stays on the login screen', async ({
    page,
  }) => {
    await useFakeProviders(page, { apple: { account: appleAccount } });
    await stubApi(page, {
      socialLogin: {
        json: envelope(
          undefined,
          'Your Apple sign-in could not be confirmed. Please try again.',
          0,
        ),
      },
    });
    // The refused answer is already in place at this point, so the one tap below runs the whole
    // path from the sheet to the toast.
    await page.goto('/');
    await topScreen(page).getByRole('button', { name: 'Sign in with Apple' }).click();
    await expectToast(page, 'Your Apple sign-in could not be confirmed. Please try again.');
    await expect(topScreen(page).getByText('Welcome Back!')).toBeVisible();
  });

  test('the browser without the stand-in offers no Apple button', async ({ page }) => {
    await page.goto('/');
    // Google's button is awaited first, which shows that the screen has been drawn; on a blank
    // page the count of zero below would prove nothing.
    await expect(topScreen(page).getByRole('button', { name: 'Login with Google' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in with Apple' })).toHaveCount(0);
  });
});

test.describe('without provider settings', () => {
  // Each row is a button and the reason expected in the console. No fake accounts are stored in
  // this group, so both providers are without settings.
  const buttons: [string, string][] = [
    ['Login with Google', 'Google sign-in is not set up in this build'],
    ['Login with Facebook', 'Facebook login is not set up in this build'],
  ];
  for (const [button, reason] of buttons) {
    test(`"${button}" ends quietly and the console says why`, async ({ page }) => {
      const sent = await stubApi(page, { socialLogin: accepted() });
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await page.goto('/');
      await topScreen(page).getByRole('button', { name: button }).click();
      // The lines are joined into one text, so the reason may be just a part of a longer line,
      // unlike the checks that compare whole entries.
      await expect.poll(() => lines.join('\n')).toContain(reason);
      expect(sent).toHaveLength(0);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(stackedScreens(page)).toHaveCount(1);
    });
  }
});

// No stubApi is called here: the requests go to the test server. Each row builds the account from
// an address, so the provider's user ID is as new as the address, and the greeting shows which
// parts of the name arrived. For Google that is "Asha Rani", without the third word.
test.describe('development sign-in', () => {
  // The test server has no provider settings and mails nobody: it takes the stand-ins' word.
  for (const [provider, button, accounts, greeting] of [
    [
      'Google',
      'Login with Google',
      (email: string) => ({ google: { account: { ...googleAccount, uid: `g-${email}`, email } } }),
      'Hi Asha Rani',
    ],
    [
      'Facebook',
      'Login with Facebook',
      (email: string) => ({
        facebook: { graphAnswer: { ...facebookAnswer, id: `fb-${email}`, email } },
      }),
      'Hi Ravi Kumar',
    ],
    [
      'Apple',
      'Sign in with Apple',
      (email: string) => ({
        apple: { account: { ...appleAccount, user: `apple-${email}`, email } },
      }),
      'Hi Anika Rao',
    ],
  ] as const) {
    test(`the ${provider} stand-in signs in through the server, to a home of its own`, async ({
      page,
    }) => {
      // A new address for each run keeps a record left by an earlier run from being signed in
      // instead.
      const email = uniqueEmail(provider.toLowerCase());
      await useFakeProviders(page, accounts(email));
      await page.goto('/');
      await topScreen(page).getByRole('button', { name: button }).click();
      await expectHomeOnly(page);
      await expect(topScreen(page).getByText(greeting)).toBeVisible();
      // The server's own record: the next start signs in with its token.
      await page.reload();
      await expectHomeOnly(page);
      await expect(topScreen(page).getByText(greeting)).toBeVisible();
      // If the server had refused the stored token at the restart, this message would be on the
      // screen.
      await expect(page.getByText('Please sign in again.')).toHaveCount(0);
    });
  }
});
