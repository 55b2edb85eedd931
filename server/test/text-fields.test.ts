/*
 * Puts a control character into one text field of an otherwise acceptable request and expects a
 * refusal that names the field. The request table and the character list are multiplied into one
 * case per endpoint, field and character, which gives 18 fields times 6 characters, or 108 cases
 * per database. The cases share one server and one signed-in token, both set up before the first
 * of them runs. Two further tests check that a refused sign-up leaves no account behind and that
 * ordinary non-ASCII names still pass.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeEachDatabase, device, newEmail, startServer } from './support.js';
import type { TestServer } from './support.js';

/** Each endpoint with a body it would take, and the text fields to spoil. */
const requests: {
  endpoint: string;
  signedIn: boolean;
  /**
   * A function, so that each case gets its own object to spoil and, where the body has an address,
   * a new one.
   */
  body: () => Record<string, string>;
  fields: string[];
}[] = [
  {
    endpoint: 'signUp',
    signedIn: false,
    body: () => ({ firstName: 'Asha', lastName: 'Rao', email: newEmail(), ...device }),
    fields: ['firstName', 'lastName', 'email', 'deviceType', 'deviceToken', 'fcmToken'],
  },
  {
    endpoint: 'login',
    signedIn: false,
    body: () => ({ email: newEmail(), type: 'email', ...device }),
    fields: ['email', 'type'],
  },
  {
    endpoint: 'verifyOTP',
    signedIn: false,
    // No account exists for this address, so the expected message can only come if the text check
    // runs before the code is looked up.
    body: () => ({ email: newEmail(), type: 'email', otp: '123456', ...device }),
    fields: ['email'],
  },
  {
    endpoint: 'socialLogin',
    signedIn: false,
    body: () => ({
      firstName: 'Asha',
      lastName: 'Rao',
      email: newEmail(),
      profilePic: 'https://example.com/a.png',
      socialType: 'Google',
      socialId: 'g-1',
      socialToken: 'token',
      ...device,
    }),
    fields: ['firstName', 'lastName', 'socialId', 'socialToken'],
  },
  {
    endpoint: 'editProfile',
    signedIn: true,
    body: () => ({ firstName: 'Asha', lastName: 'Rao', paytmId: '9876543210' }),
    fields: ['firstName', 'lastName', 'paytmId'],
  },
  {
    endpoint: 'setReference',
    signedIn: true,
    body: () => ({ referralCode: 'ABCD2345' }),
    fields: ['referralCode'],
  },
  {
    endpoint: 'redeemPoint',
    signedIn: true,
    body: () => ({ type: 'Math Quiz' }),
    fields: ['type'],
  },
];

/**
 * Label for the test title, then the character. U+0085 lies above the ASCII range, so a check that
 * stops at DEL would let it through.
 */
const controls: [string, string][] = [
  ['NUL', '\u0000'],
  ['a tab', '\t'],
  ['a line feed', '\n'],
  ['ESC', '\u001b'],
  ['DEL', '\u007f'],
  ['the C1 next-line', '\u0085'],
];

describeEachDatabase('text fields', (database) => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer(database);
    token = (await server.signUp(newEmail())).token;
  });
  afterAll(() => server.close());

  // The table is built while tests are collected, before beforeAll has run, so a case carries the
  // signedIn flag and reads the token only when it runs.
  it.each(
    requests.flatMap(({ endpoint, signedIn, body, fields }) =>
      fields.flatMap((field) =>
        controls.map(([character, control]) => ({
          endpoint,
          signedIn,
          body,
          field,
          character,
          control,
        })),
      ),
    ),
  )(
    '$endpoint refuses $field with $character in it, naming the field',
    async ({ endpoint, signedIn, body, field, control }) => {
      const fields = body();
      // With a tab, "Asha" becomes "A", the tab, then "sha".
      const value = fields[field] ?? '';
      // Inside the text, where neither trimming nor a check of the ends would catch it.
      fields[field] = `${value.slice(0, 1)}${control}${value.slice(1)}`;
      const answer = await server.api(endpoint, fields, signedIn ? token : undefined);
      // A refused field is reported by status 0 in the body, while the HTTP status stays 200.
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toEqual({
        status: 0,
        message: `${field} must not contain control characters.`,
      });
    },
  );

  it('a refused sign-up stores nothing', async () => {
    const email = newEmail();
    await server.api('signUp', { firstName: 'A\u0000', lastName: 'Rao', email, ...device });
    // Login serves as the probe: it answers "not registered" only if the sign-up left no account
    // for the address.
    const login = await server.api('login', { email, type: 'email', ...device });
    expect(login.body.message).toContain('not registered');
  });

  it('names in any script, with accents and emoji, are stored as sent', async () => {
    // Covers combining vowel signs, a curly apostrophe and an emoji outside the 16-bit range, none
    // of which may be mistaken for control characters.
    const names = { firstName: 'आशा Zoë', lastName: '😀 O’Brien-Núñez', paytmId: '' };
    const answer = await server.api('editProfile', names, token);
    expect(answer.body.result).toMatchObject({
      userDetail: { firstName: names.firstName, lastName: names.lastName },
    });
  });
});
