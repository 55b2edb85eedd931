// logout: ends the sign-in of the token it is sent with. The user's other devices stay signed in.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../../envelope.js';
import * as tokens from '../../../plugins/app/repositories/tokens.js';
import { logoutSchema } from '../../../schemas/logout.js';

export const signOutRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticateId);

  app.post('/logout', { schema: logoutSchema }, async (request) => {
    await tokens.revoke(app.db, request.accessTokenHash);
    return ok('Signed out.', {});
  });
};
