/*
 * Checks how the native Google sign-in turns the plugin's answers into tokens, undefined or an
 * error. The Capacitor plugin is replaced by a mock, and each test queues one answer for the next
 * call before it signs in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is moved above ordinary declarations, and its factory needs this
 * object.
 */
const plugin = vi.hoisted(() => ({
  signInWithGoogle: vi.fn(),
  signOut: vi.fn(async () => {}),
}));
vi.mock('@capacitor-firebase/authentication', () => ({ FirebaseAuthentication: plugin }));

const { capacitorGoogleAuth } = await import('./capacitor');

const settings = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'zentova.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'zentova',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
};

beforeEach(() => {
  for (const [name, value] of Object.entries(settings)) vi.stubEnv(name, value);
  // Clears the recorded calls, so the check that the plugin was not called sees this test's calls
  // alone.
  vi.clearAllMocks();
});
afterEach(() => vi.unstubAllEnvs());

describe('the native Google account chooser', () => {
  it('asks for the tokens only, leaving the Firebase sign-in to the web SDK', async () => {
    plugin.signInWithGoogle.mockResolvedValueOnce({
      user: null,
      credential: { providerId: 'google.com', idToken: 'id', accessToken: 'access' },
    });
    await expect(capacitorGoogleAuth().signIn()).resolves.toEqual({
      idToken: 'id',
      accessToken: 'access',
    });
    expect(plugin.signInWithGoogle).toHaveBeenCalledWith({ skipNativeAuth: true });
  });

  it('a closed chooser gives no account', async () => {
    // The cancellation is recognised by "cancel" in the message, in any letter case;
    // "DEVELOPER_ERROR" below lacks it and so must be thrown on.
    plugin.signInWithGoogle.mockRejectedValueOnce(new Error('The user canceled the sign-in flow.'));
    await expect(capacitorGoogleAuth().signIn()).resolves.toBeUndefined();
  });

  it.each([
    [
      'another failure',
      () => plugin.signInWithGoogle.mockRejectedValueOnce(new Error('DEVELOPER_ERROR')),
    ],
    [
      'an answer without an ID token',
      () => plugin.signInWithGoogle.mockResolvedValueOnce({ user: null, credential: null }),
    ],
  ])('%s is an error', async (_what, arrange) => {
    // Queued inside the test, after `beforeEach` has cleared the mocks.
    arrange();
    await expect(capacitorGoogleAuth().signIn()).rejects.toThrow();
  });

  it('refuses to run without the Firebase settings, naming the missing ones', async () => {
    // Stubbed in the opposite order to the expected message, which follows the order of the
    // settings in the config.
    vi.stubEnv('VITE_FIREBASE_APP_ID', '');
    vi.stubEnv('VITE_FIREBASE_API_KEY', '');
    await expect(capacitorGoogleAuth().signIn()).rejects.toThrow(
      'Google sign-in is not set up in this build: VITE_FIREBASE_API_KEY, VITE_FIREBASE_APP_ID not set',
    );
    expect(plugin.signInWithGoogle).not.toHaveBeenCalled();
  });
});
