/*
 * Runs Facebook login in the browser on Facebook's JavaScript SDK, whose callbacks it wraps in
 * promises. Login, logout and a full status check first await one shared load, kept in module
 * state, so taps that overlap add a single script tag. Graph requests bypass the SDK and go
 * straight to the configured `graphGet`.
 */
import { facebookAppId, graphGet } from './config';
import type { FacebookAuth } from './types';

interface FacebookAuthResponse {
  accessToken?: string;
}

interface FacebookStatusResponse {
  status: 'connected' | 'not_authorized' | 'unknown';
  authResponse?: FacebookAuthResponse | null;
}

/** The few calls of Facebook's JavaScript SDK that the app makes. */
interface FacebookSdk {
  init(options: { appId: string; version: string; cookie?: boolean; xfbml?: boolean }): void;
  getLoginStatus(callback: (response: FacebookStatusResponse) => void): void;
  login(callback: (response: FacebookStatusResponse) => void, options: { scope: string }): void;
  logout(callback: () => void): void;
}

declare global {
  interface Window {
    FB?: FacebookSdk;
  }
}

const SDK_URL = 'https://connect.facebook.net/en_US/sdk.js';
const SDK_VERSION = 'v26.0';

let loading: Promise<FacebookSdk> | undefined;

/** Facebook's SDK, fetched the first time a Facebook tap needs it. */
function loadSdk(): Promise<FacebookSdk> {
  // Read before the script is requested, so a build without an app id fails without adding a tag
  // to the page.
  const appId = facebookAppId();
  loading ??= new Promise<FacebookSdk>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = SDK_URL;
    script.async = true;
    script.crossOrigin = 'anonymous';
    script.onload = () => {
      const sdk = window.FB;
      if (!sdk) {
        reject(new Error('The Facebook SDK loaded without defining FB'));
        return;
      }
      sdk.init({ appId, version: SDK_VERSION, cookie: true, xfbml: false });
      resolve(sdk);
    };
    script.onerror = () =>
      reject(new Error(`The Facebook SDK could not be loaded from ${SDK_URL}`));
    document.head.append(script);
  });
  // A failed load clears the cached promise and removes its tag, so the next call starts afresh;
  // otherwise every later call would get the same rejection. The caller still sees the failure,
  // because `loading` itself is returned.
  loading.catch(() => {
    loading = undefined;
    document.querySelector(`script[src="${SDK_URL}"]`)?.remove();
  });
  return loading;
}

const loginStatus = (sdk: FacebookSdk) =>
  new Promise<FacebookStatusResponse>((resolve) => sdk.getLoginStatus(resolve));

/** The browser: Facebook's JavaScript SDK, loaded on the first Facebook tap. */
export function webFacebookAuth(): FacebookAuth {
  return {
    async isLoggedIn({ loadSdk: load = true } = {}) {
      // A load already under way counts as started and is waited for; false comes back at once
      // only when none has begun.
      if (!load && !loading) return false;
      return (await loginStatus(await loadSdk())).status === 'connected';
    },
    async logOut() {
      const sdk = await loadSdk();
      await new Promise<void>((resolve) => sdk.logout(resolve));
    },
    async logIn(permissions) {
      const sdk = await loadSdk();
      // The SDK takes one comma-separated string: ['email', 'public_profile'] becomes
      // "email,public_profile".
      const response = await new Promise<FacebookStatusResponse>((resolve) =>
        sdk.login(resolve, { scope: permissions.join(',') }),
      );
      const token =
        response.status === 'connected' ? response.authResponse?.accessToken : undefined;
      // The SDK reports a closed dialog and a refusal alike: no connection, no token.
      return token ? { status: 'loggedIn', accessToken: token } : { status: 'cancelledByUser' };
    },
    graphGet,
  };
}
