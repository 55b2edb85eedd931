// Each run names its PostgreSQL test schemas with its own prefix and drops them once all files
// are done: dropping one while another file's migrator reads the catalogue makes that read fail
// with "schema does not exist".
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    schemaPrefix: string;
  }
}

export default function setup(project: TestProject): (() => Promise<void>) | undefined {
  const prefix = `test_${randomBytes(3).toString('hex')}_`;
  project.provide('schemaPrefix', prefix);
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return undefined;
  return async () => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const { rows } = await client.query<{ name: string }>(
        'select nspname as name from pg_namespace where starts_with(nspname, $1)',
        [prefix],
      );
      for (const { name } of rows) await client.query(`drop schema if exists "${name}" cascade`);
    } finally {
      await client.end();
    }
  };
}
