import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  getCurrentAccessToken: vi.fn(),
  logout: vi.fn(async () => {}),
  login: vi.fn(),
}));
vi.mock('@capacitor-community/facebook-login', () => ({ FacebookLogin: plugin }));

const { capacitorFacebookAuth } = await import('./capacitor');
const { graphUrl } = await import('./config');

beforeEach(() => {
  vi.stubEnv('VITE_FACEBOOK_APP_ID', '1234567890');
  vi.clearAllMocks();
});
afterEach(() => vi.unstubAllEnvs());

describe('the Facebook plugin adapter', () => {
  it.each([
    [{ accessToken: { token: 'fb-token' } }, { status: 'loggedIn', accessToken: 'fb-token' }],
    // The plugin resolves a cancelled native login without a token.
    [{ accessToken: null }, { status: 'cancelledByUser' }],
  ])('a login answered %j ends as %j', async (answer, result) => {
    plugin.login.mockResolvedValueOnce(answer);
    await expect(capacitorFacebookAuth().logIn(['email'])).resolves.toEqual(result);
    expect(plugin.login).toHaveBeenCalledWith({ permissions: ['email'], tracking: 'enabled' });
  });

  it('a login that fails ends as an error with its reason', async () => {
    plugin.login.mockRejectedValueOnce(new Error('No network'));
    await expect(capacitorFacebookAuth().logIn(['email'])).resolves.toEqual({
      status: 'error',
      errorMessage: 'No network',
    });
  });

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
