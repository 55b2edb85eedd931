/*
 * Checks that a running server still answers getUserDetail after a column is added to the users
 * table, by making the same call before and after the change over a single pooled connection.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeEachDatabase, newEmail, startServer } from './support.js';
import type { TestServer } from './support.js';

describeEachDatabase('prepared statements', (database) => {
  let server: TestServer;
  beforeAll(async () => {
    // One connection, so that the statement prepared before the change is the one used after.
    server = await startServer(database, { env: { DATABASE_POOL_SIZE: '1' } });
  });
  afterAll(() => server.close());

  it('survive a migration that changes the table under them while the server runs', async () => {
    const { token } = await server.signUp(newEmail());
    expect((await server.api('getUserDetail', {}, token)).statusCode).toBe(200);
    // The signed-up user already has a row here, so a not null column can be added only with a
    // default to fill it.
    await sql`alter table "users" add column "added_later" text not null default ''`.execute(
      server.app.db,
    );
    const answer = await server.api('getUserDetail', {}, token);
    expect(answer.statusCode).toBe(200);
    expect(answer.body.status).toBe(1);
  });
});
