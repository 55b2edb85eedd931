// Frozen. The sending limits count in one row per e-mail address and per client address, so
// that a send is counted and checked in one conditional statement (a log of sends could only
// be counted, and two parallel counts both saw room for one more). Access tokens record their
// last use, for their idle lifetime. Indexes let the housekeeping sweep find what has expired.
import { PostgresAdapter, sql } from 'kysely';
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('code_send_windows')
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('window_started_at', 'text', (c) => c.notNull())
    .addColumn('sends', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('code_send_windows_pk', ['scope', 'key'])
    .execute();
  await db.schema
    .createIndex('code_send_windows_start')
    .on('code_send_windows')
    .column('window_started_at')
    .execute();
  await db.schema.dropTable('code_sends').execute();

  await db.schema
    .alterTable('access_tokens')
    .addColumn('last_used_at', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Earlier uses were not recorded: the idle lifetime of a token signed in before counts from now.
  await sql`update "access_tokens" set "last_used_at" = ${new Date().toISOString()}`.execute(db);
  await db.schema
    .createIndex('access_tokens_last_used')
    .on('access_tokens')
    .column('last_used_at')
    .execute();
  await db.schema
    .createIndex('access_tokens_created')
    .on('access_tokens')
    .column('created_at')
    .execute();

  // For the sweep of sessions that can no longer count.
  await db.schema
    .createIndex('quiz_sessions_issued')
    .on('quiz_sessions')
    .column('issued_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('quiz_sessions_issued').execute();
  await db.schema.dropIndex('access_tokens_created').execute();
  await db.schema.dropIndex('access_tokens_last_used').execute();
  await db.schema.alterTable('access_tokens').dropColumn('last_used_at').execute();

  const id = db.getExecutor().adapter instanceof PostgresAdapter ? 'serial' : 'integer';
  await db.schema
    .createTable('code_sends')
    .addColumn('id', id, (c) => (id === 'serial' ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('email_key', 'text', (c) => c.notNull())
    .addColumn('client_address', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .execute();
  for (const [name, columns] of [
    ['code_sends_email', ['email_key', 'sent_at']],
    ['code_sends_client', ['client_address', 'sent_at']],
    ['code_sends_time', ['sent_at']],
  ] as const) {
    await db.schema
      .createIndex(name)
      .on('code_sends')
      .columns([...columns])
      .execute();
  }
  await db.schema.dropTable('code_send_windows').execute();
}
