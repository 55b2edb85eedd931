/*
 * Prepares accounts for browser tests by two routes: a command-line script run as a child process,
 * and HTTP calls to the API. For the console, a new operator is added by command, its printed
 * credentials are parsed, and they are typed into the sign-in form together with a freshly
 * computed code. For an app user, sign-up, code check and profile edit go through the API, the
 * points come from the command, and the redemption is requested last.
 */
import { type APIRequestContext, type Browser, type Page, devices, expect } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { Secret, TOTP } from 'otpauth';

import { API_PATH } from './api';
import { readMailedCode, uniqueEmail } from './session';

/**
 * Resolved from this module's directory, so the path does not depend on where the tests are
 * started. It points at built output, so the server has to be built before a command is run.
 */
const adminScript = path.resolve(import.meta.dirname, '../../server/dist/admin.js');

export interface OperatorAccount {
  email: string;
  password: string;
  totpSecret: string;
}

/** Runs the operator command against the browser tests' server database. */
export function operatorCommand(...args: string[]): string {
  // Blocks until the command ends and throws on a non-zero exit code, so a refused command stops
  // the test here. The two variables come after the spread and therefore win over inherited
  // values.
  return execFileSync('node', [adminScript, ...args], {
    encoding: 'utf8',
    env: { ...process.env, NODE_ENV: 'test', DATA_DIR: process.env.ZENTOVA_E2E_DATA_DIR },
  });
}

export function addOperator(role: 'viewer' | 'payer' | 'admin'): OperatorAccount {
  const email = uniqueEmail(role).replace('@example.com', '@zentova.example');
  const output = operatorCommand('add-operator', email, role);
  // Takes the first run of non-blank characters after the label: from `password:  abc` it reads
  // `abc`. If the label is absent, `exec` gives null and the index throws.
  const value = (name: string) => new RegExp(`${name}:\\s+(\\S+)`).exec(output)![1]!;
  return { email, password: value('password'), totpSecret: value('authenticator key') };
}

/**
 * The code depends on the current time, so compute it just before it is entered instead of storing
 * it.
 */
export const totpCode = (secret: string): string =>
  TOTP.generate({ secret: Secret.fromBase32(secret) });

/** A desktop browser window on the console, signed in as a new operator of `role`. */
export async function openConsole(
  browser: Browser,
  baseURL: string,
  role: 'viewer' | 'payer' | 'admin',
): Promise<Page> {
  const context = await browser.newContext({ ...devices['Desktop Chrome'], baseURL });
  const page = await context.newPage();
  const account = addOperator(role);
  await page.goto('/operator');
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await page.getByLabel('E-mail').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByLabel('Code from the authenticator app').fill(totpCode(account.totpSecret));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Redemptions' })).toBeVisible();
  return page;
}

async function call(
  request: APIRequestContext,
  endpoint: string,
  body: Record<string, string>,
  token?: string,
) {
  const answer = await request.post(`${API_PATH}${endpoint}`, {
    data: body,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  // `result` stays unknown because its shape differs by endpoint; a caller that needs a field
  // casts it, as is done for the access token.
  return (await answer.json()) as { status: number; message: string; result?: unknown };
}

const device = { deviceType: 'Web', deviceToken: 'e2e-device', fcmToken: 'e2e-fcm' };

/** A user, made through the API, with a pending "Team Video" redemption of `points`. */
export async function userWithRedemption(
  request: APIRequestContext,
  paytmId: string,
  points = 600,
): Promise<{ email: string; token: string }> {
  const email = uniqueEmail('redeemer');
  await call(request, 'signUp', { firstName: 'Nisha', lastName: 'Pillai', email, ...device });
  const verified = await call(request, 'verifyOTP', {
    email,
    type: 'email',
    otp: await readMailedCode(request, email),
    ...device,
  });
  // The two token-bearing calls below act for this user, so the code has to be verified first.
  const token = (verified.result as { accessToken: string }).accessToken;
  await call(request, 'editProfile', { firstName: 'Nisha', lastName: 'Pillai', paytmId }, token);
  operatorCommand('credit-team', email, String(points), 'seed');
  const redeemed = await call(request, 'redeemPoint', { type: 'Team Video' }, token);
  // A refused redemption fails here, before a test goes looking for it in the console.
  expect(redeemed.status).toBe(1);
  return { email, token };
}
