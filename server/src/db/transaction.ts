// Runs work in a transaction: the one given, or a new one. Kysely cannot nest transactions, and
// a write that is part of a larger one (an idempotent request) must not commit on its own.
import type { Kysely } from 'kysely';
import type { Database } from './database.js';

export const inTransaction = <T>(
  db: Kysely<Database>,
  work: (tx: Kysely<Database>) => Promise<T>,
): Promise<T> => (db.isTransaction ? work(db) : db.transaction().execute(work));
