// Frozen. When an account was deleted. Its row stays, emptied of everything personal, so that
// the ledger lines and redemptions the operator must keep still have an owner: an id only.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('deleted_at', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('deleted_at').execute();
}
