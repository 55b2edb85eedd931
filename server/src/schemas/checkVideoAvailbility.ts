import { Type } from '@fastify/type-provider-typebox';
import { emptyBody, envelope } from './common.js';

export const checkVideoAvailbilitySchema = {
  body: emptyBody,
  response: { 200: envelope(Type.Object({ grantId: Type.String() })) },
};
