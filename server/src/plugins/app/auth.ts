// The bearer-token guard of the endpoints that need a signed-in user. Route groups add it as an
// onRequest hook: it answers 401 before the body is read or checked, so a caller without a valid
// token learns nothing about what the endpoint expects.
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { UserRow } from '../../db/database.js';
import { Unauthorized } from '../../envelope.js';
import * as tokens from './repositories/tokens.js';

declare module 'fastify' {
  interface FastifyInstance {
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** The same guard for routes that need only the user's id: it reads two columns, not 30. */
    authenticateId: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    /** Set by `authenticate`; only read it on routes that use that guard. */
    user: UserRow;
    /** Set by either guard. */
    userId: number;
    accessToken: string;
  }
}

const bearer = /^Bearer ([A-Za-z0-9_-]{20,100})$/;

export default fp(
  async (app) => {
    app.decorateRequest('user', null as unknown as UserRow);
    app.decorateRequest('userId', 0);
    app.decorateRequest('accessToken', '');
    app.decorate('authenticate', async (request: FastifyRequest) => {
      const token = bearer.exec(request.headers.authorization ?? '')?.[1];
      if (!token) throw new Unauthorized();
      const user = await tokens.findUser(app.db, token);
      if (!user || user.is_active !== 1) throw new Unauthorized();
      request.user = user;
      request.userId = user.id;
      request.accessToken = token;
    });
    app.decorate('authenticateId', async (request: FastifyRequest) => {
      const token = bearer.exec(request.headers.authorization ?? '')?.[1];
      if (!token) throw new Unauthorized();
      const user = await tokens.findUserId(app.db, token);
      if (!user || user.is_active !== 1) throw new Unauthorized();
      request.userId = user.id;
      request.accessToken = token;
    });
  },
  { name: 'auth', dependencies: ['database'] },
);
