// The process's metrics in Prometheus' format (prom-client), read at GET /metrics
// (routes/ops/metrics.ts): requests by route and status with their durations, credits and
// redemptions by category, the pending redemptions, mail failures, the pool's use and waits,
// and database errors by kind. Each app has its own registry, so tests can build several.
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { BoundedPool } from '../../db/bounded-pool.js';
import type { Category } from '../../db/database.js';
import type { UnavailableKind } from '../../db/unavailable.js';
import { pendingSummary } from './repositories/redemptions.js';

export interface Metrics {
  registry: Registry;
  /** A credit that `request` booked; counted once its answer has gone out as HTTP 200. */
  credited(request: FastifyRequest, category: Category): void;
  /** A redemption that `request` booked, counted the same way. */
  redeemed(request: FastifyRequest, category: Category): void;
  mailFailed(): void;
  /** A request failed on the database: a kind of unavailability, or any other fault. */
  databaseError(kind: UnavailableKind | 'other'): void;
  watchPool(pool: BoundedPool): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics;
  }
}

type Booking = { kind: 'credit' | 'redemption'; category: Category };

export default fp(
  async (app) => {
    const registry = new Registry();
    collectDefaultMetrics({ register: registry, prefix: 'zentova_' });
    const requests = new Histogram({
      name: 'zentova_http_request_duration_seconds',
      help: 'HTTP requests answered, by route, method and status, and how long they took.',
      labelNames: ['route', 'method', 'status'] as const,
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers: [registry],
    });
    const credits = new Counter({
      name: 'zentova_credits_total',
      help: 'Credits booked by this process, by category.',
      labelNames: ['category'] as const,
      registers: [registry],
    });
    const redemptions = new Counter({
      name: 'zentova_redemptions_total',
      help: 'Redemptions booked by this process, by category.',
      labelNames: ['category'] as const,
      registers: [registry],
    });
    const mailFailures = new Counter({
      name: 'zentova_mail_failures_total',
      help: 'Sign-in mails that the mail server did not take.',
      registers: [registry],
    });
    const databaseErrors = new Counter({
      name: 'zentova_database_errors_total',
      help: 'Requests that failed on the database, by kind (acquire timeout, statement timeout, connection lost, unreachable, overloaded, busy, other).',
      labelNames: ['kind'] as const,
      registers: [registry],
    });
    new Gauge({
      name: 'zentova_pending_redemptions',
      help: 'Redemptions waiting to be paid (all processes: read from the database).',
      registers: [registry],
      async collect() {
        // While the database is away the last value stays: the rest must still be scraped.
        const summary = await pendingSummary(app.db).catch(() => undefined);
        if (summary) this.set(summary.count);
      },
    });
    new Gauge({
      name: 'zentova_oldest_pending_redemption_age_seconds',
      help: 'How long the oldest redemption waiting to be paid has waited; 0 when none waits.',
      registers: [registry],
      async collect() {
        const summary = await pendingSummary(app.db).catch(() => undefined);
        if (!summary) return;
        const { oldest } = summary;
        this.set(oldest ? Math.max(0, (app.clock.nowMs() - Date.parse(oldest)) / 1000) : 0);
      },
    });

    const bookings = new WeakMap<FastifyRequest, Booking[]>();
    const book = (request: FastifyRequest, booking: Booking) => {
      const list = bookings.get(request);
      if (list) list.push(booking);
      else bookings.set(request, [booking]);
    };

    app.decorate('metrics', {
      registry,
      credited: (request, category) => book(request, { kind: 'credit', category }),
      redeemed: (request, category) => book(request, { kind: 'redemption', category }),
      mailFailed: () => mailFailures.inc(),
      databaseError: (kind) => databaseErrors.inc({ kind }),
      watchPool(pool) {
        const waits = new Histogram({
          name: 'zentova_db_pool_acquire_seconds',
          help: 'How long requests waited for a PostgreSQL connection of the pool.',
          buckets: [0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1, 2.5, 5, 10],
          registers: [registry],
        });
        pool.onAcquire = (seconds) => waits.observe(seconds);
        new Gauge({
          name: 'zentova_db_pool_connections',
          help: 'PostgreSQL connections of the pool: open (total), idle, and requests waiting for one.',
          labelNames: ['state'] as const,
          registers: [registry],
          collect() {
            const use = pool.use();
            this.set({ state: 'total' }, use.total);
            this.set({ state: 'idle' }, use.idle);
            this.set({ state: 'waiting' }, use.waiting);
          },
        });
        new Gauge({
          name: 'zentova_db_pool_size',
          help: 'The most PostgreSQL connections this process opens (DATABASE_POOL_SIZE).',
          registers: [registry],
        }).set(app.settings.databasePoolSize);
      },
    } satisfies Metrics);

    app.addHook('onResponse', async (request, reply) => {
      const status = reply.statusCode;
      requests.observe(
        {
          // The route's pattern, never the address as sent: unknown paths are one series.
          route: request.routeOptions.url ?? 'unmatched',
          method: request.method,
          status: String(status),
        },
        reply.elapsedTime / 1000,
      );
      const booked = bookings.get(request);
      if (!booked || status !== 200) return;
      for (const { kind, category } of booked) {
        (kind === 'credit' ? credits : redemptions).inc({ category });
      }
    });
  },
  { name: 'metrics', dependencies: ['settings'] },
);
