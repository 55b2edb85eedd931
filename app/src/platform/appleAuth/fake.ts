import type { AppleAuth, AppleCredential } from './types';

export interface FakeAppleAccount {
  /** Apple's stable id of the person for this app: the token's `sub`. */
  user: string;
  /** The token's address: a private relay one when the person hides theirs. */
  email: string;
  givenName: string;
  familyName: string;
}

export interface FakeAppleAuthOptions {
  /** The person who signs in; null: the sheet is closed. */
  account?: FakeAppleAccount | null;
  /** The sheet fails with an error. */
  fail?: boolean;
}

export interface FakeAppleAuth extends AppleAuth {
  readonly calls: number;
}

export const sampleAppleAccount: FakeAppleAccount = {
  user: '001234.5f6e7d8c9b0a.1234',
  email: 'x7k2m9qp4d@privaterelay.appleid.com',
  givenName: 'Meera',
  familyName: 'Nair',
};

const base64url = (value: object) =>
  btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/**
 * Sign in with Apple without Apple, for unit tests and the browser tests' switch. Its token has
 * Apple's shape and claims but no signature that a real server would accept.
 */
export function fakeAppleAuth({
  account = sampleAppleAccount,
  fail = false,
}: FakeAppleAuthOptions = {}): FakeAppleAuth {
  let calls = 0;
  return {
    available: true,
    get calls() {
      return calls;
    },
    async signIn(): Promise<AppleCredential | undefined> {
      calls += 1;
      if (fail) throw new Error('fake Apple: the sign-in failed');
      if (!account) return undefined;
      const claims = { iss: 'https://appleid.apple.com', sub: account.user, email: account.email };
      return {
        identityToken: `${base64url({ alg: 'RS256', kid: 'fake' })}.${base64url(claims)}.fake`,
        rawNonce: `fake-nonce-${calls}`,
        givenName: account.givenName,
        familyName: account.familyName,
      };
    },
  };
}
