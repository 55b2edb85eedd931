// Frozen. The operator's console: operator accounts and their sessions, the sign-in attempt
// windows, the append-only audit of every operator action, notes on users, and what a refused
// redemption keeps (when, why). Indexes serve the console's queue, searches, signals and charts.
import { PostgresAdapter, sql } from 'kysely';
import type { Kysely } from 'kysely';

/**
 * Runs in dependency order: a table exists before its indexes, triggers and any foreign key that
 * points at it, so operators comes before operator_sessions. The users, redemptions and
 * point_entries tables must already exist, since they are only altered or indexed here.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Chosen once for the whole migration: it decides how ids are generated and which trigger syntax
  // is used. PostgreSQL takes a serial column, while SQLite needs an integer primary key with
  // autoincrement, which also keeps it from reusing the id of a deleted row.
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('operators')
    .addColumn('id', postgres ? 'serial' : 'integer', (c) =>
      postgres ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('email_key', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('totp_secret', 'text', (c) => c.notNull())
    // The last TOTP time step accepted: a code is good once.
    .addColumn('totp_last_step', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Keyed by the token's hash, so a session is looked up by hashing what the client presents.
  // Deleting an operator deletes their sessions through the cascade.
  await db.schema
    .createTable('operator_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) =>
      c.notNull().references('operators.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .execute();

  // The composite key allows one row per scope and key, so a further failure has to update the
  // existing count rather than insert a second row.
  await db.schema
    .createTable('operator_sign_in_windows')
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('window_started_at', 'text', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('operator_sign_in_windows_pk', ['scope', 'key'])
    .execute();

  await db.schema
    .createTable('operator_audit')
    .addColumn('id', postgres ? 'serial' : 'integer', (c) =>
      postgres ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    // The operator's address as it was; no foreign key, so the record outlives the account.
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // With id as the second column, one subject's entries can be read in insertion order straight
  // from the index, without a sort.
  await db.schema
    .createIndex('operator_audit_subject')
    .on('operator_audit')
    .columns(['subject', 'id'])
    .execute();
  // The audit is append-only in the database itself, not only in the code that writes it.
  if (postgres) {
    // The trigger below names this function, so it has to be created first.
    await sql`
      create function operator_audit_append_only() returns trigger language plpgsql as $$
      begin raise exception 'operator_audit is append-only'; end $$`.execute(db);
    // A statement-level trigger fires even when the update or delete matches no rows, so such a
    // statement is refused as well.
    await sql`
      create trigger operator_audit_append_only before update or delete on operator_audit
      for each statement execute function operator_audit_append_only()`.execute(db);
  } else {
    // A SQLite trigger covers a single event, so two are made: operator_audit_no_update and
    // operator_audit_no_delete. They fire per row, so a statement that matches nothing passes
    // without an error.
    for (const change of ['update', 'delete']) {
      // The name is quoted as an identifier, but the event is a keyword and must be inserted
      // verbatim; the list above therefore has to stay fixed words.
      await sql`
        create trigger ${sql.id(`operator_audit_no_${change}`)} before ${sql.raw(change)}
        on operator_audit begin select raise(abort, 'operator_audit is append-only'); end`.execute(
        db,
      );
    }
  }

  // Notes go with their user through the cascade. The actor is plain text without a foreign key,
  // so removing an operator leaves their notes in place.
  await db.schema
    .createTable('operator_notes')
    .addColumn('id', postgres ? 'serial' : 'integer', (c) =>
      postgres ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('operator_notes_user')
    .on('operator_notes')
    .columns(['user_id', 'id'])
    .execute();

  // Where an account was made from: sign-ups per address, referral trees on one network.
  for (const column of ['signup_address', 'signup_network']) {
    // The empty default is what lets a not-null column be added to a table that already has rows:
    // existing users get '' for both columns.
    await db.schema
      .alterTable('users')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }

  // Nullable, so redemptions that exist already, and those never refused, hold null. Each column
  // has its own statement because SQLite adds one column per ALTER TABLE.
  await db.schema.alterTable('redemptions').addColumn('refused_at', 'text').execute();
  await db.schema.alterTable('redemptions').addColumn('refusal_reason', 'text').execute();

  // One Paytm number's redemptions, the charts' days (the queue has its (status, id) index).
  await db.schema
    .createIndex('redemptions_paytm')
    .on('redemptions')
    .columns(['paytm_id', 'user_id'])
    .execute();
  await db.schema
    .createIndex('redemptions_redeemed')
    .on('redemptions')
    .column('redeemed_at')
    .execute();
  await db.schema.createIndex('redemptions_paid').on('redemptions').column('paid_at').execute();
  await db.schema
    .createIndex('point_entries_created')
    .on('point_entries')
    .column('created_at')
    .execute();
  await db.schema.createIndex('users_paytm').on('users').column('paytm_id').execute();
  await db.schema.createIndex('users_created').on('users').column('created_at').execute();
}

/**
 * Undoes the schema but not the data: operators, notes, the audit and the refusal details are
 * lost.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Only indexes on tables that remain are listed; those on operator_audit and operator_notes
  // disappear with their tables.
  for (const index of [
    'users_created',
    'users_paytm',
    'point_entries_created',
    'redemptions_paid',
    'redemptions_redeemed',
    'redemptions_paytm',
  ]) {
    await db.schema.dropIndex(index).execute();
  }
  await db.schema.alterTable('redemptions').dropColumn('refusal_reason').execute();
  await db.schema.alterTable('users').dropColumn('signup_network').execute();
  await db.schema.alterTable('users').dropColumn('signup_address').execute();
  await db.schema.alterTable('redemptions').dropColumn('refused_at').execute();
  await db.schema.dropTable('operator_notes').execute();
  // Dropping the table also drops its triggers, and the append-only rule does not block it,
  // because DROP TABLE fires no delete trigger.
  await db.schema.dropTable('operator_audit').execute();
  // The function is a separate object that outlives the table. PostgreSQL refuses to drop it while
  // a trigger still uses it, hence after the table. SQLite has no such function.
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop function operator_audit_append_only()`.execute(db);
  }
  await db.schema.dropTable('operator_sign_in_windows').execute();
  // Sessions reference operators, so they go first; PostgreSQL would refuse to drop a table that a
  // foreign key still points at.
  await db.schema.dropTable('operator_sessions').execute();
  await db.schema.dropTable('operators').execute();
}
