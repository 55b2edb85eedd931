// Checks the proof that comes with a Google (Firebase ID token), Facebook (a Graph access
// token from Android and the web, a Limited Login token from iOS) or Apple (an identity token
// from iOS) sign-in, and returns who the provider says the user is.
import fp from 'fastify-plugin';
import { createRemoteJWKSet, jwtVerify } from 'jose';
import { createHash, createHmac } from 'node:crypto';
import { isLoopback } from '../../loopback.js';
import { Refusal } from '../../envelope.js';

export type SocialProvider = 'Google' | 'Facebook' | 'Apple';

export const SOCIAL_PROVIDERS: readonly SocialProvider[] = ['Google', 'Facebook', 'Apple'];

export interface SocialIdentity {
  provider: SocialProvider;
  /**
   * The provider's own user id, unique only together with `provider`: the token's `sub`, or for a
   * Graph access token the `user_id` that /debug_token reports.
   */
  id: string;
  /** Only an address the provider vouches for; empty when it gave none. */
  email: string;
  firstName: string;
  lastName: string;
  picture: string;
}

/** Who is asking, and whom the app says the provider signed in. */
export interface SocialAttempt {
  clientAddress: string;
  claimed: Omit<SocialIdentity, 'provider'>;
  /** The raw nonce whose SHA-256 the app put into the provider's request (Apple). */
  nonce: string;
}

export interface SocialVerifier {
  verify(provider: SocialProvider, token: string, attempt: SocialAttempt): Promise<SocialIdentity>;
}

declare module 'fastify' {
  interface FastifyInstance {
    social: SocialVerifier;
  }
}

// Limited Login tokens name one of these; Graph access tokens are never JWTs.
const FACEBOOK_ISSUERS = ['https://www.facebook.com', 'https://limited.facebook.com'];
/**
 * Only picks the route and proves nothing. The last part may be empty, so a JWT without a
 * signature goes to jwtVerify, which refuses it, and not to Graph.
 */
const JWT_FORM = /^[\w-]+\.[\w-]+\.[\w-]*$/;

/**
 * The app sends a provider's token right after the provider issued it: one issued more than an
 * hour ago, or later than now beyond the clocks' skew, is not a sign-in happening now.
 */
const FRESH = { clockTolerance: 60, maxTokenAge: 3600 };

const APPLE_ISSUER = 'https://appleid.apple.com';

/**
 * Returns the refusal for the caller to throw. The client gets the same words whatever check
 * failed; the reason goes to the log.
 */
const notConfirmed = (provider: string) =>
  new Refusal(`Your ${provider} sign-in could not be confirmed. Please try again.`);

/**
 * "Ann Mary Lee" gives "Ann" and "Mary Lee"; a single word leaves the last name empty, and an
 * empty name gives two empty strings.
 */
const splitName = (name: string): [string, string] => {
  const [first = '', ...rest] = name.trim().split(/\s+/);
  return [first, rest.join(' ')];
};

const httpsOnly = (address: unknown): string =>
  typeof address === 'string' && address.startsWith('https://') && address.length <= 2000
    ? address
    : '';

export default fp(
  async (app) => {
    const { settings } = app;
    const firebaseKeys = settings.firebaseProjectId
      ? createRemoteJWKSet(new URL(settings.firebaseJwksUrl), { timeoutDuration: 5000 })
      : undefined;
    const facebookKeys = settings.facebookAppId
      ? createRemoteJWKSet(new URL(settings.facebookJwksUrl), { timeoutDuration: 5000 })
      : undefined;
    const appleKeys = settings.appleClientId
      ? createRemoteJWKSet(new URL(settings.appleJwksUrl), { timeoutDuration: 5000 })
      : undefined;

    async function verifyGoogle(token: string): Promise<SocialIdentity> {
      const projectId = settings.firebaseProjectId;
      if (!firebaseKeys || !projectId)
        throw new Refusal('Google sign-in is not available on this server.');
      let payload;
      try {
        ({ payload } = await jwtVerify(token, firebaseKeys, {
          issuer: `https://securetoken.google.com/${projectId}`,
          audience: projectId,
          algorithms: ['RS256'],
          requiredClaims: ['sub', 'exp', 'iat'],
          ...FRESH,
        }));
      } catch (error) {
        app.log.info({ reason: (error as Error).name }, 'Firebase ID token refused');
        throw notConfirmed('Google');
      }
      const firebase = payload.firebase as { sign_in_provider?: unknown } | undefined;
      const authTime = typeof payload.auth_time === 'number' ? payload.auth_time : Infinity;
      if (
        typeof payload.sub !== 'string' ||
        payload.sub === '' ||
        firebase?.sign_in_provider !== 'google.com' ||
        authTime > Date.now() / 1000 + FRESH.clockTolerance
      ) {
        throw notConfirmed('Google');
      }
      const [firstName, lastName] = splitName(typeof payload.name === 'string' ? payload.name : '');
      const email =
        payload.email_verified === true && typeof payload.email === 'string' ? payload.email : '';
      return {
        provider: 'Google',
        id: payload.sub,
        email,
        firstName,
        lastName,
        picture: httpsOnly(payload.picture),
      };
    }

    async function graph(pathAndQuery: string): Promise<Record<string, unknown>> {
      const response = await fetch(`${settings.facebookGraphUrl}${pathAndQuery}`, {
        signal: AbortSignal.timeout(5000),
      });
      const body = (await response.json()) as unknown;
      if (!response.ok || typeof body !== 'object' || body === null) throw notConfirmed('Facebook');
      return body as Record<string, unknown>;
    }

    /** iOS: the OpenID Connect token of Limited Login, checked like Firebase's. */
    async function verifyLimitedLogin(token: string, appId: string): Promise<SocialIdentity> {
      let payload;
      try {
        ({ payload } = await jwtVerify(token, facebookKeys!, {
          issuer: FACEBOOK_ISSUERS,
          audience: appId,
          algorithms: ['RS256'],
          requiredClaims: ['sub', 'exp', 'iat'],
          ...FRESH,
        }));
      } catch (error) {
        app.log.info({ reason: (error as Error).name }, 'Facebook Limited Login token refused');
        throw notConfirmed('Facebook');
      }
      if (typeof payload.sub !== 'string' || payload.sub === '') throw notConfirmed('Facebook');
      const text = (value: unknown) => (typeof value === 'string' ? value : '');
      return {
        provider: 'Facebook',
        id: payload.sub,
        email: text(payload.email),
        firstName: text(payload.given_name),
        lastName: text(payload.family_name),
        picture: httpsOnly(payload.picture),
      };
    }

    /**
     * iOS: Sign in with Apple's identity token, for this app and this request: its nonce claim
     * is the SHA-256 of the raw nonce the app sends along. The name never is in it (the app
     * has it from Apple on the first sign-in only); the address may be a private relay one.
     */
    async function verifyApple(token: string, nonce: string): Promise<SocialIdentity> {
      const clientId = settings.appleClientId;
      if (!appleKeys || !clientId)
        throw new Refusal('Apple sign-in is not available on this server.');
      let payload;
      try {
        ({ payload } = await jwtVerify(token, appleKeys, {
          issuer: APPLE_ISSUER,
          audience: clientId,
          algorithms: ['RS256'],
          requiredClaims: ['sub', 'exp', 'iat', 'nonce'],
          ...FRESH,
        }));
      } catch (error) {
        app.log.info({ reason: (error as Error).name }, 'Apple identity token refused');
        throw notConfirmed('Apple');
      }
      const expected = createHash('sha256').update(nonce).digest('hex');
      if (typeof payload.sub !== 'string' || payload.sub === '' || payload.nonce !== expected) {
        throw notConfirmed('Apple');
      }
      // Apple writes the flag as a boolean or as the text "true".
      const verified = payload.email_verified === true || payload.email_verified === 'true';
      return {
        provider: 'Apple',
        id: payload.sub,
        email: verified && typeof payload.email === 'string' ? payload.email : '',
        firstName: '',
        lastName: '',
        picture: '',
      };
    }

    async function verifyFacebook(token: string): Promise<SocialIdentity> {
      const appId = settings.facebookAppId;
      const secret = settings.facebookAppSecret;
      if (!appId || !secret) throw new Refusal('Facebook sign-in is not available on this server.');
      if (JWT_FORM.test(token)) return verifyLimitedLogin(token, appId);
      try {
        const input = encodeURIComponent(token);
        const check = await graph(
          `/debug_token?input_token=${input}&access_token=${encodeURIComponent(`${appId}|${secret}`)}`,
        );
        const data = check.data as
          { is_valid?: unknown; app_id?: unknown; user_id?: unknown } | undefined;
        if (
          data?.is_valid !== true ||
          String(data.app_id) !== appId ||
          typeof data.user_id !== 'string'
        ) {
          throw notConfirmed('Facebook');
        }
        // appsecret_proof ties the call to our app, so a token stolen from another app is useless.
        const proof = createHmac('sha256', secret).update(token).digest('hex');
        const me = await graph(
          `/me?fields=id,first_name,last_name,email,picture&access_token=${input}&appsecret_proof=${proof}`,
        );
        if (me.id !== data.user_id) throw notConfirmed('Facebook');
        const picture = (me.picture as { data?: { url?: unknown } } | undefined)?.data?.url;
        return {
          provider: 'Facebook',
          id: data.user_id,
          email: typeof me.email === 'string' ? me.email : '',
          firstName: typeof me.first_name === 'string' ? me.first_name : '',
          lastName: typeof me.last_name === 'string' ? me.last_name : '',
          picture: httpsOnly(picture),
        };
      } catch (error) {
        if (error instanceof Refusal) throw error;
        app.log.info({ reason: (error as Error).name }, 'Facebook token check failed');
        throw notConfirmed('Facebook');
      }
    }

    // Development sign-in: a server that mails nobody (no SMTP_URL) and is not in production
    // takes the browser's stand-in providers at their word, from this machine only, for a
    // provider without real settings; so `npm start` can be tried end to end with them.
    const developmentSignIn = settings.nodeEnv !== 'production' && !settings.smtpUrl;
    const configured = {
      Google: Boolean(settings.firebaseProjectId),
      Facebook: Boolean(settings.facebookAppId && settings.facebookAppSecret),
      Apple: Boolean(settings.appleClientId),
    };
    const unconfigured = SOCIAL_PROVIDERS.filter((name) => !configured[name]);
    if (developmentSignIn && unconfigured.length > 0) {
      app.log.warn(
        `Development sign-in: ${new Intl.ListFormat('en').format(unconfigured)} tokens from this machine are not checked`,
      );
    }

    app.decorate('social', {
      verify(provider, token, { clientAddress, claimed, nonce }) {
        if (!configured[provider] && developmentSignIn && isLoopback(clientAddress)) {
          app.log.info({ provider, id: claimed.id }, 'development sign-in, token not checked');
          return Promise.resolve({ ...claimed, provider, picture: httpsOnly(claimed.picture) });
        }
        if (provider === 'Google') return verifyGoogle(token);
        if (provider === 'Apple') return verifyApple(token, nonce);
        return verifyFacebook(token);
      },
    } satisfies SocialVerifier);
  },
  { name: 'social', dependencies: ['settings'] },
);
