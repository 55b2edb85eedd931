import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { migrations } from '../src/db/migrate.js';

let db: Kysely<unknown> | undefined;
afterEach(() => db?.destroy());

const ledger = async (db: Kysely<unknown>) =>
  (
    await sql<{ id: number; user_id: number; points: number }>`
    select "id", "user_id", "points" from "point_entries" order by "id"`.execute(db)
  ).rows;
const ledgerCounter = async (db: Kysely<unknown>) =>
  (await sql`select "seq" from "sqlite_sequence" where "name" = 'point_entries'`.execute(db)).rows;

it('the SQLite ledger rebuilt without AUTOINCREMENT keeps every line, its id and its index', async () => {
  const file = new SQLite(':memory:');
  file.pragma('foreign_keys = ON');
  db = new Kysely<unknown>({ dialect: new SqliteDialect({ database: file }) });
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  expect((await migrator.migrateTo('0005_credit_keys')).error).toBeUndefined();
  const now = new Date().toISOString();
  await sql`
    insert into "users" ("email", "email_key", "referral_code", "created_at", "updated_at")
    values ('a@example.com', 'a@example.com', 'AAAA2222', ${now}, ${now})`.execute(db);
  for (const points of [10, 20, 30]) {
    await sql`
      insert into "point_entries" ("user_id", "category", "points", "reason", "created_at")
      values (1, 'Self Video', ${points}, 'video', ${now})`.execute(db);
  }
  const before = await ledger(db);
  expect(await ledgerCounter(db)).toEqual([{ seq: 3 }]);

  expect((await migrator.migrateToLatest()).error).toBeUndefined();
  expect(await ledger(db)).toEqual(before);
  await sql`
    insert into "point_entries" ("user_id", "category", "points", "reason", "created_at")
    values (1, 'Team Video', 5, 'video of user 2', ${now})`.execute(db);
  expect((await ledger(db)).map(({ id }) => id)).toEqual([1, 2, 3, 4]);
  expect(await ledgerCounter(db)).toEqual([]);
  const plan = await sql<{ detail: string }>`
    explain query plan select * from "point_entries" where "user_id" = 1`.execute(db);
  expect(plan.rows.map(({ detail }) => detail).join()).toContain('point_entries_user');
  // The line's user still owns it: removing the user removes it.
  await sql`delete from "users" where "id" = 1`.execute(db);
  expect(await ledger(db)).toEqual([]);

  // And back: AUTOINCREMENT again.
  expect((await migrator.migrateTo('0005_credit_keys')).error).toBeUndefined();
  await sql`
    insert into "users" ("email", "email_key", "referral_code", "created_at", "updated_at")
    values ('b@example.com', 'b@example.com', 'BBBB2222', ${now}, ${now})`.execute(db);
  await sql`
    insert into "point_entries" ("user_id", "category", "points", "reason", "created_at")
    values (2, 'Self Video', 10, 'video', ${now})`.execute(db);
  expect(await ledgerCounter(db)).toEqual([{ seq: 1 }]);
});
