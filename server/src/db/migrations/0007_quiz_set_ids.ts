// Frozen. Each issued quiz set gets an id of its own, which the app sends back with its award,
// so that a credit is judged by the set it was earned on and not by the user's newest one. Sets
// issued before have none and are credited by the older rule (the newest set of the kind).
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('quiz_sessions').addColumn('set_id', 'text').execute();
  await db.schema
    .createIndex('quiz_sessions_set_id')
    .unique()
    .on('quiz_sessions')
    .column('set_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('quiz_sessions_set_id').execute();
  await db.schema.alterTable('quiz_sessions').dropColumn('set_id').execute();
}
