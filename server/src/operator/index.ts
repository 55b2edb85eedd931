// The operator's console at /operator: server-rendered pages, its own sign-in and cookie. It is
// a scope of its own, so its cookie parser, form parser and error pages touch no other route.
import type { FastifyError, FastifyInstance } from 'fastify';
import { html } from './html.js';
import { sendPage } from './layout.js';
import { assetRoutes } from './routes/assets.js';
import { auditRoutes } from './routes/audit.js';
import { figureRoutes } from './routes/figures.js';
import { redemptionRoutes } from './routes/redemptions.js';
import { signInRoutes } from './routes/sign-in.js';
import { userRoutes } from './routes/users.js';
import { ConsoleRefusal, consolePrefix, registerSessions } from './session.js';

async function consoleScope(app: FastifyInstance): Promise<void> {
  // Form fields reach the routes as a flat object of strings. When a name is repeated the last
  // value wins: `a=1&a=2` gives `{ a: '2' }`.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  // Awaited before any route is added, so what it sets up on this scope is in place when the
  // routes below register.
  await registerSessions(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Tested before the general branch: a refusal with a status below 500 would otherwise match
    // there and lose both its own status and its message.
    if (error instanceof ConsoleRefusal) {
      reply.code(error.statusCode);
      return sendPage(request, reply, 'Not done', html`<p>${error.message}</p>`, {});
    }
    // Failed validation and errors that carry a status below 500 are all answered as 400 with one
    // fixed sentence, so a body over the size limit (413 in Fastify) also shows as 400.
    if (error.validation || (error.statusCode !== undefined && error.statusCode < 500)) {
      reply.code(400);
      return sendPage(request, reply, 'Not done', html`<p>The form could not be read.</p>`);
    }
    // The details go to the log only; the operator sees a fixed sentence with nothing from the
    // error in it.
    request.log.error({ err: error }, 'unexpected fault');
    reply.code(500);
    return sendPage(
      request,
      reply,
      'Not done',
      html`<p>Something went wrong on our side. Please try again.</p>`,
    );
  });
  app.setNotFoundHandler((request, reply) => {
    reply.code(404);
    return sendPage(request, reply, 'Not found', html`<p>There is no such page.</p>`);
  });

  // Paths in this scope are relative to the prefix, so this is the console's own address. 303
  // makes the browser fetch the target with GET.
  app.get('/', { config: { role: 'viewer' } }, async (_request, reply) =>
    reply.redirect(`${consolePrefix}/redemptions`, 303),
  );
  await app.register(assetRoutes);
  await app.register(signInRoutes);
  await app.register(redemptionRoutes);
  await app.register(userRoutes);
  await app.register(figureRoutes);
  await app.register(auditRoutes);
}

export default async function operatorConsole(app: FastifyInstance): Promise<void> {
  await app.register(consoleScope, { prefix: consolePrefix });
}
