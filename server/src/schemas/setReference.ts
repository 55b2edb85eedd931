import { Type } from '@fastify/type-provider-typebox';
import { envelope, noFields, text } from './common.js';

export const setReferenceSchema = {
  body: Type.Object({ referralCode: text(40) }),
  response: { 200: envelope(noFields) },
};
