// Brings the database up to the newest migration. Several instances may start at once.
import { Migrator, sql } from 'kysely';
import type { Kysely, Migration, MigrationProvider } from 'kysely';
import type { Db } from './connect.js';
import type { Database } from './database.js';
import * as initial from './migrations/0001_initial.js';
import * as historyBank from './migrations/0002_history_bank.js';
import * as videoCounters from './migrations/0003_video_counters.js';
import * as limitsAndLifetimes from './migrations/0004_limits_and_lifetimes.js';
import * as creditKeys from './migrations/0005_credit_keys.js';
import * as ledgerIds from './migrations/0006_ledger_ids.js';
import * as quizSetIds from './migrations/0007_quiz_set_ids.js';
import * as operatorConsole from './migrations/0008_operator_console.js';
import * as accountDeletion from './migrations/0009_account_deletion.js';

export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_history_bank': historyBank,
  '0003_video_counters': videoCounters,
  '0004_limits_and_lifetimes': limitsAndLifetimes,
  '0005_credit_keys': creditKeys,
  '0006_ledger_ids': ledgerIds,
  '0007_quiz_set_ids': quizSetIds,
  '0008_operator_console': operatorConsole,
  '0009_account_deletion': accountDeletion,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** How often a process waiting for another one's migrations asks for the lock again. */
const lockPollMs = 200;

async function runMigrator(db: Kysely<Database>, dialect: Db['dialect'], schema: string) {
  const migrator = new Migrator({
    db,
    provider,
    ...(dialect === 'postgres' ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const name = failed ? ` (${failed.migrationName})` : '';
    throw new Error(`Database migration failed${name}: ${String(error)}`, { cause: error });
  }
}

/**
 * Whether the schema has run every migration. Asked first, because Kysely's migrator reads the
 * tables of every schema of the database to find its own, which is slow where there are many
 * and fails when another schema is dropped meanwhile.
 */
async function upToDate(db: Kysely<Database>, schema: string): Promise<boolean> {
  const table = `"${schema}".kysely_migration`;
  const { rows } = await sql<{ present: boolean }>`
    select to_regclass(${table}) is not null as "present"`.execute(db);
  if (!rows[0]?.present) return false;
  const { rows: done } = await sql<{ name: string }>`
    select "name" from ${sql.id(schema, 'kysely_migration')}`.execute(db);
  const names = new Set(done.map((row) => row.name));
  const known = Object.keys(migrations);
  return names.size === known.length && known.every((name) => names.has(name));
}

/**
 * On PostgreSQL the schema is created and migrated under a session advisory lock of its own:
 * Kysely's lock table exists only once the schema does, and processes that start together
 * raced on `create schema if not exists` ("duplicate key value violates unique constraint
 * pg_namespace_nspname_index"). The lock is asked for with short statements, so that waiting
 * for another process's migrations is not cut off by the statement time-out.
 */
export async function migrateToLatest({ db, dialect }: Db, schema: string): Promise<void> {
  if (dialect !== 'postgres') return runMigrator(db, dialect, schema);
  await db.connection().execute(async (connection) => {
    const lockName = `zentova migrations ${schema}`;
    for (;;) {
      const { rows } = await sql<{ locked: boolean }>`
        select pg_try_advisory_lock(hashtextextended(${lockName}, 0)) as "locked"`.execute(
        connection,
      );
      if (rows[0]?.locked) break;
      await new Promise((resolve) => setTimeout(resolve, lockPollMs));
    }
    try {
      if (await upToDate(connection, schema)) return;
      await sql`create schema if not exists ${sql.id(schema)}`.execute(connection);
      await runMigrator(connection, dialect, schema);
    } finally {
      await sql`select pg_advisory_unlock(hashtextextended(${lockName}, 0))`.execute(connection);
    }
  });
}
