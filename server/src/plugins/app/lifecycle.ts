// Whether this process is draining: from SIGTERM on (server.ts), `/ready` answers 503 so that a
// load balancer stops sending new requests, while the process goes on answering those that still
// come. Every answer from then on carries `Connection: close`, so kept-alive connections end
// after their request instead of receiving one as the process closes them.
import fp from 'fastify-plugin';

export interface Lifecycle {
  readonly draining: boolean;
  drain(): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    lifecycle: Lifecycle;
  }
}

export default fp(
  async (app) => {
    let draining = false;
    app.decorate('lifecycle', {
      get draining() {
        return draining;
      },
      drain() {
        draining = true;
      },
    } satisfies Lifecycle);
    app.addHook('onSend', async (_request, reply) => {
      if (draining) reply.header('connection', 'close');
    });
  },
  { name: 'lifecycle' },
);
