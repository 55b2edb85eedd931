import { Capacitor } from '@capacitor/core';

import { jwtClaims } from '../jwt_claims';
import { facebookAppId, graphGet } from './config';
import type { FacebookAuth } from './types';

/** The plugin hands the SDK the SHA-256 of our nonce, in hex; the token's claim is that. */
async function carriesNonce(token: string, nonce: string): Promise<boolean> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(nonce));
  const hex = [...new Uint8Array(digest)]
    .map((byte) => byte.toString(16).padStart(2, '0'))
    .join('');
  return jwtClaims(token)?.nonce === hex;
}

const plugin = async () => {
  facebookAppId();
  return (await import('@capacitor-community/facebook-login')).FacebookLogin;
};

/** Android and iOS: the community Facebook Login plugin (the Facebook app, or its web dialog). */
export function capacitorFacebookAuth(): FacebookAuth {
  return {
    async isLoggedIn() {
      const { accessToken } = await (await plugin()).getCurrentAccessToken();
      return Boolean(accessToken?.token) && accessToken?.isExpired !== true;
    },
    async logOut() {
      await (await plugin()).logout();
    },
    async logIn(permissions) {
      const facebook = await plugin();
      const limited = Capacitor.getPlatform() === 'ios';
      // iOS only has Limited Login: a JWT with the person's claims, checked by the server.
      // The nonce ties the token to this login.
      const nonce = limited ? crypto.randomUUID() : undefined;
      let response;
      try {
        response = await facebook.login({
          permissions,
          ...(limited ? { tracking: 'limited' as const, nonce } : {}),
        });
      } catch (error) {
        return {
          status: 'error',
          errorMessage: error instanceof Error ? error.message : String(error),
        };
      }
      // The plugin resolves a cancelled login without a token.
      const token = response.accessToken?.token;
      if (!token) return { status: 'cancelledByUser' };
      if (!nonce) return { status: 'loggedIn', accessToken: token };
      if (!(await carriesNonce(token, nonce))) {
        return { status: 'error', errorMessage: 'The Limited Login token is not of this login' };
      }
      return { status: 'loggedIn', limitedLoginToken: token };
    },
    graphGet,
  };
}
