// Frozen. A user's open video grant and today's credited videos move into the user's row, so
// that a check and a credit each change one row instead of inserting into and searching a table
// of grants. Grants open at the upgrade carry over; the count of the upgrade day starts afresh.
import { PostgresAdapter, sql } from 'kysely';
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('video_granted_at', 'text').execute();
  await db.schema
    .alterTable('users')
    .addColumn('video_day', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('videos_today', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`
    update "users" set "video_granted_at" = (
      select max("granted_at") from "video_grants"
      where "video_grants"."user_id" = "users"."id" and "credited_at" is null)`.execute(db);
  await db.schema.dropTable('video_grants').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const id = db.getExecutor().adapter instanceof PostgresAdapter ? 'serial' : 'integer';
  await db.schema
    .createTable('video_grants')
    .addColumn('id', id, (c) => (id === 'serial' ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('granted_at', 'text', (c) => c.notNull())
    .addColumn('credited_at', 'text')
    .execute();
  await db.schema
    .createIndex('video_grants_user')
    .on('video_grants')
    .columns(['user_id', 'credited_at'])
    .execute();
  await sql`
    insert into "video_grants" ("user_id", "granted_at")
    select "id", "video_granted_at" from "users" where "video_granted_at" is not null`.execute(db);
  for (const column of ['videos_today', 'video_day', 'video_granted_at']) {
    await db.schema.alterTable('users').dropColumn(column).execute();
  }
}
