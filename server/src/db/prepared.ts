// Statements compiled once. Kysely compiles a query on every run, and for the small statements
// of every signed-in request that costs about as much as running them. A prepared statement is
// compiled the first time it runs on each kind of database; afterwards it is only given its
// values, and outside a transaction it goes to the driver directly (connect.ts, DirectRunner).
import type { CompiledQuery, Kysely, QueryResult, RawBuilder } from 'kysely';
import { directRunner } from './connect.js';
import type { DriverTransaction } from './connect.js';
import type { Database } from './database.js';

/** Stands for a value while the template is compiled; its place tells where the value goes. */
class Slot {
  constructor(readonly name: string) {}
}

type Compiled = Pick<CompiledQuery, 'sql' | 'query' | 'queryId'> & { names: string[] };

export interface Prepared<Values, Row> {
  (db: Kysely<Database>, values: Values): Promise<QueryResult<Row>>;
  /** Runs it within a transaction on SQLite's driver (connect.ts, inSqliteTransaction). */
  onDriver(tx: DriverTransaction, values: Values): QueryResult<Row>;
}

/**
 * `template` must use its values only as values (`${values.x}`), never to build SQL text,
 * since it runs once with stand-ins.
 */
export function prepared<Values extends object, Row = Record<string, unknown>>(
  template: (values: Values) => RawBuilder<Row>,
): Prepared<Values, Row> {
  const byDialect = new Map<unknown, Compiled>();
  const slots = new Proxy({}, { get: (_target, name) => new Slot(String(name)) }) as Values;
  const compiledFor = (db: Kysely<Database>) => {
    const dialect = db.getExecutor().adapter.constructor;
    let compiled = byDialect.get(dialect);
    if (!compiled) {
      const { sql, query, queryId, parameters } = template(slots).compile(db);
      const names = parameters.map((parameter) => {
        if (!(parameter instanceof Slot))
          throw new Error(`a prepared statement binds ${String(parameter)}`);
        return parameter.name;
      });
      compiled = { sql, query, queryId, names };
      byDialect.set(dialect, compiled);
    }
    return compiled;
  };
  const bind = (compiled: Compiled, values: Values) => {
    const bound = values as Record<string, unknown>;
    return compiled.names.map((name) => bound[name]);
  };
  const run = (db: Kysely<Database>, values: Values) => {
    const compiled = compiledFor(db);
    const parameters = bind(compiled, values);
    const direct = directRunner(db)?.(compiled.sql, parameters);
    if (direct) return direct as Promise<QueryResult<Row>>;
    return db.executeQuery<Row>({
      sql: compiled.sql,
      query: compiled.query,
      queryId: compiled.queryId,
      parameters,
    });
  };
  const onDriver = (tx: DriverTransaction, values: Values) => {
    const compiled = compiledFor(tx.db);
    return tx.run(compiled.sql, bind(compiled, values)) as QueryResult<Row>;
  };
  return Object.assign(run, { onDriver });
}
