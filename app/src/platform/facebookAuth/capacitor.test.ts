/*
 * Exercises `capacitorFacebookAuth` with a mocked login plugin and a switchable platform, then
 * `graphUrl` by itself. Each login test queues one plugin answer and checks the result the adapter
 * makes of it. Android yields an access token, while iOS yields a Limited Login token that must
 * first match the nonce of the same login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  getCurrentAccessToken: vi.fn(),
  logout: vi.fn(async () => {}),
  login: vi.fn(),
}));
/**
 * An object rather than a plain string, so that tests can change the platform after the mock is
 * set up; the adapter asks for it on each login.
 */
const device = vi.hoisted(() => ({ platform: 'android' }));
vi.mock('@capacitor-community/facebook-login', () => ({ FacebookLogin: plugin }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => device.platform } }));

const { capacitorFacebookAuth } = await import('./capacitor');
const { graphUrl } = await import('./config');

beforeEach(() => {
  // The adapter reads the app id before it loads the plugin and throws without one, so the tests
  // need some value here.
  vi.stubEnv('VITE_FACEBOOK_APP_ID', '1234567890');
  vi.clearAllMocks();
  device.platform = 'android';
});

/** A JWT as Facebook's iOS SDK hands it over; only the claims matter to the app. */
const jwt = (claims: object) =>
  ['{"alg":"RS256"}', JSON.stringify(claims)]
    .map((part) => Buffer.from(part).toString('base64url'))
    .join('.') + '.signature';

/**
 * Gives the same lowercase hex that the adapter computes from its nonce, but by way of `Buffer`.
 */
const sha256 = async (text: string) =>
  Buffer.from(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))).toString(
    'hex',
  );
afterEach(() => vi.unstubAllEnvs());

describe('the Facebook plugin adapter', () => {
  it.each([
    [{ accessToken: { token: 'fb-token' } }, { status: 'loggedIn', accessToken: 'fb-token' }],
    // The plugin resolves a cancelled native login without a token.
    [{ accessToken: null }, { status: 'cancelledByUser' }],
  ])('on Android a login answered %j ends as %j', async (answer, result) => {
    plugin.login.mockResolvedValueOnce(answer);
    await expect(capacitorFacebookAuth().logIn(['email'])).resolves.toEqual(result);
    expect(plugin.login).toHaveBeenCalledWith({ permissions: ['email'] });
  });

  describe('on iOS, Limited Login', () => {
    // Runs after the outer `beforeEach`, which has just set the platform back to Android.
    beforeEach(() => {
      device.platform = 'ios';
    });

    it('hands over the token that carries the hash of this login’s nonce', async () => {
      // The nonce is random for each login, so the token can only be built inside the call, from
      // the nonce the adapter passed.
      plugin.login.mockImplementationOnce(async ({ nonce }: { nonce: string }) => ({
        accessToken: { token: jwt({ sub: 'fb-1', nonce: await sha256(nonce) }) },
      }));
      const result = await capacitorFacebookAuth().logIn(['email']);
      expect(plugin.login).toHaveBeenCalledWith({
        permissions: ['email'],
        tracking: 'limited',
        nonce: expect.stringMatching(/^[0-9a-f-]{36}$/),
      });
      expect(result).toEqual({ status: 'loggedIn', limitedLoginToken: expect.any(String) });
      expect(result.accessToken).toBeUndefined();
    });

    // The first token is a readable JWT whose 64-character claim differs from the hash. The second
    // has no dots, so it splits into one part instead of three and yields no claims.
    it.each([
      ['another login’s nonce', jwt({ sub: 'fb-1', nonce: 'f'.repeat(64) })],
      ['no JWT at all', 'EAAGm0PX4ZCpsBA'],
    ])('refuses a token with %s', async (_case, token) => {
      plugin.login.mockResolvedValueOnce({ accessToken: { token } });
      await expect(capacitorFacebookAuth().logIn(['email'])).resolves.toMatchObject({
        status: 'error',
      });
    });
  });

  // A rejection by the plugin's login becomes a resolved `error` result, unlike a missing app id,
  // which rejects.
  it('a login that fails ends as an error with its reason', async () => {
    plugin.login.mockRejectedValueOnce(new Error('No network'));
    await expect(capacitorFacebookAuth().logIn(['email'])).resolves.toEqual({
      status: 'error',
      errorMessage: 'No network',
    });
  });

  // `isExpired` may be absent: only an explicit `true` closes a login that has a token.
  it.each([
    [{ accessToken: { token: 't' } }, true],
    [{ accessToken: { token: 't', isExpired: true } }, false],
    [{ accessToken: null }, false],
  ])('a current token %j counts as an open login: %s', async (answer, open) => {
    plugin.getCurrentAccessToken.mockResolvedValueOnce(answer);
    await expect(capacitorFacebookAuth().isLoggedIn()).resolves.toBe(open);
  });

  it('refuses to run without an app id, and says which setting is missing', async () => {
    vi.stubEnv('VITE_FACEBOOK_APP_ID', '');
    await expect(capacitorFacebookAuth().logIn(['email'])).rejects.toThrow(
      'VITE_FACEBOOK_APP_ID not set',
    );
    expect(plugin.login).not.toHaveBeenCalled();
  });
});

// An empty host falls back to the default like an undefined one, provided the environment sets no
// Graph host. A trailing slash is dropped before the path is joined, and `a+b` becomes `a%2Bb`
// while the comma in `fields` stays.
describe('graphUrl', () => {
  it.each([
    [undefined, 'https://graph.facebook.com/v2.12/me?fields=name,email&access_token=a%2Bb'],
    ['', 'https://graph.facebook.com/v2.12/me?fields=name,email&access_token=a%2Bb'],
    [
      'http://127.0.0.1:9000/',
      'http://127.0.0.1:9000/v2.12/me?fields=name,email&access_token=a%2Bb',
    ],
  ])('on the host %j gives %s', (host, url) => {
    expect(graphUrl('/v2.12/me', { fields: 'name,email', access_token: 'a+b' }, host)).toBe(url);
  });
});
