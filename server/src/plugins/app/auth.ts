// The bearer-token guard of the endpoints that need a signed-in user.
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { UserRow } from '../../db/database.js';
import { Unauthorized } from '../../envelope.js';
import * as tokens from './repositories/tokens.js';

declare module 'fastify' {
  interface FastifyInstance {
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    /** Set by `authenticate`; only read it on routes that use the guard. */
    user: UserRow;
    accessToken: string;
  }
}

const bearer = /^Bearer ([A-Za-z0-9_-]{20,100})$/;

export default fp(
  async (app) => {
    app.decorateRequest('user', null as unknown as UserRow);
    app.decorateRequest('accessToken', '');
    app.decorate('authenticate', async (request: FastifyRequest) => {
      const token = bearer.exec(request.headers.authorization ?? '')?.[1];
      if (!token) throw new Unauthorized();
      const user = await tokens.findUser(app.db, token);
      if (!user || user.is_active !== 1) throw new Unauthorized();
      request.user = user;
      request.accessToken = token;
    });
  },
  { name: 'auth', dependencies: ['database'] },
);
