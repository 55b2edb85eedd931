// The PostgreSQL side of the statements that run on every signed-in request (db/prepared.ts):
// each is prepared by name once per connection and submitted to pg as a statement of our own.
// pg's own query object costs more of the server's time than PostgreSQL spends running these
// small statements: it copies its configuration, looks up a parser for every column and builds
// every row key by key, for each query. Here the parsers and the row literal are worked out
// once per statement (db/rows.ts).
import pg from 'pg';
import type { FieldDef, QueryResult } from 'pg';
import type { BoundedPool } from './bounded-pool.js';
import type { DirectRunner } from './connect.js';
import { rowBuilder } from './rows.js';
import type { RowBuilder } from './rows.js';

// COUNT and SUM come back from PostgreSQL as int8/numeric texts; our numbers stay far below 2^53.
export const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

/** pg's parser for types it leaves as text. */
const asText = pg.types.getTypeParser(pg.types.builtins.TEXT, 'text');

/** What a statement writes to pg's connection (pg/lib/connection.js), which pg's types omit. */
interface Wire {
  stream: { cork(): void; uncork(): void };
  /** Statements this connection has prepared, and those it is preparing, by name. */
  parsedStatements: Record<string, string | undefined>;
  submittedNamedStatements: Record<string, string | undefined>;
  parse(message: { name: string; text: string }): void;
  bind(message: { statement: string; values: (string | null)[] }): void;
  describe(message: { type: 'P'; name: string }): void;
  execute(message: { portal: string }): void;
  sync(): void;
  sendCopyFail(message: string): void;
}

type Outcome = Pick<QueryResult, 'command' | 'rowCount' | 'rows'>;

interface Shape {
  fields: readonly Pick<FieldDef, 'name' | 'dataTypeID'>[];
  build: RowBuilder;
}

const sameFields = (shape: Shape, fields: readonly FieldDef[]) =>
  shape.fields.length === fields.length &&
  shape.fields.every(
    (field, i) => field.name === fields[i]?.name && field.dataTypeID === fields[i]?.dataTypeID,
  );

/**
 * Row shapes by statement name. Each description is checked against the shape, since a
 * connection that prepared a name before a migration describes it with the old columns.
 */
function rowShapes(): (name: string, fields: readonly FieldDef[]) => RowBuilder {
  const shapes = new Map<string, Shape>();
  return (name, fields) => {
    let shape = shapes.get(name);
    if (!shape || !sameFields(shape, fields)) {
      const columns = fields.map(({ name: column, dataTypeID }) => {
        const parse = pgTypes.getTypeParser(dataTypeID, 'text') as (value: string) => unknown;
        return parse === asText ? { name: column } : { name: column, parse };
      });
      shape = {
        fields: fields.map(({ name: column, dataTypeID }) => ({ name: column, dataTypeID })),
        build: rowBuilder(columns),
      };
      shapes.set(name, shape);
    }
    return shape.build;
  };
}

const isWireValue = (value: unknown) =>
  value === null ||
  value === undefined ||
  ['string', 'number', 'bigint', 'boolean'].includes(typeof value);

/** A value as the wire carries it; our statements bind texts, numbers and nothing else. */
function wireValue(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  throw new TypeError(`a prepared statement binds a ${typeof value}`);
}

// "SELECT 1", "UPDATE 3", "INSERT 0 1" (an oid, then the count).
const commandTag = /^([A-Za-z]+)(?: (\d+))?(?: (\d+))?/;

/**
 * One run of a named statement, as pg's client drives it: `submit` writes it, the handlers read
 * its answer, and `settle` is called once, with the error or with the rows.
 */
class NamedStatement implements pg.Submittable {
  private readonly rows: Record<string, unknown>[] = [];
  private build: RowBuilder | undefined;
  private command = '';
  private rowCount: number | null = null;
  private failure: Error | undefined;

  constructor(
    // pg's client reads these two to keep its record of the connection's prepared statements.
    readonly name: string,
    readonly text: string,
    private readonly values: (string | null)[],
    private readonly shapeOf: (name: string, fields: readonly FieldDef[]) => RowBuilder,
    private readonly settle: (error: Error | undefined, outcome?: Outcome) => void,
  ) {}

  submit(connection: pg.Connection): void {
    const wire = connection as unknown as Wire;
    // One write for all the messages.
    wire.stream.cork();
    try {
      const { name, text } = this;
      if (
        wire.parsedStatements[name] === undefined &&
        wire.submittedNamedStatements[name] === undefined
      ) {
        wire.parse({ name, text });
        wire.submittedNamedStatements[name] = text;
      }
      wire.bind({ statement: name, values: this.values });
      wire.describe({ type: 'P', name: '' });
      wire.execute({ portal: '' });
      wire.sync();
    } finally {
      wire.stream.uncork();
    }
  }

  handleRowDescription(message: { fields: FieldDef[] }): void {
    this.build = this.shapeOf(this.name, message.fields);
  }

  handleDataRow(message: { fields: (string | null)[] }): void {
    if (this.failure || !this.build) return;
    try {
      this.rows.push(this.build(message.fields));
    } catch (error) {
      // Reported once PostgreSQL has finished answering, so that the connection stays in step.
      this.failure = error as Error;
    }
  }

  handleCommandComplete(message: { text: string }): void {
    const tag = commandTag.exec(message.text);
    if (!tag) return;
    this.command = tag[1] ?? '';
    const count = tag[3] ?? tag[2];
    this.rowCount = count === undefined ? null : Number(count);
  }

  handleReadyForQuery(): void {
    if (this.failure) this.settle(this.failure);
    else
      this.settle(undefined, { command: this.command, rowCount: this.rowCount, rows: this.rows });
  }

  /** PostgreSQL's refusal, or the connection's loss; pg calls nothing else afterwards. */
  handleError(error: Error): void {
    this.settle(error);
  }

  // pg's client calls these for answers that our statements never get.
  handleEmptyQuery(): void {}
  handlePortalSuspended(): void {}
  handleCopyData(): void {}
  handleCopyInResponse(connection: pg.Connection): void {
    (connection as unknown as Wire).sendCopyFail('No source stream defined');
  }
}

const refusedStatement = (error: Error) =>
  error instanceof pg.DatabaseError && error.severity === 'ERROR';

/**
 * Runs a statement on `client`; with `release`, the pool gets the connection back afterwards
 * (otherwise its holder, Kysely, gives it back). A statement that PostgreSQL does not answer in
 * time fails, and its connection is dropped.
 */
function runOnClient(
  pool: BoundedPool,
  client: pg.PoolClient,
  release: boolean,
  start: (settle: (error: Error | undefined, outcome?: Outcome) => void) => NamedStatement,
): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (error: Error | undefined, outcome?: Outcome) => {
      if (settled) return;
      settled = true;
      stop();
      // A statement that PostgreSQL refused leaves its session fit for the next one; any other
      // failure (the session ended, the connection lost, no answer in time) closes it.
      if (release) client.release(error && !refusedStatement(error) ? error : undefined);
      if (error) reject(error);
      else resolve(outcome as Outcome);
    };
    const stop = pool.bound(client, settle);
    client.query(start(settle));
  });
}

const countedCommands = new Set(['INSERT', 'UPDATE', 'DELETE', 'MERGE']);

/** "cached plan must not change result type", raised before the statement ran. */
const planChanged = '0A000';

/** Statement texts given a name; past this, a new text runs unnamed (pg's own query). */
const namedTextsLimit = 2000;

export interface PostgresStatements {
  /** Runs a statement on a connection of the pool (db/prepared.ts, outside transactions). */
  direct: DirectRunner;
  /**
   * Runs a statement on a connection that Kysely holds (its transactions and queries), or
   * answers undefined when its values are not ones we bind (pg's own query then runs it).
   */
  onClient(
    client: pg.PoolClient,
    sql: string,
    parameters: readonly unknown[],
  ): Promise<Outcome> | undefined;
}

/**
 * PostgreSQL plans an unnamed statement anew every time, which costs it more than running these
 * small ones, and its processes are what instances share: so each statement is prepared by name
 * once per connection, the same text under the same name on every connection. A migration that
 * changes a table under a prepared `select *` makes PostgreSQL refuse the old plan; the
 * statement is then prepared again under a new name.
 */
export function postgresStatements(pool: BoundedPool): PostgresStatements {
  const names = new Map<string, string>();
  const shapeOf = rowShapes();
  let prepared = 0;
  const newName = (sql: string) => {
    const name = `zentova_${(prepared += 1)}`;
    names.set(sql, name);
    return name;
  };
  const nameOf = (sql: string) =>
    names.get(sql) ?? (names.size < namedTextsLimit ? newName(sql) : undefined);
  const statement =
    (sql: string, values: (string | null)[]) =>
    (settle: (error: Error | undefined, outcome?: Outcome) => void) =>
    (name: string) =>
      new NamedStatement(name, sql, values, shapeOf, settle);
  return {
    async direct(sql, parameters) {
      const start = statement(sql, parameters.map(wireValue));
      const runAs = async (name: string) =>
        runOnClient(pool, await pool.acquire(), true, (settle) => start(settle)(name));
      let result: Outcome;
      try {
        result = await runAs(names.get(sql) ?? newName(sql));
      } catch (error) {
        if ((error as { code?: string }).code !== planChanged) throw error;
        result = await runAs(newName(sql));
      }
      return countedCommands.has(result.command)
        ? { rows: result.rows, numAffectedRows: BigInt(result.rowCount ?? 0) }
        : { rows: result.rows };
    },
    onClient(client, sql, parameters) {
      // Without values pg sends the text as a simple query, which may hold several statements
      // (a migration's) and which PostgreSQL does not plan for BEGIN and COMMIT anyway.
      if (parameters.length === 0 || !parameters.every(isWireValue)) return undefined;
      const name = nameOf(sql);
      if (name === undefined) return undefined;
      const start = statement(sql, parameters.map(wireValue));
      // Kysely may hold the connection for a transaction, which the refusal of an old plan has
      // ended, so it is not tried again here: the request fails (503, db/unavailable.ts), and
      // the next one prepares the statement under a new name.
      return runOnClient(pool, client, false, (settle) => start(settle)(name)).catch(
        (error: unknown) => {
          if ((error as { code?: string }).code === planChanged) newName(sql);
          throw error;
        },
      );
    },
  };
}
