// Opens and migrates the database at boot, and sets up its clock; closes both with the app.
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { databaseClock } from '../../db/clock.js';
import type { Clock } from '../../db/clock.js';
import { openDatabase } from '../../db/connect.js';
import type { DialectName } from '../../db/connect.js';
import type { Database } from '../../db/database.js';
import { migrateToLatest } from '../../db/migrate.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dialect: DialectName;
    /** The time every rule reads (db/clock.ts). */
    clock: Clock;
  }
}

export interface DatabaseOptions {
  /** Makes the clock the app reads from the database's (tests that move time). */
  clock?: (database: Clock) => Clock;
}

export default fp<DatabaseOptions>(
  async (app, options) => {
    const opened = openDatabase(app.settings, (message) => app.log.warn(message));
    let stopClock = (): Promise<void> => Promise.resolve();
    app.addHook('onClose', async () => {
      await stopClock();
      await opened.close();
    });
    await migrateToLatest(opened, app.settings.databaseSchema);
    const database = await databaseClock(opened.db, opened.dialect, (message) =>
      app.log.warn(message),
    );
    stopClock = () => database.stop();
    app.decorate('db', opened.db);
    app.decorate('dialect', opened.dialect);
    app.decorate('clock', options.clock ? options.clock(database) : database);
  },
  { name: 'database', dependencies: ['settings'] },
);
