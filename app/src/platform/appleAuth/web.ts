import type { AppleAuth } from './types';

/**
 * The browser: no Sign in with Apple. Apple's web flow needs a Services ID and a redirect page
 * of its own, and App Review asks for Apple's sign-in only where Google and Facebook are
 * offered natively; the browser tests use the stand-in instead.
 */
export function webAppleAuth(): AppleAuth {
  return {
    available: false,
    signIn() {
      return Promise.reject(new Error('Sign in with Apple is not available in the browser'));
    },
  };
}
