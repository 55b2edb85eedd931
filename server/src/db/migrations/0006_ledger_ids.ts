// Frozen. On SQLite the ledger's ids lose AUTOINCREMENT, which made every ledger line also update
// sqlite_sequence: one more page written by every credit. An id is then one above the largest,
// the same as before while no line is removed (lines go only with their user). SQLite cannot drop
// AUTOINCREMENT in place, so the table is rebuilt, in one transaction. PostgreSQL's serial ids
// cost nothing of the kind and stay.
import { PostgresAdapter, sql } from 'kysely';
import type { Kysely } from 'kysely';

async function rebuildLedger(db: Kysely<unknown>, autoIncrement: boolean): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  await db.transaction().execute(async (tx) => {
    await tx.schema
      .createTable('point_entries_rebuilt')
      .addColumn('id', 'integer', (c) =>
        autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey(),
      )
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('category', 'text', (c) => c.notNull())
      .addColumn('points', 'integer', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await sql`
      insert into "point_entries_rebuilt" ("id", "user_id", "category", "points", "reason", "created_at")
      select "id", "user_id", "category", "points", "reason", "created_at" from "point_entries"`.execute(
      tx,
    );
    await tx.schema.dropTable('point_entries').execute();
    await tx.schema.alterTable('point_entries_rebuilt').renameTo('point_entries').execute();
    await tx.schema
      .createIndex('point_entries_user')
      .on('point_entries')
      .columns(['user_id', 'created_at'])
      .execute();
  });
}

export const up = (db: Kysely<unknown>): Promise<void> => rebuildLedger(db, false);

export const down = (db: Kysely<unknown>): Promise<void> => rebuildLedger(db, true);
