// Whether this process is draining: from SIGTERM on (server.ts), `/ready` answers 503 so that a
// load balancer stops sending new requests, while the process goes on answering those that still
// come. Every answer from then on carries `Connection: close`: a kept-alive connection ends after
// its next answer, so when the process stops listening there is no idle connection left on
// which a balancer could be sending a request just as the process closes it.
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
    app.addHook('preClose', async () => {
      draining = true;
    });
    app.addHook('onSend', async (_request, reply) => {
      if (draining) reply.header('connection', 'close');
    });
  },
  { name: 'lifecycle' },
);
