// Opens the database named by the settings: PostgreSQL when DATABASE_URL is set, else SQLite.
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
} from 'kysely';
import type {
  DatabaseConnection,
  DialectAdapter,
  Driver,
  QueryResult,
  SqliteDatabase,
  SqliteDialectConfig,
  SqliteStatement,
} from 'kysely';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import type { Settings } from '../settings.js';
import { startCheckpointer } from './checkpointer.js';
import type { Database } from './database.js';

export type DialectName = 'sqlite' | 'postgres';

export interface Db {
  db: Kysely<Database>;
  dialect: DialectName;
  /** Ends background work and closes every connection. */
  close(): Promise<void>;
}

/**
 * SQLite's plain BEGIN takes the write lock only at the first write, so two transactions that
 * both read a balance first could both go on to spend it. BEGIN IMMEDIATE takes it at once.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/** A statement run on the driver at once: its rows, or for a write the count it changed. */
export type SyncRunner = (sql: string, parameters: readonly unknown[]) => QueryResult<unknown>;

/** What a transaction run on SQLite's driver (`inSqliteTransaction`) gets. */
export interface DriverTransaction {
  /** The handle the work was started with, for compiling its statements (db/prepared.ts). */
  db: Kysely<Database>;
  run: SyncRunner;
}

interface SqliteAccess {
  file: SQLite.Database;
  run: SyncRunner;
  /** Runs `work(tx)` between BEGIN IMMEDIATE and COMMIT; rolls back if it throws. */
  immediate: <T>(work: (tx: DriverTransaction) => T, tx: DriverTransaction) => T;
}

/**
 * SQLite's adapter, carrying the driver: Kysely hands a transaction the adapter of the database
 * it was begun on, so the driver is found from either.
 */
class DriverSqliteAdapter extends SqliteAdapter {
  constructor(readonly access: SqliteAccess) {
    super();
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  readonly #access: SqliteAccess;
  constructor(config: SqliteDialectConfig, access: SqliteAccess) {
    super(config);
    this.#config = config;
    this.#access = access;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
  override createAdapter(): DialectAdapter {
    return new DriverSqliteAdapter(this.#access);
  }
}

/**
 * Runs `work` on SQLite's driver, synchronously, as one transaction (BEGIN IMMEDIATE): nothing of
 * another request can come between its statements, and it costs none of Kysely's transaction
 * machinery (a connection mutex, the promises between the steps, the executor for each one),
 * which costs more than the statements of a small write. Given a transaction, `work` runs within
 * it, on the connection that transaction holds; while another request's transaction holds the
 * connection, it waits for it as Kysely does. SQLite only.
 */
export async function inSqliteTransaction<T>(
  db: Kysely<Database>,
  work: (tx: DriverTransaction) => T,
): Promise<T> {
  const adapter = db.getExecutor().adapter;
  if (!(adapter instanceof DriverSqliteAdapter)) throw new Error('not an SQLite database');
  const { file, run, immediate } = adapter.access;
  if (db.isTransaction) return work({ db, run });
  if (!file.inTransaction) return immediate(work, { db, run });
  return db.transaction().execute(async (tx) => work({ db: tx, run }));
}

// COUNT and SUM come back from PostgreSQL as int8/numeric texts; our numbers stay far below 2^53.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

/**
 * Builds the rows of a reading statement from arrays. better-sqlite3 makes each row object with
 * a fresh lookup of every column name, which costs more than the query itself for the 30
 * columns of a user; a literal with the names built once per statement costs a fraction.
 * The names come from our own SQL and are quoted as JSON, so nothing foreign is compiled.
 */
function rowBuilder(statement: SQLite.Statement): (values: unknown[]) => unknown {
  const fields = statement.columns().map(({ name }, i) => `${JSON.stringify(name)}: v[${i}]`);
  return new Function('v', `return { ${fields.join(', ')} };`) as (values: unknown[]) => unknown;
}

function arrayRowStatement(statement: SQLite.Statement): SqliteStatement {
  const build = rowBuilder(statement);
  const raw = statement.raw(true);
  return {
    reader: true,
    all: (parameters) => (raw.all(parameters) as unknown[][]).map(build),
    run: (parameters) => raw.run(parameters),
    *iterate(parameters) {
      for (const values of raw.iterate(parameters) as IterableIterator<unknown[]>)
        yield build(values);
    },
  };
}

/**
 * Kysely prepares every statement anew; compiling the SQL costs more than running a small query,
 * so the compiled statements are kept, keyed by their text (our queries have few distinct texts).
 */
function withStatementCache(file: SQLite.Database, limit = 500): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= limit) statements.clear();
        const prepared = file.prepare(text);
        statement = prepared.reader
          ? arrayRowStatement(prepared)
          : (prepared as unknown as SqliteStatement);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * Runs one compiled statement on the driver itself, past Kysely's executor, its connection
 * mutex and the promises between them, which cost as much as a small read. Only for the root
 * database object, never a transaction's; undefined when the statement must go through Kysely.
 */
export type DirectRunner = (
  sql: string,
  parameters: readonly unknown[],
) => Promise<QueryResult<unknown>> | undefined;

const directRunners = new WeakMap<Kysely<Database>, DirectRunner>();

/** The direct runner of `db`, when `db` is a database opened here (not a transaction). */
export const directRunner = (db: Kysely<Database>): DirectRunner | undefined =>
  directRunners.get(db);

function sqliteAccess(file: SQLite.Database, statements: SqliteDatabase): SqliteAccess {
  const run: SyncRunner = (sql, parameters) => {
    const statement = statements.prepare(sql);
    if (statement.reader) return { rows: statement.all(parameters) };
    const { changes } = statement.run(parameters);
    return { rows: [], numAffectedRows: BigInt(changes) };
  };
  const transaction = file.transaction(
    (work: (tx: DriverTransaction) => unknown, tx: DriverTransaction) => work(tx),
  );
  return { file, run, immediate: transaction.immediate as SqliteAccess['immediate'] };
}

// better-sqlite3 runs a statement synchronously, so outside a transaction nothing can come
// between its check and its run; inside one (another request's, on the one connection) the
// statement waits for Kysely's mutex like any other.
function sqliteRunner({ file, run }: SqliteAccess): DirectRunner {
  return (sql, parameters) =>
    file.inTransaction ? undefined : Promise.resolve(run(sql, parameters));
}

const countedCommands = new Set(['INSERT', 'UPDATE', 'DELETE', 'MERGE']);

/**
 * PostgreSQL plans an unnamed statement anew every time, which costs it more than running these
 * small ones, and its processes are what instances share: so each statement is prepared by name
 * once per connection. A migration that changes a table under a prepared `select *` makes
 * PostgreSQL refuse the old plan; the statement is then prepared again under a new name.
 */
function postgresRunner(pool: pg.Pool): DirectRunner {
  const names = new Map<string, string>();
  let prepared = 0;
  const newName = (sql: string) => {
    const name = `zentova_${(prepared += 1)}`;
    names.set(sql, name);
    return name;
  };
  const run = (name: string, text: string, values: unknown[]) => pool.query({ name, text, values });
  return async (sql, parameters) => {
    const values = parameters as unknown[];
    let result: pg.QueryResult;
    try {
      result = await run(names.get(sql) ?? newName(sql), sql, values);
    } catch (error) {
      if ((error as { code?: string }).code !== planChanged) throw error;
      result = await run(newName(sql), sql, values);
    }
    return countedCommands.has(result.command)
      ? { rows: result.rows, numAffectedRows: BigInt(result.rowCount ?? 0) }
      : { rows: result.rows };
  };
}

/** "cached plan must not change result type", raised before the statement ran. */
const planChanged = '0A000';

/** How often the background thread copies the log back; a commit never waits for it. */
const checkpointIntervalMs = 250;

export function openDatabase(
  settings: Settings,
  onCheckpointerFailure: (reason: string) => void = () => {},
): Db {
  if (settings.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      max: settings.databasePoolSize,
      options: `-c search_path=${settings.databaseSchema}`,
      types: pgTypes as pg.CustomTypesConfig,
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    directRunners.set(db, postgresRunner(pool));
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  mkdirSync(path.dirname(settings.sqliteFile), { recursive: true });
  const file = new SQLite(settings.sqliteFile);
  // Taken by a new file only. Our rows are small (a user's is a few hundred bytes), and a commit
  // writes each page it changed whole to the log: with 1 KB pages a video check and credit write a
  // quarter of the bytes they write with SQLite's 4 KB, in about a tenth less time.
  file.pragma('page_size = 1024');
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  file.pragma('busy_timeout = 5000');
  file.pragma('foreign_keys = ON');
  // The background thread checkpoints instead; a log grown by a burst shrinks back to this.
  file.pragma('wal_autocheckpoint = 0');
  file.pragma(`journal_size_limit = ${64 * 1024 * 1024}`);
  const checkpointer = startCheckpointer(settings.sqliteFile, checkpointIntervalMs, (reason) => {
    if (file.open) file.pragma('wal_autocheckpoint = 1000');
    onCheckpointerFailure(reason);
  });
  const statements = withStatementCache(file);
  const access = sqliteAccess(file, statements);
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: statements }, access),
  });
  directRunners.set(db, sqliteRunner(access));
  return {
    db,
    dialect: 'sqlite',
    close: async () => {
      await checkpointer.stop();
      await db.destroy();
    },
  };
}
