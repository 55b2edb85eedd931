import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { prepared } from '../src/db/prepared.js';
import { describeEachDatabase, newEmail, startServer } from './support.js';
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
