import { Type } from '@fastify/type-provider-typebox';
import { envelope, noFields, text } from './common.js';

export const redeemPointSchema = {
  body: Type.Object({ type: text(40) }),
  response: { 200: envelope(noFields) },
};
