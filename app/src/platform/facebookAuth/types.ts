/** How a Facebook login ended. */
export type FacebookLoginStatus = 'loggedIn' | 'cancelledByUser' | 'error';

export interface FacebookLoginResult {
  status: FacebookLoginStatus;
  /** A Graph access token: present when `status` is "loggedIn", except on iOS. */
  accessToken?: string;
  /**
   * iOS: Facebook gives the app a Limited Login token (a signed JWT that names the person)
   * and no Graph access token. Present instead of `accessToken` there.
   */
  limitedLoginToken?: string;
  /** What went wrong, when `status` is "error". */
  errorMessage?: string;
}

/**
 * Facebook Login and the Graph API. Every operation throws a plain Error when the build
 * carries no Facebook app id.
 */
export interface FacebookAuth {
  /**
   * Whether a Facebook login of this app is still open. With `loadSdk` false an SDK that is
   * not running yet is not loaded just to ask (the browser loads it only on a tap): false then.
   */
  isLoggedIn(options?: { loadSdk?: boolean }): Promise<boolean>;
  logOut(): Promise<void>;
  logIn(permissions: string[]): Promise<FacebookLoginResult>;
  /**
   * A plain GET on the Graph API host (a build setting), outside the app's API client. Resolves
   * with the body read as JSON whatever the HTTP status; rejects when it is not JSON.
   */
  graphGet(path: string, query: Record<string, string>): Promise<unknown>;
}
