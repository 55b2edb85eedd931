/*
 * Checks the Sign in with Apple adapter against a fake plugin and a fake platform, so no sheet
 * opens. Each test queues one or more plugin answers, calls `signIn` and compares the credential,
 * the `undefined` or the error that comes out. The fake platform is shared state: it must be set
 * before `capacitorAppleAuth()` runs, because the adapter reads it once at creation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories run before the ordinary statements of the module and need
 * these objects to exist by then.
 */
const plugin = vi.hoisted(() => ({ signInWithApple: vi.fn() }));
const device = vi.hoisted(() => ({ platform: 'ios' }));
vi.mock('@capacitor-firebase/authentication', () => ({ FirebaseAuthentication: plugin }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => device.platform } }));

const { capacitorAppleAuth } = await import('./capacitor');

beforeEach(() => {
  vi.clearAllMocks();
  device.platform = 'ios';
});

describe('the Sign in with Apple plugin adapter', () => {
  it('hands over the identity token, the raw nonce and the name of a first sign-in', async () => {
    plugin.signInWithApple.mockResolvedValueOnce({
      user: { displayName: 'Mary Ann Rao' },
      credential: { providerId: 'apple.com', idToken: 'apple-id-token', nonce: 'raw-nonce' },
      additionalUserInfo: null,
    });
    await expect(capacitorAppleAuth().signIn()).resolves.toEqual({
      identityToken: 'apple-id-token',
      rawNonce: 'raw-nonce',
      givenName: 'Mary',
      familyName: 'Ann Rao',
    });
    // Nothing signs in to Firebase: the server checks Apple's token itself.
    expect(plugin.signInWithApple).toHaveBeenCalledWith({ skipNativeAuth: true });
  });

  /** An identity token of the person `sub`; only its claims matter to the app. */
  const identityToken = (sub: string) =>
    ['{"alg":"RS256"}', JSON.stringify({ iss: 'https://appleid.apple.com', sub })]
      .map((part) => Buffer.from(part).toString('base64url'))
      .join('.') + '.signature';
  // Without `displayName` the user is null, which the adapter turns into two empty name strings.
  const answer = (sub: string, displayName?: string) => ({
    user: displayName ? { displayName } : null,
    credential: { providerId: 'apple.com', idToken: identityToken(sub), nonce: 'raw-nonce' },
    additionalUserInfo: null,
  });

  it('a later sign-in comes without a name', async () => {
    plugin.signInWithApple.mockResolvedValueOnce(answer('apple-1'));
    await expect(capacitorAppleAuth().signIn()).resolves.toMatchObject({
      givenName: '',
      familyName: '',
    });
  });

  it('keeps the name Apple gave once for the retry of the same person in this run', async () => {
    // One adapter for all three sign-ins: the remembered names live in a map that belongs to a
    // single `capacitorAppleAuth()` call.
    const apple = capacitorAppleAuth();
    plugin.signInWithApple
      .mockResolvedValueOnce(answer('apple-1', 'Anika Rao'))
      .mockResolvedValueOnce(answer('apple-1'))
      .mockResolvedValueOnce(answer('apple-2'));
    await apple.signIn();
    await expect(apple.signIn()).resolves.toMatchObject({
      givenName: 'Anika',
      familyName: 'Rao',
    });
    // The third answer carries another `sub`, `apple-2`, which has no remembered name, so Anika's
    // name must not leak to this person.
    await expect(apple.signIn()).resolves.toMatchObject({ givenName: '', familyName: '' });
  });

  // The two messages cover both halves of the cancellation pattern: the first matches only by
  // "AuthorizationError error 1001", the second by "cancel".
  it.each([
    'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)',
    'The user canceled the sign-in flow.',
  ])('a closed sheet (%s) gives no credential', async (message) => {
    plugin.signInWithApple.mockRejectedValueOnce(new Error(message));
    await expect(capacitorAppleAuth().signIn()).resolves.toBeUndefined();
  });

  it.each([
    [
      'another failure',
      () =>
        plugin.signInWithApple.mockRejectedValueOnce(
          new Error('Apple sign-in provider is not enabled.'),
        ),
    ],
    [
      'an answer without a nonce',
      () =>
        plugin.signInWithApple.mockResolvedValueOnce({
          user: null,
          credential: { providerId: 'apple.com', idToken: 'apple-id-token' },
        }),
    ],
  ])('%s is an error', async (_case, arrange) => {
    // The cases are functions so that the answer is queued here, inside the running test, and not
    // while the table is being built.
    arrange();
    await expect(capacitorAppleAuth().signIn()).rejects.toThrow();
  });

  it('is offered on iOS only', async () => {
    device.platform = 'android';
    const apple = capacitorAppleAuth();
    expect(apple.available).toBe(false);
    await expect(apple.signIn()).rejects.toThrow('Sign in with Apple is offered on iOS only');
    expect(plugin.signInWithApple).not.toHaveBeenCalled();
  });
});
