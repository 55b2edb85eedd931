// For supervisors and load balancers, outside the API: GET /health (the process answers) and
// GET /ready (the database answers and the process is not draining).
import { sql } from 'kysely';
import type { FastifyPluginAsync } from 'fastify';
import { databaseUnavailable } from '../../db/unavailable.js';

export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/health', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );

  app.get('/ready', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (app.lifecycle.draining) return reply.code(503).send({ status: 'draining' });
    try {
      await sql`select 1`.execute(app.db);
    } catch (error) {
      request.log.warn(`not ready: ${databaseUnavailable(error) ?? (error as Error).message}`);
      return reply.code(503).send({ status: 'database unavailable' });
    }
    return reply.send({ status: 'ready' });
  });
};
