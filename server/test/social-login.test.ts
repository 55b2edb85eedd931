/*
 * Signs provider tokens with keys made here and checks which of them the socialLogin request
 * accepts. The token helpers fill in one provider's issuer and audience, a TokenChange breaks a
 * chosen part, and signedToken signs the result. listen serves the matching public key and an
 * imitation of the Graph API on local ports; these must be up before startServer, because their
 * addresses go into the server's settings. Facebook access tokens work through facebookTokens, a
 * map that tests fill and the graph handler reads. Further suites start the server without
 * provider settings and check when a sign-in is let in or refused there.
 */
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import type { JWTPayload } from 'jose';
import { createHash, createHmac } from 'node:crypto';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeEachDatabase, device, newEmail, startServer, warmUp } from './support.js';
import type { TestServer } from './support.js';

const projectId = 'zentova-test';
const facebookAppId = '1234567890';
const facebookSecret = 'facebook-app-secret';

type Handler = (url: URL) => { status: number; body: unknown };

/**
 * Port 0 lets the system pick a free port, which is known only once listening has begun; hence the
 * await before the URL is built. The caller has to close the returned server.
 */
async function listen(handler: Handler): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const answer = handler(new URL(request.url ?? '/', 'http://localhost'));
    response.writeHead(answer.status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(answer.body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

const ourKeys = await generateKeyPair('RS256');
/**
 * A valid key pair whose public half is not in the served key set, so its signatures are well
 * formed but match no published key.
 */
const strangerKeys = await generateKeyPair('RS256');
/**
 * Only the public half is exported. The kid must equal the one in the token headers, since that is
 * how a verifier picks the key out of the set.
 */
const jwk = { ...(await exportJWK(ourKeys.publicKey)), kid: 'key-1', alg: 'RS256', use: 'sig' };

/** What a test breaks in an otherwise genuine token. */
type TokenChange = Partial<{
  audience: string;
  issuer: string;
  /**
   * Shorthand for a token issued two hours ago that ran out an hour ago. An explicit issuedAt or
   * expiresAt takes precedence over it.
   */
  expired: boolean;
  /** When it was issued and when it expires, in seconds from now. */
  issuedAt: number;
  expiresAt: number;
  /**
   * Signs with strangerKeys while the header still names key-1. It has no effect when algorithm is
   * set, because those branches return first.
   */
  stranger: boolean;
  algorithm: 'HS256' | 'none';
}>;

/** A token signed with the published key (kid key-1), as the provider issues it. */
async function signedToken(
  claims: JWTPayload,
  { issuer, audience }: { issuer: string; audience: string },
  change: TokenChange = {},
) {
  // JWT times count whole seconds, not milliseconds. Without a change the token was issued 5 s ago
  // and runs for another 3600 s; with issuedAt 3000 alone it starts 3000 s ahead and still expires
  // at 3600.
  const now = Math.floor(Date.now() / 1000);
  const token = new SignJWT(claims)
    .setIssuer(change.issuer ?? issuer)
    .setAudience(change.audience ?? audience)
    .setIssuedAt(now + (change.issuedAt ?? (change.expired ? -7200 : -5)))
    .setExpirationTime(now + (change.expiresAt ?? (change.expired ? -3600 : 3600)));
  // The header names the published RSA key, but the signature is an HMAC over a shared secret. The
  // token thus tests whether the verifier goes along with an algorithm that the token chose for
  // itself.
  if (change.algorithm === 'HS256') {
    return token
      .setProtectedHeader({ alg: 'HS256', kid: 'key-1' })
      .sign(new TextEncoder().encode('a shared secret of at least thirty-two bytes'));
  }
  if (change.algorithm === 'none') {
    // SignJWT has no unsigned output, so the token is signed normally just to get its encoded
    // payload. The payload is then put behind a header with alg none, and the trailing dot leaves
    // the signature part empty.
    const unsigned = await token
      .setProtectedHeader({ alg: 'RS256', kid: 'key-1' })
      .sign(ourKeys.privateKey);
    const [, payload] = unsigned.split('.');
    return `${Buffer.from(JSON.stringify({ alg: 'none' })).toString('base64url')}.${payload}.`;
  }
  return token
    .setProtectedHeader({ alg: 'RS256', kid: 'key-1' })
    .sign(change.stranger ? strangerKeys.privateKey : ourKeys.privateKey);
}

/** A Firebase ID token as Google sign-in produces it; `change` breaks one part of it. */
const firebaseToken = (claims: JWTPayload, change: TokenChange = {}) =>
  signedToken(
    {
      firebase: { sign_in_provider: 'google.com' },
      auth_time: Math.floor(Date.now() / 1000) - 5,
      ...claims,
    },
    { issuer: `https://securetoken.google.com/${projectId}`, audience: projectId },
    change,
  );

/** The Limited Login token Facebook's iOS SDK hands over instead of an access token. */
const limitedLoginToken = (claims: JWTPayload, change: TokenChange = {}) =>
  signedToken(claims, { issuer: 'https://www.facebook.com', audience: facebookAppId }, change);

interface FacebookUser {
  id: string;
  appId: string;
  email?: string;
}
/**
 * Maps an access token to its person. It is shared by the tests and never cleared, so the cases
 * use different tokens; a repeat for another database overwrites the entry with the new address. A
 * token not in it is one Facebook does not know.
 */
const facebookTokens = new Map<string, FacebookUser>();

/**
 * /debug_token tells which person and app a token belongs to, and /me gives the profile. Both
 * check the credentials the caller sends, so a server that left out its app secret would fail the
 * sign-in tests.
 */
const graph: Handler = (url) => {
  if (url.pathname === '/debug_token') {
    if (url.searchParams.get('access_token') !== `${facebookAppId}|${facebookSecret}`) {
      return { status: 400, body: { error: { message: 'bad app token' } } };
    }
    // An unknown token is answered with status 200 and is_valid false, so the server must read the
    // body; the HTTP status alone would not tell it.
    const user = facebookTokens.get(url.searchParams.get('input_token') ?? '');
    return {
      status: 200,
      body: {
        data: user ? { is_valid: true, app_id: user.appId, user_id: user.id } : { is_valid: false },
      },
    };
  }
  if (url.pathname === '/me') {
    const token = url.searchParams.get('access_token') ?? '';
    const user = facebookTokens.get(token);
    // The proof is the HMAC-SHA256 of the access token, keyed with the app secret, in hex. It
    // shows that the caller holds the secret, and a wrong or absent one gets the same 400 as an
    // unknown token.
    const proof = createHmac('sha256', facebookSecret).update(token).digest('hex');
    if (!user || url.searchParams.get('appsecret_proof') !== proof)
      return { status: 400, body: { error: {} } };
    return {
      status: 200,
      body: {
        id: user.id,
        first_name: 'Meera',
        last_name: 'Nair',
        ...(user.email ? { email: user.email } : {}),
        picture: { data: { url: 'https://graph.example/pic.jpg' } },
      },
    };
  }
  return { status: 404, body: {} };
};

describeEachDatabase('socialLogin', (database) => {
  let server: TestServer;
  let jwks: Server;
  let graphServer: Server;

  beforeAll(async () => {
    // This listener answers every path with the one-key set, so its address serves as the key
    // source for both Firebase and Facebook below.
    const keys = await listen(() => ({ status: 200, body: { keys: [jwk] } }));
    const facebook = await listen(graph);
    jwks = keys.server;
    graphServer = facebook.server;
    server = await startServer(database, {
      env: {
        FIREBASE_PROJECT_ID: projectId,
        FIREBASE_JWKS_URL: keys.url,
        FACEBOOK_APP_ID: facebookAppId,
        FACEBOOK_APP_SECRET: facebookSecret,
        FACEBOOK_GRAPH_URL: facebook.url,
        FACEBOOK_JWKS_URL: keys.url,
      },
    });
  });
  afterAll(async () => {
    await server.close();
    jwks.close();
    graphServer.close();
  });

  // The typed name and address differ from those in the tokens, so a test can see which source the
  // account was filled from. Fields given by a test replace these defaults; device comes last and
  // replaces any field of the same name.
  const social = (fields: Record<string, string>) =>
    server.api('socialLogin', {
      firstName: 'Typed',
      lastName: 'Name',
      email: 'typed@example.com',
      profilePic: '',
      socialType: 'Google',
      socialId: 'uid-1',
      socialToken: '',
      ...fields,
      ...device,
    });

  it('a Google sign-in with a valid Firebase ID token opens the account of the proven address', async () => {
    const email = newEmail('google');
    const token = await firebaseToken({
      sub: 'uid-google-1',
      email,
      email_verified: true,
      name: 'Priya Sharma Iyer',
    });
    const first = await social({ socialId: 'uid-google-1', socialToken: token });
    expect(first.body.status).toBe(1);
    const result = first.body.result as {
      isVerified: number;
      accessToken: string;
      userDetail: Record<string, unknown>;
    };
    expect(result.isVerified).toBe(1);
    // 43 characters of unpadded base64url are what 32 bytes come to: 256 bits at 6 per character,
    // rounded up.
    expect(result.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(result.userDetail).toMatchObject({
      email,
      firstName: 'Priya',
      lastName: 'Sharma Iyer',
      socialType: 'Google',
    });

    const again = await social({ socialId: 'uid-google-1', socialToken: token });
    expect((again.body.result as typeof result).userDetail.id).toBe(result.userDetail.id);
    expect((await server.api('getUserDetail', {}, result.accessToken)).body.status).toBe(1);
  });

  it('ten first Google sign-ins at once open one account and all sign into it', async () => {
    const email = newEmail('race');
    const token = await firebaseToken({ sub: 'uid-race', email, email_verified: true });
    await warmUp(server, 10);
    // The ten requests are sent without waiting for one another, so several can find no account
    // before one exists. Each must still answer 1 with the same user id; an error from a duplicate
    // insert would show as another status.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => social({ socialId: 'uid-race', socialToken: token })),
    );
    expect(answers.map((answer) => answer.body.status)).toEqual(Array(10).fill(1));
    const ids = answers.map(
      (answer) => (answer.body.result as { userDetail: { id: number } }).userDetail.id,
    );
    expect(new Set(ids).size).toBe(1);
  });

  it('a Google sign-in with the address of an e-mail account signs into that account', async () => {
    const email = newEmail('both');
    const registered = await server.signUp(email);
    // Nothing but the address links the two: the account was made by e-mail sign-up, and
    // uid-google-2 has not signed in before.
    const token = await firebaseToken({ sub: 'uid-google-2', email, email_verified: true });
    const answer = await social({ socialId: 'uid-google-2', socialToken: token });
    expect((answer.body.result as { userDetail: { id: number } }).userDetail.id).toBe(
      registered.user.id,
    );
  });

  // Each row breaks one thing. The last leaves the token intact and alters only the socialId of
  // the request, which has to equal the token's sub.
  it.each([
    ['another audience', { audience: 'someone-else' }, 'uid-3'],
    ['another issuer', { issuer: 'https://securetoken.google.com/someone-else' }, 'uid-3'],
    ['an expired token', { expired: true }, 'uid-3'],
    ['a key that is not published', { stranger: true }, 'uid-3'],
    ['a socialId that is not the token’s', {}, 'uid-somebody-else'],
  ])('a Google sign-in with %s is refused', async (_case, change, socialId) => {
    const token = await firebaseToken(
      { sub: 'uid-3', email: newEmail(), email_verified: true },
      change,
    );
    const answer = await social({ socialId, socialToken: token });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toEqual({
      status: 0,
      message: 'Your Google sign-in could not be confirmed. Please try again.',
    });
  });

  it('names and ids alone are not enough: socialToken is required', async () => {
    // Sent without the social helper, which would add an empty socialToken; here the field has to
    // be absent altogether.
    const answer = await server.api('socialLogin', {
      firstName: 'A',
      lastName: 'B',
      email: 'a@b.co',
      profilePic: '',
      socialType: 'Google',
      socialId: 'uid-1',
      ...device,
    });
    expect(answer.body).toEqual({ status: 0, message: 'socialToken is required.' });
  });

  it('a Facebook sign-in takes the address from the Graph API, not from the request', async () => {
    const email = newEmail('facebook');
    facebookTokens.set('fb-token-1', { id: 'fb-1', appId: facebookAppId, email });
    const answer = await social({
      socialType: 'Facebook',
      socialId: 'fb-1',
      socialToken: 'fb-token-1',
    });
    expect(answer.body.status).toBe(1);
    expect(
      (answer.body.result as { userDetail: Record<string, unknown> }).userDetail,
    ).toMatchObject({
      email,
      firstName: 'Meera',
      profilePic: 'https://graph.example/pic.jpg',
      socialType: 'Facebook',
      socialId: 'fb-1',
    });
  });

  // The three rows fail at different points. The first token is valid but names app 999; the
  // second is left out of facebookTokens, so /debug_token calls it invalid; the third passes, but
  // /me returns no address, hence its different message.
  it.each([
    [
      'a token of another Facebook app',
      { id: 'fb-2', appId: '999' },
      'fb-2',
      'could not be confirmed',
    ],
    ['a token Facebook does not know', undefined, 'fb-3', 'could not be confirmed'],
    [
      'an account without an e-mail address',
      { id: 'fb-4', appId: facebookAppId },
      'fb-4',
      'no e-mail address',
    ],
  ])('a Facebook sign-in with %s is refused', async (_case, user, socialId, message) => {
    const token = `token-for-${socialId}`;
    if (user) facebookTokens.set(token, user);
    const answer = await social({ socialType: 'Facebook', socialId, socialToken: token });
    expect(answer.body.status).toBe(0);
    expect(answer.body.message).toContain(message);
  });

  it('an iOS Facebook sign-in with a Limited Login token takes the person from its claims', async () => {
    const email = newEmail('limited');
    // This token is not in facebookTokens, so the Graph imitation would call it invalid. The
    // sign-in can succeed only by way of the token's own signature and claims.
    const token = await limitedLoginToken({
      sub: 'fb-limited-1',
      given_name: 'Kavya',
      family_name: 'Menon',
      name: 'Kavya Menon',
      email,
      picture: 'https://platform-lookaside.example/kavya.jpg',
    });
    const answer = await social({
      socialType: 'Facebook',
      socialId: 'fb-limited-1',
      socialToken: token,
    });
    expect(answer.body.status).toBe(1);
    expect(
      (answer.body.result as { userDetail: Record<string, unknown> }).userDetail,
    ).toMatchObject({
      email,
      firstName: 'Kavya',
      lastName: 'Menon',
      profilePic: 'https://platform-lookaside.example/kavya.jpg',
      socialType: 'Facebook',
      socialId: 'fb-limited-1',
    });
  });

  it.each<[string, TokenChange]>([
    ['another audience', { audience: '1111111111' }],
    ['another issuer', { issuer: 'https://accounts.example.com' }],
    ['a key that is not published', { stranger: true }],
    ['an expired token', { expired: true }],
    ['a shared-secret algorithm', { algorithm: 'HS256' }],
    ['no signature', { algorithm: 'none' }],
  ])('a Limited Login token with %s is refused', async (_case, change) => {
    const token = await limitedLoginToken({ sub: 'fb-limited-2', email: newEmail() }, change);
    const answer = await social({
      socialType: 'Facebook',
      socialId: 'fb-limited-2',
      socialToken: token,
    });
    expect(answer.body).toEqual({
      status: 0,
      message: 'Your Facebook sign-in could not be confirmed. Please try again.',
    });
  });
});

const year = 365 * 86_400;

describeEachDatabase('socialLogin: when a provider token was issued', (database) => {
  let server: TestServer;
  let jwks: Server;

  beforeAll(async () => {
    const keys = await listen(() => ({ status: 200, body: { keys: [jwk] } }));
    jwks = keys.server;
    // No Graph address is set here, since the Facebook tokens of this suite are Limited Login
    // ones, checked by the published key.
    server = await startServer(database, {
      env: {
        FIREBASE_PROJECT_ID: projectId,
        FIREBASE_JWKS_URL: keys.url,
        FACEBOOK_APP_ID: facebookAppId,
        FACEBOOK_APP_SECRET: facebookSecret,
        FACEBOOK_JWKS_URL: keys.url,
      },
    });
  });
  afterAll(async () => {
    await server.close();
    jwks.close();
  });

  // Gives each case a subject of its own, so no case signs into the account of an earlier one.
  let subjects = 0;
  // Each row holds the expected status. None of the tokens has expired, so the issue time decides:
  // the third has an hour left yet is refused because it was issued 7200 s ago, while the last,
  // issued 3000 s ago with 600 s left, is accepted.
  const issued: [string, 0 | 1, TokenChange][] = [
    ['3,000 s in the future', 0, { issuedAt: 3000 }],
    ['a year in the future, expiring a year ahead', 0, { issuedAt: year, expiresAt: year + 3600 }],
    ['two hours ago, expiring in an hour', 0, { issuedAt: -7200, expiresAt: 3600 }],
    ['30 s in the future (the clocks’ skew)', 1, { issuedAt: 30 }],
    ['50 minutes ago', 1, { issuedAt: -3000, expiresAt: 600 }],
  ];
  it.each(
    (['Google', 'Facebook'] as const).flatMap((provider) =>
      issued.map(([when, status, change]) => [provider, when, status, change] as const),
    ),
  )('a %s token issued %s gives status %i', async (provider, _case, status, change) => {
    const sub = `uid-issued-${(subjects += 1)}`;
    const claims = { sub, email: newEmail('issued'), email_verified: true };
    const token =
      provider === 'Google'
        ? await firebaseToken(claims, change)
        : await limitedLoginToken(claims, change);
    const answer = await server.api('socialLogin', {
      firstName: 'Typed',
      lastName: 'Name',
      email: 'typed@example.com',
      profilePic: '',
      socialType: provider,
      socialId: sub,
      socialToken: token,
      ...device,
    });
    expect(answer.body.status).toBe(status);
    if (status === 0) {
      expect(answer.body.message).toBe(
        `Your ${provider} sign-in could not be confirmed. Please try again.`,
      );
    }
  });
});

/** What the browser's stand-in providers send: their own profile and a token nobody signed. */
const standIn = (socialType: string, socialId: string, email: string) => ({
  firstName: 'Asha',
  lastName: 'Verma',
  email,
  profilePic: 'https://example.com/asha.png',
  socialType,
  socialId,
  socialToken: 'fake-token',
  ...device,
});

describeEachDatabase('development sign-in without provider settings', (database) => {
  let server: TestServer;
  beforeAll(async () => {
    // Started without provider settings, which is what makes an unsigned token such as fake-token
    // acceptable here, and only from this machine, as the tests below show.
    server = await startServer(database);
  });
  afterAll(() => server.close());

  it.each(['Google', 'Facebook', 'Apple'])(
    'a %s stand-in from this machine signs in, as the same user each time',
    async (socialType) => {
      const email = newEmail(socialType);
      // The social id is built from the fresh address, so the first request creates the user and
      // the repeat below has to find the same one.
      const first = await server.api('socialLogin', standIn(socialType, `dev-${email}`, email));
      expect(first.body).toMatchObject({
        status: 1,
        result: {
          userDetail: { email, firstName: 'Asha', lastName: 'Verma', socialType },
          accessToken: expect.any(String),
        },
      });
      const again = await server.api('socialLogin', standIn(socialType, `dev-${email}`, email));
      const firstUser = (first.body.result as { userDetail: { id: number } }).userDetail;
      expect(again.body.result).toMatchObject({ userDetail: { id: firstUser.id } });
      const token = (again.body.result as { accessToken: string }).accessToken;
      expect((await server.userDetail(token)).email).toBe(email);
      expect(server.logs.join('')).toContain('Development sign-in');
    },
  );

  // The third address is the first one in its IPv4-mapped IPv6 form, as a dual-stack socket
  // reports it.
  it.each([
    ['Google', '192.168.1.20'],
    ['Facebook', '10.0.0.7'],
    ['Google', '::ffff:192.168.1.20'],
  ])('a %s stand-in from another machine (%s) is refused', async (socialType, remoteAddress) => {
    const email = newEmail('lan');
    const answer = await server.inject({
      method: 'POST',
      url: '/zentova/public/api/v1/socialLogin',
      payload: standIn(socialType, `dev-${email}`, email),
      remoteAddress,
    });
    expect(answer.json()).toEqual({
      status: 0,
      message: `${socialType} sign-in is not available on this server.`,
    });
  });
});

describeEachDatabase(
  'socialLogin without provider settings on a server that is no development server',
  (database) => {
    // The third row sets no NODE_ENV: having an SMTP_URL is enough to turn the development sign-in
    // off.
    it.each([
      ['Google', 'production', { NODE_ENV: 'production', SMTP_URL: 'smtp://127.0.0.1:1' }],
      ['Facebook', 'production', { NODE_ENV: 'production', SMTP_URL: 'smtp://127.0.0.1:1' }],
      ['Google', 'a development server that mails people', { SMTP_URL: 'smtp://127.0.0.1:1' }],
    ])('%s sign-in is refused with a clear message on %s', async (socialType, _server, env) => {
      const server = await startServer(database, { env, smtp: true });
      try {
        const answer = await server.api('socialLogin', standIn(socialType, 'x', 'a@b.co'));
        expect(answer.body).toEqual({
          status: 0,
          message: `${socialType} sign-in is not available on this server.`,
        });
        expect(server.logs.join('')).not.toContain('Development sign-in');
      } finally {
        await server.close();
      }
    });
  },
);

const appleClientId = 'com.zentova.app';
/**
 * The request carries this raw value, the token its SHA-256 in hex. The server can tie the two
 * together only by hashing what it receives.
 */
const appleNonce = 'raw-nonce-of-this-sign-in';
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** The identity token Sign in with Apple hands the iOS app: no name in it, ever. */
const appleToken = (claims: JWTPayload, change: TokenChange = {}) =>
  signedToken(
    { nonce: sha256(appleNonce), email_verified: 'true', ...claims },
    { issuer: 'https://appleid.apple.com', audience: appleClientId },
    change,
  );

describeEachDatabase('socialLogin with Sign in with Apple', (database) => {
  let server: TestServer;
  let jwks: Server;

  beforeAll(async () => {
    const keys = await listen(() => ({ status: 200, body: { keys: [jwk] } }));
    jwks = keys.server;
    server = await startServer(database, {
      env: { APPLE_CLIENT_ID: appleClientId, APPLE_JWKS_URL: keys.url },
    });
  });
  afterAll(async () => {
    await server.close();
    jwks.close();
  });

  // Name and address are empty by default, like a sign-in after the first, so a test that expects
  // them has to pass them or find them in the token or the account.
  const apple = (fields: Record<string, string>) =>
    server.api('socialLogin', {
      firstName: '',
      lastName: '',
      email: '',
      profilePic: '',
      socialType: 'Apple',
      socialNonce: appleNonce,
      ...fields,
      ...device,
    });

  it('a first sign-in takes the name the app had from Apple; later ones keep it', async () => {
    const email = `${newEmail('relay').split('@')[0]}@privaterelay.appleid.com`;
    const token = await appleToken({ sub: 'apple-1', email, is_private_email: 'true' });
    const first = await apple({
      socialId: 'apple-1',
      socialToken: token,
      firstName: 'Anika',
      lastName: 'Rao',
    });
    expect(first.body).toMatchObject({
      status: 1,
      result: {
        userDetail: { email, firstName: 'Anika', lastName: 'Rao', socialType: 'Apple' },
        accessToken: expect.any(String),
      },
    });
    const firstUser = (first.body.result as { userDetail: { id: number } }).userDetail;

    // Apple sends no name after the first time; the account keeps the one it has.
    const again = await apple({
      socialId: 'apple-1',
      socialToken: await appleToken({ sub: 'apple-1', email }),
    });
    expect(again.body.result).toMatchObject({
      userDetail: { id: firstUser.id, email, firstName: 'Anika', lastName: 'Rao' },
    });
    const accessToken = (again.body.result as { accessToken: string }).accessToken;
    expect((await server.userDetail(accessToken)).email).toBe(email);
  });

  it('the address comes from the token, never from the request', async () => {
    const email = newEmail('apple');
    const token = await appleToken({ sub: 'apple-2', email });
    const answer = await apple({
      socialId: 'apple-2',
      socialToken: token,
      email: 'typed@example.com',
    });
    expect(answer.body.result).toMatchObject({ userDetail: { email } });
  });

  // Each row gives a change to the token and a change to the request or claims. The issue-time
  // rows have not expired, so the issue time alone must refuse them. The hash sent as the raw
  // nonce fails because hashing it once more gives another value. A nonce of undefined overrides
  // the default claim and is dropped when the payload is written as JSON.
  it.each<[string, TokenChange, Partial<{ nonce: string; socialId: string; claims: JWTPayload }>]>([
    ['another audience', { audience: 'com.someone.else' }, {}],
    ['another issuer', { issuer: 'https://appleid.example.com' }, {}],
    ['an expired token', { expired: true }, {}],
    ['a key that is not published', { stranger: true }, {}],
    ['an issue time ten minutes ahead', { issuedAt: 600, expiresAt: 1200 }, {}],
    ['an issue time two hours ago', { issuedAt: -7200, expiresAt: 600 }, {}],
    ['the raw nonce of another sign-in', {}, { nonce: 'another-raw-nonce' }],
    ['no raw nonce', {}, { nonce: '' }],
    ['the hash sent as the raw nonce', {}, { nonce: sha256(appleNonce) }],
    ['a token without a nonce claim', {}, { claims: { nonce: undefined } }],
    ['a socialId that is not the token’s', {}, { socialId: 'apple-somebody-else' }],
  ])('a token with %s is refused', async (_case, change, request) => {
    const token = await appleToken(
      { sub: 'apple-3', email: newEmail('refused'), ...request.claims },
      change,
    );
    // The ?? keeps an empty nonce as it is; with || the row without a raw nonce would send the
    // correct one and be accepted.
    const answer = await apple({
      socialId: request.socialId ?? 'apple-3',
      socialToken: token,
      socialNonce: request.nonce ?? appleNonce,
    });
    expect(answer.body).toEqual({
      status: 0,
      message: 'Your Apple sign-in could not be confirmed. Please try again.',
    });
  });

  it('a token whose address Apple does not vouch for opens no account', async () => {
    // The claim is the string 'false', which counts as true in a plain truth test, so it has to be
    // compared by value.
    const token = await appleToken({ sub: 'apple-4', email: newEmail(), email_verified: 'false' });
    const answer = await apple({ socialId: 'apple-4', socialToken: token });
    expect(answer.body.status).toBe(0);
    expect(answer.body.message).toContain('no e-mail address');
  });
});

describeEachDatabase('Sign in with Apple without APPLE_CLIENT_ID', (database) => {
  it('is refused with a clear message on a server that is no development server', async () => {
    // Without APPLE_CLIENT_ID there is no audience to check a token against. NODE_ENV production
    // also rules out the development sign-in that the same request gets on a server started
    // without settings.
    const server = await startServer(database, {
      env: { NODE_ENV: 'production', SMTP_URL: 'smtp://127.0.0.1:1' },
      smtp: true,
    });
    try {
      const answer = await server.api('socialLogin', standIn('Apple', 'apple-x', 'a@b.co'));
      expect(answer.body).toEqual({
        status: 0,
        message: 'Apple sign-in is not available on this server.',
      });
    } finally {
      await server.close();
    }
  });
});
