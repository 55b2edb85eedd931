// Opens and migrates the database at boot; closes it with the app.
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { openDatabase } from '../../db/connect.js';
import type { DialectName } from '../../db/connect.js';
import type { Database } from '../../db/database.js';
import { migrateToLatest } from '../../db/migrate.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dialect: DialectName;
  }
}

export default fp(
  async (app) => {
    const opened = openDatabase(app.settings, (message) => app.log.warn(message));
    app.addHook('onClose', () => opened.close());
    await migrateToLatest(opened, app.settings.databaseSchema);
    app.decorate('db', opened.db);
    app.decorate('dialect', opened.dialect);
  },
  { name: 'database', dependencies: ['settings'] },
);
