import { Type } from '@fastify/type-provider-typebox';
import { envelope, noFields, text } from './common.js';

export const addPointSchema = {
  body: Type.Object({ type: text(40), points: Type.Integer({ minimum: 0, maximum: 1_000_000 }) }),
  response: { 200: envelope(noFields) },
};
