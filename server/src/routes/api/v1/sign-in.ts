// login, signUp, resendOTP, verifyOTP, socialLogin: the endpoints that need no token.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { accountDisabled as disabled, ok, Refusal } from '../../../envelope.js';
import * as tokens from '../../../plugins/app/repositories/tokens.js';
import { SOCIAL_PROVIDERS } from '../../../plugins/app/social.js';
import * as users from '../../../plugins/app/repositories/users.js';
import { loginSchema } from '../../../schemas/login.js';
import { resendOTPSchema } from '../../../schemas/resendOTP.js';
import { signUpSchema } from '../../../schemas/signUp.js';
import { socialLoginSchema } from '../../../schemas/socialLogin.js';
import { verifyOTPSchema } from '../../../schemas/verifyOTP.js';
import { iso } from '../../../time.js';
import { toUserDetail } from '../../../wire.js';
import { baseUrlOf, readEmail, readName } from './context.js';
import { checkCode, issueCode, mailCode } from './sign-in-codes.js';

/**
 * issueCode never reports less than 1 second, so the text cannot say 0 seconds.
 */
const waitMessage = (seconds: number) =>
  `Please wait ${seconds} ${seconds === 1 ? 'second' : 'seconds'} before asking for a new code.`;

const notRegistered = 'This e-mail address is not registered. Please register first.';

const deviceOf = (body: { deviceType: string; deviceToken: string; fcmToken: string }) => ({
  deviceType: body.deviceType,
  deviceToken: body.deviceToken,
  fcmToken: body.fcmToken,
});

export const signInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app;

  app.post('/login', { schema: loginSchema }, async (request) => {
    const { email, emailKey } = readEmail(request.body.email);
    const target = { emailKey, clientAddress: request.ip };
    const now = app.clock.now();
    const issue = await app.db.transaction().execute(async (tx) => {
      const user = await users.findByEmailKey(tx, emailKey);
      if (!user) throw new Refusal(notRegistered);
      if (user.is_active !== 1) throw new Refusal(disabled);
      return issueCode(app, tx, target, now);
    });
    if (!issue.sent) {
      // Going back to the login screen and tapping again must not burn the code just sent.
      if (issue.live)
        return ok(`A sign-in code was already sent to ${email}. Please check your mail.`, {});
      throw new Refusal(waitMessage(issue.waitSeconds));
    }
    await mailCode(app, email, target, issue);
    return ok(`A sign-in code has been sent to ${email}.`, {});
  });

  app.post('/signUp', { schema: signUpSchema }, async (request) => {
    const { body } = request;
    const firstName = readName(body.firstName, 'first name');
    const lastName = readName(body.lastName, 'last name');
    const { email, emailKey } = readEmail(body.email);
    const target = { emailKey, clientAddress: request.ip };
    const now = app.clock.now();
    const issue = await app.db.transaction().execute(async (tx) => {
      const created = await users.createUnlessTaken(tx, {
        email,
        emailKey,
        firstName,
        lastName,
        verified: false,
        device: deviceOf(body),
        clientAddress: request.ip,
        now: iso(now),
      });
      if (!created) throw new Refusal('This e-mail address is already registered. Please login.');
      return issueCode(app, tx, target, now);
    });
    if (!issue.sent) throw new Refusal(waitMessage(issue.waitSeconds));
    await mailCode(app, email, target, issue);
    return ok(`Registration successful. A sign-in code has been sent to ${email}.`, {});
  });

  app.post('/resendOTP', { schema: resendOTPSchema }, async (request) => {
    const { email, emailKey } = readEmail(request.body.email);
    const target = { emailKey, clientAddress: request.ip };
    const now = app.clock.now();
    const issue = await app.db.transaction().execute(async (tx) => {
      const user = await users.findByEmailKey(tx, emailKey);
      if (!user) throw new Refusal(notRegistered);
      if (user.is_active !== 1) throw new Refusal(disabled);
      return issueCode(app, tx, target, now);
    });
    if (!issue.sent) throw new Refusal(waitMessage(issue.waitSeconds));
    await mailCode(app, email, target, issue);
    return ok(`A new sign-in code has been sent to ${email}.`, {});
  });

  app.post('/verifyOTP', { schema: verifyOTPSchema }, async (request) => {
    const { body } = request;
    const { emailKey } = readEmail(body.email);
    const now = app.clock.now();
    const outcome = await app.db.transaction().execute(async (tx) => {
      const check = await checkCode(app, tx, emailKey, body.otp, now);
      if (!check.ok) return check;
      const user = await users.findByEmailKey(tx, emailKey);
      if (!user) return { ok: false as const, message: notRegistered };
      if (user.is_active !== 1) return { ok: false as const, message: disabled };
      const signedIn = await users.recordSignIn(tx, user.id, { device: deviceOf(body) }, iso(now));
      return {
        ok: true as const,
        user: signedIn,
        token: await tokens.issue(tx, user.id, iso(now)),
      };
    });
    // Refused only after the commit, so that a wrong try stays counted.
    if (!outcome.ok) throw new Refusal(outcome.message);
    if (!('user' in outcome)) throw new Error('code accepted without a user');
    return ok('Signed in successfully.', {
      userDetail: toUserDetail(outcome.user, settings, baseUrlOf(request), now),
      accessToken: outcome.token,
    });
  });

  app.post('/socialLogin', { schema: socialLoginSchema }, async (request) => {
    const { body } = request;
    const provider = SOCIAL_PROVIDERS.find((name) => name === body.socialType);
    if (!provider) throw new Refusal('socialType must be Google, Facebook or Apple.');
    const identity = await app.social.verify(provider, body.socialToken, {
      clientAddress: request.ip,
      nonce: body.socialNonce ?? '',
      claimed: {
        id: body.socialId,
        email: body.email.trim(),
        firstName: body.firstName.trim(),
        lastName: body.lastName.trim(),
        picture: body.profilePic,
      },
    });
    if (identity.id !== body.socialId) {
      throw new Refusal(`Your ${provider} sign-in could not be confirmed. Please try again.`);
    }
    const now = app.clock.now();
    const { user, token } = await app.db.transaction().execute(async (tx) => {
      let user = await users.findBySocialAccount(tx, provider, identity.id);
      if (!user) {
        if (identity.email === '') {
          throw new Refusal(
            `Your ${provider} account gives us no e-mail address. Please sign in with your e-mail address instead.`,
          );
        }
        const { email, emailKey } = readEmail(identity.email);
        // A first sign-in running at the same time may create the account between the two reads.
        user =
          (await users.findByEmailKey(tx, emailKey)) ??
          (await users.createUnlessTaken(tx, {
            email,
            emailKey,
            firstName: (identity.firstName || body.firstName.trim()).slice(0, 50),
            lastName: (identity.lastName || body.lastName.trim()).slice(0, 50),
            profilePic: identity.picture,
            verified: true,
            device: deviceOf(body),
            clientAddress: request.ip,
            now: iso(now),
          })) ??
          (await users.findByEmailKey(tx, emailKey));
        if (!user) throw new Error('account neither found nor created');
        await users.linkSocialAccount(tx, user.id, provider, identity.id, iso(now));
      }
      if (user.is_active !== 1) throw new Refusal(disabled);
      const signedIn = await users.recordSignIn(
        tx,
        user.id,
        { device: deviceOf(body), social: { type: provider, id: identity.id } },
        iso(now),
      );
      return { user: signedIn, token: await tokens.issue(tx, user.id, iso(now)) };
    });
    return ok('Signed in successfully.', {
      isVerified: 1,
      userDetail: toUserDetail(user, settings, baseUrlOf(request), now),
      accessToken: token,
    });
  });
};
