import { Type } from '@fastify/type-provider-typebox';
import { deviceFields, envelope, text, userDetail } from './common.js';

export const verifyOTPSchema = {
  body: Type.Object({
    email: text(254),
    type: text(20),
    otp: Type.String({ pattern: '^[0-9]{6}$' }),
    ...deviceFields,
  }),
  response: { 200: envelope(Type.Object({ userDetail, accessToken: Type.String() })) },
};
