// GET /dev/outbox?email=...: the mails of the development outbox, oldest first, so that a
// developer or a browser test can read the sign-in code. Registered only while no SMTP server
// is set and NODE_ENV is not production, and answered only to this machine: anyone else who
// reached it could sign in as anyone. A phone on the LAN reads its code from the server's log.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@fastify/type-provider-typebox';
import { isLoopback } from '../../loopback.js';

export const outboxRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const outbox = app.mailer.outbox;
  if (!outbox) return;
  app.get(
    '/dev/outbox',
    {
      schema: {
        querystring: Type.Object({ email: Type.Optional(Type.String({ maxLength: 254 })) }),
      },
    },
    async (request, reply) => {
      if (!isLoopback(request.ip)) {
        return reply.code(404).send({
          status: 0,
          message:
            'The development outbox answers only on the server’s own machine. The sign-in code is in the server’s log.',
        });
      }
      return outbox.read(request.query.email);
    },
  );
};
