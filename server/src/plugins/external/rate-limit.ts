// A coarse flood guard per client address, kept in each instance's memory: the limits that
// matter (codes per address and per client) are counted in the database instead. It is the
// first hook of every API request, so a flood is refused before any token is looked up.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { Refusal } from '../../envelope.js';

export async function registerRateLimit(app: FastifyInstance): Promise<void> {
  const max = app.settings.rateLimitPerMinute;
  if (max === 0) return;
  await app.register(rateLimit, {
    global: false,
    max,
    timeWindow: 60_000,
    errorResponseBuilder: () =>
      new Refusal('Too many requests. Please wait a minute and try again.'),
  });
  app.addHook('onRequest', app.rateLimit());
}
