// Brings the database up to the newest migration. Several instances may start at once:
// Kysely's migrator holds a lock table while it runs.
import { Migrator, sql } from 'kysely';
import type { Migration, MigrationProvider } from 'kysely';
import type { Db } from './connect.js';
import * as initial from './migrations/0001_initial.js';
import * as historyBank from './migrations/0002_history_bank.js';
import * as videoCounters from './migrations/0003_video_counters.js';
import * as limitsAndLifetimes from './migrations/0004_limits_and_lifetimes.js';
import * as creditKeys from './migrations/0005_credit_keys.js';
import * as ledgerIds from './migrations/0006_ledger_ids.js';
import * as operatorConsole from './migrations/0008_operator_console.js';

export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_history_bank': historyBank,
  '0003_video_counters': videoCounters,
  '0004_limits_and_lifetimes': limitsAndLifetimes,
  '0005_credit_keys': creditKeys,
  '0006_ledger_ids': ledgerIds,
  '0008_operator_console': operatorConsole,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest({ db, dialect }: Db, schema: string): Promise<void> {
  if (dialect === 'postgres') {
    await sql`create schema if not exists ${sql.id(schema)}`.execute(db);
  }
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
