import { Type } from '@fastify/type-provider-typebox';
import { deviceFields, envelope, requiredText, signedIn, text } from './common.js';

export const socialLoginSchema = {
  body: Type.Object({
    firstName: text(100),
    lastName: text(100),
    email: text(254),
    profilePic: text(2000),
    socialType: requiredText(20),
    socialId: requiredText(200),
    // The provider's proof (Firebase ID token, Facebook access token, Apple identity token): names and ids alone
    // could be typed by anyone.
    socialToken: requiredText(8192),
    // Sign in with Apple: the raw nonce whose SHA-256 the identity token must carry.
    socialNonce: Type.Optional(text(200)),
    ...deviceFields,
  }),
  response: { 200: envelope(signedIn) },
};
