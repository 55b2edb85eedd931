import { Type } from '@fastify/type-provider-typebox';
import { deviceFields, envelope, noFields, text } from './common.js';

export const signUpSchema = {
  body: Type.Object({ firstName: text(50), lastName: text(50), email: text(254), ...deviceFields }),
  response: { 200: envelope(noFields) },
};
