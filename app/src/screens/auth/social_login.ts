import type { SocialLoginFields } from '../../api/endpoints';
import type { AppleAuth, AppleCredential } from '../../platform/appleAuth/types';
import type { FacebookAuth } from '../../platform/facebookAuth/types';
import type { FirebaseUser, GoogleAuth } from '../../platform/googleAuth/types';
import { jwtClaims } from '../../platform/jwt_claims';

export type ConsoleLine = (...values: unknown[]) => void;

export const FACEBOOK_GRAPH_PATH = '/v2.12/me';
export const FACEBOOK_GRAPH_FIELDS = 'name,first_name,last_name,email,picture';

/**
 * The display name split at every single blank: the first piece and the second; further
 * pieces are dropped. No blank gives an empty last name, no name two empty ones.
 */
export function splitDisplayName(displayName: string | null): {
  firstName: string;
  lastName: string;
} {
  const pieces = (displayName ?? '').split(' ');
  return { firstName: pieces[0] ?? '', lastName: pieces[1] ?? '' };
}

export function googleSocialLogin(user: FirebaseUser, idToken: string): SocialLoginFields {
  return {
    ...splitDisplayName(user.displayName),
    email: user.email ?? '',
    profilePic: user.photoURL ?? '',
    socialType: 'Google',
    socialId: user.uid,
    socialToken: idToken,
  };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text member, "" when absent; undefined when it holds something other than text. */
function textOrEmpty(value: unknown): string | undefined {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : undefined;
}

type FacebookProfile = Record<'firstName' | 'lastName' | 'email' | 'profilePic', unknown>;

/** The socialLogin fields of a Facebook person; undefined when a value is not text. */
function facebookFields(
  profile: FacebookProfile,
  socialId: string,
  socialToken: string,
): SocialLoginFields | undefined {
  const firstName = textOrEmpty(profile.firstName);
  const lastName = textOrEmpty(profile.lastName);
  const email = textOrEmpty(profile.email);
  const profilePic = textOrEmpty(profile.profilePic);
  if (firstName === undefined || lastName === undefined || email === undefined) return undefined;
  if (profilePic === undefined) return undefined;
  return { firstName, lastName, email, profilePic, socialType: 'Facebook', socialId, socialToken };
}

/**
 * The fields from the Graph `me` answer. Undefined when the answer is no object, has no `id`
 * (as an error answer), or holds a field of the wrong kind. A missing name, address or picture
 * is sent empty.
 */
export function facebookSocialLogin(
  answer: unknown,
  accessToken: string,
): SocialLoginFields | undefined {
  if (!isObject(answer) || typeof answer.id !== 'string' || answer.id === '') return undefined;
  const picture = answer.picture;
  const data = isObject(picture) ? picture.data : undefined;
  if (picture !== undefined && picture !== null && !isObject(picture)) return undefined;
  if (data !== undefined && data !== null && !isObject(data)) return undefined;
  return facebookFields(
    {
      firstName: answer.first_name,
      lastName: answer.last_name,
      email: answer.email,
      profilePic: isObject(data) ? data.url : undefined,
    },
    answer.id,
    accessToken,
  );
}

/**
 * The fields from an iOS Limited Login token's claims, the token itself as the proof. Undefined
 * when it is no JWT or names nobody.
 */
export function facebookLimitedLogin(token: string): SocialLoginFields | undefined {
  const claims = jwtClaims(token);
  if (!claims || typeof claims.sub !== 'string' || claims.sub === '') return undefined;
  return facebookFields(
    {
      firstName: claims.given_name,
      lastName: claims.family_name,
      email: claims.email,
      profilePic: claims.picture,
    },
    claims.sub,
    token,
  );
}

/**
 * Account chooser, Firebase sign-in, ID token, Google sign-out (not waited for). Undefined when
 * the chain ends early; why goes to the console only.
 */
export async function runGoogleChain(
  google: GoogleAuth,
  log: ConsoleLine = console.log,
): Promise<SocialLoginFields | undefined> {
  try {
    const tokens = await google.signIn();
    if (!tokens) {
      log('Google sign-in: no account was picked');
      return undefined;
    }
    const user = await google.signInWithCredential(tokens);
    log(user.photoURL);
    const idToken = await user.getIdToken();
    log(user.displayName);
    log(user.email);
    // So that the next tap shows the account chooser again.
    google.signOut().catch((error: unknown) => log('Google sign-out failed:', error));
    return googleSocialLogin(user, idToken);
  } catch (error) {
    log('Google sign-in failed:', error);
    return undefined;
  }
}

/**
 * Closes a login left open, logs in asking for "email", reads the profile from the Graph API.
 * Undefined when the chain ends early; why goes to the console only.
 */
export async function runFacebookChain(
  facebook: FacebookAuth,
  log: ConsoleLine = console.log,
): Promise<SocialLoginFields | undefined> {
  try {
    if (await facebook.isLoggedIn()) await facebook.logOut();
    const result = await facebook.logIn(['email']);
    if (result.status === 'error') {
      log('Error');
      if (result.errorMessage) log(result.errorMessage);
      return undefined;
    }
    if (result.status === 'cancelledByUser') {
      log('CancelledByUser');
      return undefined;
    }
    // iOS: the person comes from the token itself, and there is no Graph token to ask with.
    if (result.limitedLoginToken) {
      const proof = facebookLimitedLogin(result.limitedLoginToken);
      if (!proof) log('Facebook login: the Limited Login token names nobody');
      return proof;
    }
    if (!result.accessToken) {
      log('CancelledByUser');
      return undefined;
    }
    const answer = await facebook.graphGet(FACEBOOK_GRAPH_PATH, {
      fields: FACEBOOK_GRAPH_FIELDS,
      access_token: result.accessToken,
    });
    const proof = facebookSocialLogin(answer, result.accessToken);
    if (!proof) log('Facebook login: the Graph answer is not a profile:', answer);
    return proof;
  } catch (error) {
    log('Facebook login failed:', error);
    return undefined;
  }
}

/** The login screen's first showing closes a Facebook login still open. Never rejects. */
export async function logOutOpenFacebookLogin(
  facebook: FacebookAuth,
  log: ConsoleLine = console.log,
): Promise<void> {
  try {
    if (await facebook.isLoggedIn({ loadSdk: false })) await facebook.logOut();
  } catch (error) {
    log('Facebook logout failed:', error);
  }
}

/**
 * The socialLogin fields of a Sign in with Apple: the person's id and address from the
 * identity token, the name from Apple's answer (there on the first sign-in only, which is when
 * the server takes it). Undefined when the token names nobody.
 */
export function appleSocialLogin(credential: AppleCredential): SocialLoginFields | undefined {
  const claims = jwtClaims(credential.identityToken);
  if (!claims || typeof claims.sub !== 'string' || claims.sub === '') return undefined;
  return {
    firstName: credential.givenName,
    lastName: credential.familyName,
    email: typeof claims.email === 'string' ? claims.email : '',
    profilePic: '',
    socialType: 'Apple',
    socialId: claims.sub,
    socialToken: credential.identityToken,
    socialNonce: credential.rawNonce,
  };
}

/** Apple's sheet, then the fields. Undefined when the chain ends early; why goes to the console. */
export async function runAppleChain(
  apple: AppleAuth,
  log: ConsoleLine = console.log,
): Promise<SocialLoginFields | undefined> {
  try {
    const credential = await apple.signIn();
    if (!credential) {
      log('Sign in with Apple: the sheet was closed');
      return undefined;
    }
    const proof = appleSocialLogin(credential);
    if (!proof) log('Sign in with Apple: the identity token names nobody');
    return proof;
  } catch (error) {
    log('Sign in with Apple failed:', error);
    return undefined;
  }
}
