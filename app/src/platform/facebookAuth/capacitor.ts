import { facebookAppId, graphGet } from './config';
import type { FacebookAuth } from './types';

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
      let response;
      try {
        // "enabled": a Graph access token; iOS would otherwise hand out a Limited Login token.
        response = await facebook.login({ permissions, tracking: 'enabled' });
      } catch (error) {
        return {
          status: 'error',
          errorMessage: error instanceof Error ? error.message : String(error),
        };
      }
      // The plugin resolves a cancelled login without a token.
      const token = response.accessToken?.token;
      return token ? { status: 'loggedIn', accessToken: token } : { status: 'cancelledByUser' };
    },
    graphGet,
  };
}
