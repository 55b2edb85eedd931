/*
 * Pins down how a provider's sign-in becomes the fields of the social login request. The pure
 * readers are checked first with plain answers and hand-made tokens, then the Google, Facebook and
 * Apple chains run against fakes. Those fakes can fail at a chosen step, and the Google and
 * Facebook ones record their calls, so a case can check the order of steps as well as the result.
 * A log function passed as the last argument takes the console's place. The rule shared by the
 * chains is that a cancelled or failed sign-in resolves to undefined.
 */
import { Requests } from '../../api/endpoints';
import { describe, expect, it, vi } from 'vitest';

import { fakeAppleAuth, sampleAppleAccount } from '../../platform/appleAuth/fake';
import { fakeFacebookAuth, sampleFacebookAnswer } from '../../platform/facebookAuth/fake';
import { fakeGoogleAuth, sampleGoogleAccount } from '../../platform/googleAuth/fake';
import {
  facebookLimitedLogin,
  facebookSocialLogin,
  logOutOpenFacebookLogin,
  runAppleChain,
  runFacebookChain,
  runGoogleChain,
  splitDisplayName,
} from './social_login';

describe('splitDisplayName', () => {
  // The expected values match a split at each single space that keeps the first two pieces. Three
  // words therefore give the middle one as the last name, a double space leaves an empty piece as
  // the last name, and a leading space empties the first name. Null counts as empty text.
  it.each([
    ['Asha Verma', 'Asha', 'Verma'],
    ['Asha Rani Verma', 'Asha', 'Rani'],
    ['Asha  Verma', 'Asha', ''],
    ['Asha', 'Asha', ''],
    [' Asha', '', 'Asha'],
    ['', '', ''],
    [null, '', ''],
  ])('%j gives first %j and last %j', (name, firstName, lastName) => {
    expect(splitDisplayName(name)).toEqual({ firstName, lastName });
  });
});

describe('Requests.socialLogin', () => {
  it('sends the six fields, the proof, then the device fields, in this order', () => {
    const body = Requests.socialLogin({
      firstName: 'Asha',
      lastName: 'Verma',
      email: 'asha@example.com',
      profilePic: 'https://example.com/a.png',
      socialType: 'Google',
      socialId: 'uid-1',
      socialToken: 'token-1',
    });
    // Compared as a list of entries, because comparing the objects themselves would ignore the
    // order of the keys. There is no socialNonce entry when the proof carries none.
    expect(Object.entries(body)).toEqual([
      ['firstName', 'Asha'],
      ['lastName', 'Verma'],
      ['email', 'asha@example.com'],
      ['profilePic', 'https://example.com/a.png'],
      ['socialType', 'Google'],
      ['socialId', 'uid-1'],
      ['socialToken', 'token-1'],
      ['deviceType', 'Ios'],
      ['deviceToken', '9c0b7a3e5d1f8264'],
      ['fcmToken', 'qwkrplmvbnzxtyhgjwqe'],
    ]);
  });
});

describe('the Google chain', () => {
  it('signs in, fetches the ID token as proof, and signs out of Google only', async () => {
    // Three words in the name show that the chain splits it by the same rule as splitDisplayName:
    // Rani becomes the last name.
    const google = fakeGoogleAuth({
      account: { ...sampleGoogleAccount, displayName: 'Asha Rani Verma' },
    });
    const log = vi.fn();
    const proof = await runGoogleChain(google, log);
    expect(proof).toEqual({
      firstName: 'Asha',
      lastName: 'Rani',
      email: sampleGoogleAccount.email,
      profilePic: sampleGoogleAccount.photoURL,
      socialType: 'Google',
      socialId: sampleGoogleAccount.uid,
      socialToken: sampleGoogleAccount.firebaseIdToken,
    });
    // The sign-out comes last, after the ID token has been fetched.
    expect(google.calls).toEqual(['signIn', 'signInWithCredential', 'getIdToken', 'signOut']);
    // The Google session is closed while the Firebase user stays signed in; the two are separate.
    expect(google.googleSignedIn).toBe(false);
    expect(google.firebaseUser?.uid).toBe(sampleGoogleAccount.uid);
    // The whole list is compared, so a further log line or another order would fail here.
    expect(log.mock.calls).toEqual([
      [sampleGoogleAccount.photoURL],
      ['Asha Rani Verma'],
      [sampleGoogleAccount.email],
    ]);
  });

  it('ends without fields when the chooser is closed', async () => {
    // A null account makes the fake behave as a chooser closed by the user. No later step may run,
    // not even the sign-out.
    const google = fakeGoogleAuth({ account: null });
    expect(await runGoogleChain(google, vi.fn())).toBeUndefined();
    expect(google.calls).toEqual(['signIn']);
  });

  it.each(['signIn', 'signInWithCredential', 'getIdToken'] as const)(
    'ends without fields, and says so on the console, when %s fails',
    async (failAt) => {
      const log = vi.fn();
      expect(await runGoogleChain(fakeGoogleAuth({ failAt }), log)).toBeUndefined();
      // Checks the last line only, since a chain that fails late may have logged the profile
      // before.
      expect(log).toHaveBeenLastCalledWith('Google sign-in failed:', expect.any(Error));
    },
  );

  it('does not wait for the Google sign-out', async () => {
    const google = fakeGoogleAuth();
    // This promise never settles, so a chain that awaited the sign-out would hang until the test
    // times out.
    google.signOut = () => new Promise<void>(() => {});
    await expect(runGoogleChain(google, vi.fn())).resolves.toMatchObject({ socialType: 'Google' });
  });
});

describe('facebookSocialLogin', () => {
  it('reads the Graph answer, the picture from picture.data.url', () => {
    // The token is not part of the Graph answer; it is passed in separately and comes out
    // unchanged as socialToken.
    expect(facebookSocialLogin(sampleFacebookAnswer, 'fb-token')).toEqual({
      firstName: 'Ravi',
      lastName: 'Kumar',
      email: 'ravi.kumar@example.com',
      profilePic: 'https://example.com/ravi.png',
      socialType: 'Facebook',
      socialId: 'facebook-id-1',
      socialToken: 'fb-token',
    });
  });

  it('sends a missing address, name or picture as empty text', () => {
    // An id alone is enough for a proof; what is missing becomes empty text.
    expect(facebookSocialLogin({ id: '7' }, 't')).toMatchObject({
      firstName: '',
      lastName: '',
      email: '',
      profilePic: '',
      socialId: '7',
    });
  });

  // Missing and malformed are treated differently: a field that is absent becomes empty text, but
  // one of the wrong type refuses the whole answer. The id must be text too, so 7 is refused where
  // '7' passes.
  it.each([
    ['a list', []],
    ['text', 'oops'],
    ['an error answer', { error: { message: 'Invalid OAuth access token', code: 190 } }],
    ['a numeric id', { ...sampleFacebookAnswer, id: 7 }],
    ['an address that is no text', { ...sampleFacebookAnswer, email: ['a@b.c'] }],
    ['a picture that is no object', { ...sampleFacebookAnswer, picture: 'x.png' }],
  ])('refuses %s', (_what, answer) => {
    expect(facebookSocialLogin(answer, 't')).toBeUndefined();
  });
});

/** The claims part is all the app reads; the server checks the signature. */
const limitedLoginToken = (claims: object) =>
  `eyJhbGciOiJSUzI1NiJ9.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.c2ln`;

describe('facebookLimitedLogin', () => {
  it('reads the person from the claims and sends the token as the proof', () => {
    const token = limitedLoginToken({
      sub: 'fb-9',
      name: 'Kavya Menon',
      given_name: 'Kavya',
      family_name: 'Menon',
      email: 'kavya@example.com',
      picture: 'https://example.com/kavya.jpg',
    });
    // The sub claim becomes the socialId, and the names come from given_name and family_name, not
    // from splitting name. The token is sent whole, as it was received.
    expect(facebookLimitedLogin(token)).toEqual({
      firstName: 'Kavya',
      lastName: 'Menon',
      email: 'kavya@example.com',
      profilePic: 'https://example.com/kavya.jpg',
      socialType: 'Facebook',
      socialId: 'fb-9',
      socialToken: token,
    });
  });

  // The rows fail at different depths: claims without sub, a claim of the wrong type, text without
  // the three parts of a JWT, and three parts whose middle one does not decode to JSON.
  it.each([
    ['no subject', limitedLoginToken({ given_name: 'K' })],
    ['a name that is no text', limitedLoginToken({ sub: 'fb-9', given_name: 1 })],
    ['no JWT', 'not-a-jwt'],
    ['a payload that is no JSON', 'a.b.c'],
  ])('refuses a token with %s', (_case, token) => {
    // Refusing means returning undefined; a token that cannot be read must not throw.
    expect(facebookLimitedLogin(token)).toBeUndefined();
  });
});

describe('the Facebook chain', () => {
  it('on iOS takes the person from the Limited Login token and asks no Graph API', async () => {
    const token = limitedLoginToken({ sub: 'fb-9', given_name: 'Kavya', family_name: 'Menon' });
    const facebook = fakeFacebookAuth({ login: { status: 'loggedIn', limitedLoginToken: token } });
    await expect(runFacebookChain(facebook, vi.fn())).resolves.toMatchObject({
      socialId: 'fb-9',
      firstName: 'Kavya',
      socialToken: token,
    });
    // No login was open, so there is no logOut, and the absence of graphGet shows that the claims
    // were enough.
    expect(facebook.calls).toEqual(['isLoggedIn', 'logIn email']);
  });

  it('closes an open login, logs in for "email", then asks the Graph API for the profile', async () => {
    // The access token contains a space on purpose: it must appear as %20 in the Graph address
    // below, while the proof keeps it as it is.
    const facebook = fakeFacebookAuth({
      openLogin: true,
      login: { status: 'loggedIn', accessToken: 'fb token' },
    });
    const proof = await runFacebookChain(facebook, vi.fn());
    expect(facebook.calls).toEqual([
      'isLoggedIn',
      'logOut',
      'logIn email',
      'graphGet https://graph.test/v2.12/me?fields=name,first_name,last_name,email,picture&access_token=fb%20token',
    ]);
    expect(proof).toMatchObject({ socialType: 'Facebook', socialToken: 'fb token' });
  });

  it.each([
    ['error', 'Error'],
    ['cancelledByUser', 'CancelledByUser'],
  ] as const)('a login that ends with %s writes %j and sends nothing', async (status, line) => {
    const facebook = fakeFacebookAuth({ login: { status } });
    const log = vi.fn();
    expect(await runFacebookChain(facebook, log)).toBeUndefined();
    expect(log).toHaveBeenCalledWith(line);
    // With no graphGet call, the chain stopped at the login's status and did not go on to the
    // profile.
    expect(facebook.calls.some((call) => call.startsWith('graphGet'))).toBe(false);
  });

  it.each(['isLoggedIn', 'logOut', 'graphGet'] as const)(
    'ends without fields when %s fails',
    async (failAt) => {
      // The login has to start open, otherwise logOut would not be called and its failure could
      // not be tried.
      const facebook = fakeFacebookAuth({ openLogin: true, failAt });
      expect(await runFacebookChain(facebook, vi.fn())).toBeUndefined();
    },
  );

  it('ends without fields when the Graph answer is an error', async () => {
    // The request itself succeeds here and the error sits in the answer's body, so it is the
    // reading of the answer that has to refuse it.
    const facebook = fakeFacebookAuth({ graphAnswer: { error: { message: 'bad token' } } });
    expect(await runFacebookChain(facebook, vi.fn())).toBeUndefined();
  });
});

describe('logOutOpenFacebookLogin', () => {
  it('closes a login left open without loading an SDK just to ask', async () => {
    const facebook = fakeFacebookAuth({ openLogin: true });
    await logOutOpenFacebookLogin(facebook, vi.fn());
    expect(facebook.openLogin).toBe(false);
    // The fake marks a check that loads no SDK. The login chain's own check is recorded without
    // that mark, so the two ways of asking stay distinguishable.
    expect(facebook.calls).toEqual(['isLoggedIn (no load)', 'logOut']);
  });

  it('leaves a closed login alone', async () => {
    const facebook = fakeFacebookAuth({ openLogin: false });
    await logOutOpenFacebookLogin(facebook, vi.fn());
    expect(facebook.calls).toEqual(['isLoggedIn (no load)']);
  });

  it('a failing check for an open login is only written to the console', async () => {
    const log = vi.fn();
    // The await must resolve: the login screen drops this promise, so a rejection there would go
    // unhandled.
    await logOutOpenFacebookLogin(fakeFacebookAuth({ failAt: 'isLoggedIn' }), log);
    expect(log).toHaveBeenCalledWith('Facebook logout failed:', expect.any(Error));
  });
});

describe('the Apple chain', () => {
  it('takes the id and address from the token, the name from Apple, and sends the raw nonce', async () => {
    const apple = fakeAppleAuth();
    const proof = await runAppleChain(apple, vi.fn());
    // The picture is empty text for Apple. The token is matched only by its shape, three
    // dot-separated parts, and the nonce is the fake's raw one, sent beside the token.
    expect(proof).toEqual({
      firstName: 'Meera',
      lastName: 'Nair',
      email: sampleAppleAccount.email,
      profilePic: '',
      socialType: 'Apple',
      socialId: sampleAppleAccount.user,
      socialToken: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
      socialNonce: 'fake-nonce-1',
    });
    // After the socialToken, before the device fields: the server reads it by name.
    expect(Object.keys(Requests.socialLogin(proof!))).toEqual([
      'firstName',
      'lastName',
      'email',
      'profilePic',
      'socialType',
      'socialId',
      'socialToken',
      'socialNonce',
      'deviceType',
      'deviceToken',
      'fcmToken',
    ]);
  });

  it('a later sign-in, without a name from Apple, sends empty names for the server to keep its own', async () => {
    const apple = fakeAppleAuth({
      account: { ...sampleAppleAccount, givenName: '', familyName: '' },
    });
    // Empty names are no reason to refuse the sign-in; the proof is still built.
    expect(await runAppleChain(apple, vi.fn())).toMatchObject({ firstName: '', lastName: '' });
  });

  it.each([
    [
      'the sheet is closed',
      fakeAppleAuth({ account: null }),
      'Sign in with Apple: the sheet was closed',
    ],
    ['the sign-in fails', fakeAppleAuth({ fail: true }), 'Sign in with Apple failed:'],
    [
      'the token names nobody',
      {
        available: true,
        // Written by hand instead of using the fake, so that the sign-in succeeds but returns a
        // token without readable claims.
        signIn: async () => ({
          identityToken: 'not-a-jwt',
          rawNonce: 'n',
          givenName: '',
          familyName: '',
        }),
      },
      'Sign in with Apple: the identity token names nobody',
    ],
  ])('ends without fields when %s, and says so on the console', async (_case, apple, line) => {
    const log = vi.fn();
    expect(await runAppleChain(apple, log)).toBeUndefined();
    // Just the first argument of the first line is compared, so an error passed after the message
    // does not matter.
    expect(log.mock.calls[0]?.[0]).toBe(line);
  });
});
