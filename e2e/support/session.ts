import { type APIRequestContext, type Locator, type Page, expect } from '@playwright/test';

import { API_PATH, envelope, stubApi } from './api';
import { expectHomeOnly, topScreen } from './ui';

let counter = 0;

/** An address nobody has used yet, in the shape the app's address check accepts. */
export function uniqueEmail(prefix = 'e2e'): string {
  counter += 1;
  const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}${counter}`;
  return `${prefix}.${stamp}@example.com`;
}

/** The newest sign-in code the reference server mailed to `email` (its development outbox). */
export async function readMailedCode(request: APIRequestContext, email: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        const answer = await request.get(`/dev/outbox?email=${encodeURIComponent(email)}`);
        if (!answer.ok()) return undefined;
        code = newestCode(await answer.json());
        return code;
      },
      // Generous: under many parallel browsers the server can answer slowly.
      { message: `a code mailed to ${email} in /dev/outbox`, timeout: 15_000 },
    )
    .toMatch(/^\d{6}$/);
  return code as string;
}

/** The outbox lists its mails oldest first, each with the code it carries. */
function newestCode(outbox: unknown): string | undefined {
  if (!Array.isArray(outbox)) return undefined;
  const newest: unknown = outbox.at(-1);
  const code = (newest as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

async function answerStatus(page: Page, endpoint: string, send: () => Promise<void>) {
  const answer = page.waitForResponse((response) =>
    response.url().endsWith(`${API_PATH}${endpoint}`),
  );
  await send();
  const body = (await (await answer).json()) as { status?: unknown; message?: unknown };
  return body.status === 1;
}

async function enterCodeAndSubmit(page: Page, code: string): Promise<void> {
  const screen = topScreen(page);
  await expect(screen.getByText('Enter Code')).toBeVisible();
  await screen.locator('ion-input-otp input').first().click();
  await page.keyboard.type(code);
  await screen.getByRole('button', { name: 'Submit' }).click();
}

/** From a fresh start through an e-mail login (its answer stubbed by the caller) to the code screen. */
export async function openCodeScreen(page: Page, email = 'asha@example.com'): Promise<Locator> {
  await page.goto('/');
  await topScreen(page).getByPlaceholder('Enter Email Address').fill(email);
  await topScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
  const screen = topScreen(page);
  await expect(screen.getByText('Enter Code')).toBeVisible();
  return screen;
}

/** From a fresh start to the registration screen, which it hands back. */
export async function openRegistration(page: Page): Promise<Locator> {
  await page.goto('/');
  const login = topScreen(page);
  await expect(login.getByText('Welcome Back!')).toBeVisible();
  await login.getByRole('button', { name: /Register/ }).click();
  const register = topScreen(page);
  await expect(register.getByText('Join Us')).toBeVisible();
  return register;
}

/**
 * Signs in through the real screens and the reference server: registers `email` (a fresh address
 * by default) or, when it is already registered, logs in with it; reads the mailed code from the
 * server's development outbox, enters it, and waits until the home screen is the only screen.
 */
export async function signInThroughServer(
  page: Page,
  options: { email?: string; firstName?: string; lastName?: string } = {},
): Promise<{ email: string }> {
  const email = options.email ?? uniqueEmail();
  const register = await openRegistration(page);
  await register.getByPlaceholder('First Name').fill(options.firstName ?? 'Test');
  await register.getByPlaceholder('Last Name').fill(options.lastName ?? 'User');
  await register.getByPlaceholder('Email Address').fill(email);
  const registered = await answerStatus(page, 'signUp', () =>
    register.getByRole('button', { name: 'Register', exact: true }).click(),
  );

  if (!registered) {
    // Already registered: the same address logs in instead.
    await register.getByRole('button', { name: 'Back to Login' }).click();
    await expect(topScreen(page).getByText('Welcome Back!')).toBeVisible();
    await topScreen(page).getByPlaceholder('Enter Email Address').fill(email);
    const sent = await answerStatus(page, 'login', () =>
      topScreen(page).getByRole('button', { name: 'Login', exact: true }).click(),
    );
    if (!sent) throw new Error(`The server refused both signUp and login for ${email}`);
  }

  await enterCodeAndSubmit(page, await readMailedCode(page.request, email));
  await expectHomeOnly(page);
  return { email };
}

/** A complete user record as the server sends it in `userDetail`. */
export function stubUser(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    firstName: 'Asha',
    lastName: 'Verma',
    email: 'asha.verma@example.com',
    countryCode: '+91',
    mobileNumber: null,
    profilePic: null,
    paytmId: '9876543210',
    otp: null,
    referralCode: 'ASHA1234',
    videoPoint: 120,
    teamPoint: 30,
    mathQuizPoint: 250,
    historyQuizPoint: 80,
    referralPoint: 50,
    isNewUserHistory: 0,
    isNewUserMath: 0,
    isEmailVerify: 1,
    isMobileVerify: 0,
    socialId: null,
    socialType: null,
    fcmToken: 'qwkrplmvbnzxtyhgjwqe',
    deviceType: 'Ios',
    deviceToken: '9c0b7a3e5d1f8264',
    isActive: 1,
    isNewUser: 0,
    updatedAt: '2024-05-01 10:00:00',
    videoRedeemLimit: 500,
    teamVideoRedeemLimit: 500,
    mathQuizRedeemLimit: 500,
    historyQuizRedeemLimit: 500,
    refferQuizRedeemLimit: 500,
    selfVideoAddPoint: 10,
    mathQuizAddPoint: 5,
    HistoryQuizAddPoint: 10,
    inviteMessage: 'Join me on Zentova and enter my refer code ASHA1234 after you sign up.',
    ...overrides,
  };
}

export const STUB_ACCESS_TOKEN = 'stub-access-token';

/**
 * Signs in on stubbed answers only: `login`, `verifyOTP` and `getUserDetail` answer with `user`
 * (a complete record by default, see `stubUser`), and the e-mail way is walked to the home screen.
 * Stubs a test adds later for other endpoints work alongside these.
 */
export async function signInWithStubs(
  page: Page,
  user: Partial<Record<string, unknown>> = {},
): Promise<void> {
  const userDetail = stubUser(user);
  const email = typeof userDetail.email === 'string' ? userDetail.email : 'asha.verma@example.com';
  await stubApi(page, {
    login: { json: envelope({ otp: '000000' }, 'OTP sent to your email') },
    verifyOTP: { json: envelope({ userDetail, accessToken: STUB_ACCESS_TOKEN }, 'Verified') },
    getUserDetail: {
      json: envelope({ isVerified: 1, userDetail, accessToken: STUB_ACCESS_TOKEN }, 'Success'),
    },
  });
  await page.goto('/');
  const login = topScreen(page);
  await expect(login.getByText('Welcome Back!')).toBeVisible();
  await login.getByPlaceholder('Enter Email Address').fill(email);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await enterCodeAndSubmit(page, '123456');
  await expectHomeOnly(page);
}
