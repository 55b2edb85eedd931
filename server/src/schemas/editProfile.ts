import { Type } from '@fastify/type-provider-typebox';
import { envelope, text, userDetail } from './common.js';

export const editProfileSchema = {
  body: Type.Object({ firstName: text(50), lastName: text(50), paytmId: text(20) }),
  response: { 200: envelope(Type.Object({ userDetail })) },
};
