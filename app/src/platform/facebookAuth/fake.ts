import { graphUrl } from './config';
import type { FacebookAuth, FacebookLoginResult } from './types';

export type FakeFacebookStep = 'isLoggedIn' | 'logOut' | 'logIn' | 'graphGet';

export interface FakeFacebookAuthOptions {
  /** A login left open by an earlier run. */
  openLogin?: boolean;
  /** How the login dialog ends. */
  login?: FacebookLoginResult;
  /** The Graph API's answer body, as JSON. */
  graphAnswer?: unknown;
  /** This step fails with an error. */
  failAt?: FakeFacebookStep;
  /** Told whenever the open login changes, so a caller can keep it across page loads. */
  onOpenLoginChange?: (openLogin: boolean) => void;
}

export interface FakeFacebookAuth extends FacebookAuth {
  /** The steps in order; `graphGet` with its address, `logIn` with its permissions. */
  readonly calls: string[];
  readonly openLogin: boolean;
}

export const sampleFacebookAnswer = {
  id: 'facebook-id-1',
  name: 'Ravi Kumar',
  first_name: 'Ravi',
  last_name: 'Kumar',
  email: 'ravi.kumar@example.com',
  picture: { data: { url: 'https://example.com/ravi.png' } },
};

/** Facebook without a network, for unit tests and the browser tests' switch. */
export function fakeFacebookAuth({
  openLogin: initiallyOpen = false,
  login = { status: 'loggedIn', accessToken: 'fake-facebook-access-token' },
  graphAnswer = sampleFacebookAnswer,
  failAt,
  onOpenLoginChange,
}: FakeFacebookAuthOptions = {}): FakeFacebookAuth {
  const calls: string[] = [];
  let openLogin = initiallyOpen;
  const setOpen = (value: boolean) => {
    openLogin = value;
    onOpenLoginChange?.(value);
  };
  const step = (name: FakeFacebookStep, detail?: string) => {
    calls.push(detail === undefined ? name : `${name} ${detail}`);
    if (name === failAt) throw new Error(`fake Facebook: ${name} failed`);
  };
  return {
    calls,
    get openLogin() {
      return openLogin;
    },
    async isLoggedIn({ loadSdk = true } = {}) {
      step('isLoggedIn', loadSdk ? undefined : '(no load)');
      return openLogin;
    },
    async logOut() {
      step('logOut');
      setOpen(false);
    },
    async logIn(permissions) {
      step('logIn', permissions.join(','));
      if (login.status === 'loggedIn') setOpen(true);
      return login;
    },
    async graphGet(path, query) {
      step('graphGet', graphUrl(path, query, 'https://graph.test'));
      return graphAnswer;
    },
  };
}
