// Opens and migrates the database at boot, and sets up its clock; closes both with the app.
// PostgreSQL may not answer yet when the server starts (it starts too, or fails over): the
// server tries again, with growing pauses, for DATABASE_START_TIMEOUT_SECONDS, then gives up
// with a StartError.
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { databaseClock } from '../../db/clock.js';
import type { Clock } from '../../db/clock.js';
import { openDatabase } from '../../db/connect.js';
import type { DialectName } from '../../db/connect.js';
import type { Database } from '../../db/database.js';
import { migrateToLatest } from '../../db/migrate.js';
import { databaseUnavailable } from '../../db/unavailable.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dialect: DialectName;
    /** The time every rule reads (db/clock.ts). */
    clock: Clock;
  }
}

/** The server cannot start for a reason outside its settings; the message says which. */
export class StartError extends Error {
  override name = 'StartError';
}

/** host:port/database of a connection string, without its user and password. */
export function describeDatabase(url: string): string {
  const { hostname, port, pathname } = new URL(url);
  return `PostgreSQL at ${hostname}:${port || '5432'}${pathname}`;
}

const firstPauseMs = 250;
const longestPauseMs = 5000;

export interface DatabaseOptions {
  /** Makes the clock the app reads from the database's (tests that move time). */
  clock?: (database: Clock) => Clock;
}

export default fp<DatabaseOptions>(
  async (app, options) => {
    const { settings } = app;
    const opened = openDatabase(settings, (message) => app.log.warn(message));
    let stopClock = (): Promise<void> => Promise.resolve();
    app.addHook('onClose', async () => {
      await stopClock();
      await opened.close();
    });
    // The start's own deadline, on this host's monotonic time: no rule reads it.
    const deadline = performance.now() + settings.databaseStartTimeoutSeconds * 1000;
    for (let pause = firstPauseMs; ; pause = Math.min(pause * 2, longestPauseMs)) {
      try {
        await migrateToLatest(opened, settings.databaseSchema);
        break;
      } catch (error) {
        const unavailable = databaseUnavailable(error);
        if (!unavailable || !settings.databaseUrl) {
          await opened.close();
          throw error;
        }
        const where = describeDatabase(settings.databaseUrl);
        const reason = `${unavailable}: ${(error as Error).message}`;
        if (performance.now() + pause > deadline) {
          await opened.close();
          throw new StartError(
            `${where} did not answer within ${settings.databaseStartTimeoutSeconds} s (${reason})`,
            { cause: error },
          );
        }
        app.log.warn(`${where} does not answer yet (${reason}); trying again in ${pause} ms`);
        await new Promise((resolve) => setTimeout(resolve, pause));
      }
    }
    const database = await databaseClock(opened.db, opened.dialect, (message) =>
      app.log.warn(message),
    );
    stopClock = () => database.stop();
    app.decorate('db', opened.db);
    app.decorate('dialect', opened.dialect);
    app.decorate('clock', options.clock ? options.clock(database) : database);
    if (opened.pool) app.metrics.watchPool(opened.pool);
  },
  { name: 'database', dependencies: ['settings', 'metrics'] },
);
