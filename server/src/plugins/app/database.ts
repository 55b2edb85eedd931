// Opens and migrates the database at boot; closes it with the app. PostgreSQL may not answer yet
// when the server starts (it starts too, or fails over): the server tries again, with growing
// pauses, for DATABASE_START_TIMEOUT_SECONDS, then gives up with a StartError.
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { openDatabase } from '../../db/connect.js';
import type { DialectName } from '../../db/connect.js';
import type { Database } from '../../db/database.js';
import { migrateToLatest } from '../../db/migrate.js';
import { databaseUnavailable } from '../../db/unavailable.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dialect: DialectName;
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

export default fp(
  async (app) => {
    const { settings } = app;
    const opened = openDatabase(settings, (message) => app.log.warn(message));
    app.addHook('onClose', () => opened.close());
    const deadline = Date.now() + settings.databaseStartTimeoutSeconds * 1000;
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
        if (Date.now() + pause > deadline) {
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
    app.decorate('db', opened.db);
    app.decorate('dialect', opened.dialect);
    if (opened.pool) app.metrics.watchPool(opened.pool);
  },
  { name: 'database', dependencies: ['settings', 'metrics'] },
);
