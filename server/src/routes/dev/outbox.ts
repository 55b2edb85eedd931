// GET /dev/outbox?email=...: the mails of the development outbox, oldest first, so that a
// developer or a browser test can read the sign-in code. Registered only while no SMTP server
// is set and NODE_ENV is not production.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@fastify/type-provider-typebox';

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
    async (request) => outbox.read(request.query.email),
  );
};
