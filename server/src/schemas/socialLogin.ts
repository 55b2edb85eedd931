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
    // The provider's proof (Firebase ID token or Facebook access token): names and ids alone
    // could be typed by anyone.
    socialToken: requiredText(8192),
    ...deviceFields,
  }),
  response: { 200: envelope(signedIn) },
};
