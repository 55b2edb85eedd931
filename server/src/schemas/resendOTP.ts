import { Type } from '@fastify/type-provider-typebox';
import { deviceFields, envelope, noFields, text } from './common.js';

export const resendOTPSchema = {
  body: Type.Object({ email: text(254), type: text(20), ...deviceFields }),
  response: { 200: envelope(noFields) },
};
