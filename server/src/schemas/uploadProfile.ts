import { Type } from '@fastify/type-provider-typebox';
import { envelope } from './common.js';

// The body is a multipart form with one file field "profilePic", checked in the route.
export const uploadProfileSchema = {
  response: { 200: envelope(Type.Object({ profilePic: Type.String() })) },
};
