// PostgreSQL's pool with every wait bounded. Waiting for a connection is bounded by pg-pool's
// `connectionTimeoutMillis` (DATABASE_ACQUIRE_TIMEOUT_SECONDS) and a statement by PostgreSQL's
// `statement_timeout`; but a PostgreSQL that does not answer at all (frozen, or a network that
// drops packets) cancels nothing, so each statement also has a timer of its own, a second
// longer, that ends its connection: the statement fails, and the pool opens a new connection
// when one is next needed.
import type { PostgresPool, PostgresPoolClient } from 'kysely';
import { performance } from 'node:perf_hooks';
import type pg from 'pg';
import { DatabaseTimeout } from './unavailable.js';

/** How long after PostgreSQL's own statement_timeout we give up on hearing from it at all. */
export const unansweredMarginMs = 1000;

export interface PoolUse {
  total: number;
  idle: number;
  waiting: number;
}

export class BoundedPool implements PostgresPool {
  /** Told how long each acquisition waited, in seconds, whether it got a connection or not. */
  onAcquire: ((seconds: number) => void) | undefined;

  /**
   * Runs Kysely's statements as prepared ones (db/postgres.ts), or answers undefined for those
   * that pg's own query must run.
   */
  runOnClient:
    | ((
        client: pg.PoolClient,
        sql: string,
        parameters: readonly unknown[],
      ) => Promise<unknown> | undefined)
    | undefined;

  constructor(
    readonly pool: pg.Pool,
    /** The bound on hearing from PostgreSQL about one statement, in milliseconds. */
    readonly unansweredMs: number,
  ) {}

  /** A connection of the pool; the caller releases it. */
  async acquire(): Promise<pg.PoolClient> {
    const started = performance.now();
    try {
      return await this.pool.connect();
    } finally {
      this.onAcquire?.((performance.now() - started) / 1000);
    }
  }

  use(): PoolUse {
    const { totalCount, idleCount, waitingCount } = this.pool;
    return { total: totalCount, idle: idleCount, waiting: waitingCount };
  }

  /**
   * Starts the bound of one statement on `client`: `fail` is called with the time-out, and the
   * connection is ended (pg then fails whatever runs on it). Returns the function that stops it.
   */
  bound(client: pg.PoolClient, fail: (error: DatabaseTimeout) => void): () => void {
    const timer = setTimeout(() => {
      fail(
        new DatabaseTimeout(
          'statement timeout',
          `PostgreSQL did not answer a statement within ${this.unansweredMs / 1000} s`,
        ),
      );
      // With a statement in flight, pg's end() drops the socket rather than waiting for it.
      client.end().catch(() => undefined);
    }, this.unansweredMs);
    return () => clearTimeout(timer);
  }

  /** Kysely keeps its connection object per client it is given: one wrapper per pg client. */
  readonly #wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();

  // Kysely's side: its connections run their statements through here.
  async connect(): Promise<PostgresPoolClient> {
    const client = await this.acquire();
    const known = this.#wrappers.get(client);
    if (known) return known;
    const query = (sql: string, parameters: readonly unknown[]) =>
      this.runOnClient?.(client, sql, parameters) ??
      new Promise((resolve, reject) => {
        const stop = this.bound(client, reject);
        client.query(sql, parameters as unknown[]).then(
          (result) => {
            stop();
            resolve(result);
          },
          (error: unknown) => {
            stop();
            reject(error as Error);
          },
        );
      });
    const wrapper: PostgresPoolClient = {
      query: query as PostgresPoolClient['query'],
      // pg-pool gives each checkout a release of its own: read it at the time of the release.
      release: (destroy?: boolean) => client.release(destroy),
    };
    this.#wrappers.set(client, wrapper);
    return wrapper;
  }

  end(): Promise<void> {
    return this.pool.end();
  }
}
