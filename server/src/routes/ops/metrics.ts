// GET /metrics in Prometheus' text format: on the public port, or with METRICS_PORT only on a
// listener of its own (started and closed with the app), so it need not be reachable from the
// internet.
import Fastify from 'fastify';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';

async function answerMetrics(app: FastifyInstance, reply: FastifyReply) {
  const { registry } = app.metrics;
  return reply
    .header('cache-control', 'no-store')
    .type(registry.contentType)
    .send(await registry.metrics());
}

export const metricsRoutes: FastifyPluginAsync = async (app) => {
  const { metricsPort, host } = app.settings;
  if (metricsPort === undefined) {
    app.get('/metrics', async (_request, reply) => answerMetrics(app, reply));
    return;
  }
  const own = Fastify({ logger: false });
  own.get('/metrics', async (_request, reply) => answerMetrics(app, reply));
  // onReady, not onListen: listen() waits for the one and not for the other.
  app.addHook('onReady', async () => {
    await own.listen({ port: metricsPort, host });
  });
  app.addHook('onClose', async () => own.close());
};
