import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepared } from '../src/db/prepared.js';
import { databaseUnavailable } from '../src/db/unavailable.js';
import { apiPath, describeEachDatabase, newEmail, startServer } from './support.js';
import type { TestServer } from './support.js';

const readValues = prepared(
  (values: { text: string; number: number; none: null }) => sql<Record<string, unknown>>`
    select count(*) as "counted", sum(cast(${values.number} as integer)) as "summed", ${values.text} as "text",
      ${values.none} as "none", cast(${values.number} as integer) * 2 as "doubled"`,
);
const echo = prepared((values: { n: number }) => sql<{ n: number }>`select ${values.n} + 0 as "n"`);
const fromNowhere = prepared(() => sql`select * from "no_such_table"`);

describeEachDatabase('prepared statements', (database) => {
  let server: TestServer;
  beforeAll(async () => {
    // One connection, so that the statement prepared before a change is the one used after.
    server = await startServer(database, { env: { DATABASE_POOL_SIZE: '1' } });
  });
  afterAll(() => server.close());

  it('answer counts and sums as numbers, texts as texts and nothing as null', async () => {
    const { rows } = await readValues(server.app.db, { text: 'Asha', number: 7, none: null });
    expect(rows).toEqual([{ counted: 1, summed: 7, text: 'Asha', none: null, doubled: 14 }]);
  });

  it('answer each of many statements at once with its own row', async () => {
    const numbers = Array.from({ length: 50 }, (_, i) => i);
    const answers = await Promise.all(numbers.map((n) => echo(server.app.db, { n })));
    expect(answers.map(({ rows }) => rows[0]?.n)).toEqual(numbers);
  });

  it('leave the connection fit for the next statement after a refusal', async () => {
    await expect(fromNowhere(server.app.db, {})).rejects.toThrow(/no_such_table/);
    expect((await echo(server.app.db, { n: 3 })).rows).toEqual([{ n: 3 }]);
  });

  it('survive a migration that changes the table under them while the server runs', async () => {
    const { token } = await server.signUp(newEmail());
    expect((await server.api('getUserDetail', {}, token)).statusCode).toBe(200);
    await sql`alter table "users" add column "added_later" text not null default ''`.execute(
      server.app.db,
    );
    const answer = await server.api('getUserDetail', {}, token);
    expect(answer.statusCode).toBe(200);
    expect(answer.body.status).toBe(1);
  });
});

describe.skipIf(!process.env.TEST_DATABASE_URL)(
  'statements on a connection Kysely holds (PostgreSQL)',
  () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startServer(
        { name: 'PostgreSQL', url: process.env.TEST_DATABASE_URL },
        { env: { DATABASE_POOL_SIZE: '1' } },
      );
    });
    afterAll(() => server.close());

    it('are prepared by name as well: a keyed credit’s transaction plans its statements once', async () => {
      const { token } = await server.signUp(newEmail());
      await server.api('checkVideoAvailbility', {}, token);
      const credit = await server.inject({
        method: 'POST',
        url: `${apiPath}/addPoint`,
        headers: { authorization: `Bearer ${token}`, 'idempotency-key': 'prepared-key-0123456789' },
        payload: { type: 'Self Video', points: 10 },
      });
      expect(credit.json()).toMatchObject({ status: 1 });
      const { rows } = await sql<{
        statement: string;
      }>`select "statement" from pg_prepared_statements`.execute(server.app.db);
      const texts = rows.map((row) => row.statement).join('\n');
      expect(texts).toContain('insert into "idempotency_keys"');
      expect(texts).toContain('update "idempotency_keys" set "answer"');
    });

    it('inside a transaction, an old plan fails once (503, try again) and the next run prepares it afresh', async () => {
      const { user } = await server.signUp(newEmail());
      const read = () =>
        server.app.db
          .transaction()
          .execute((tx) => sql`select * from "users" where "id" = ${user.id}`.execute(tx));
      await read();
      await sql`alter table "users" add column "added_in_transaction" text not null default ''`.execute(
        server.app.db,
      );
      const failure = await read().catch((error: unknown) => error);
      expect(databaseUnavailable(failure)).toBe('busy');
      const { rows } = await read();
      expect(rows[0]).toHaveProperty('added_in_transaction', '');
    });
  },
);
