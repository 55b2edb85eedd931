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
import { BoundedPool, unansweredMarginMs } from './bounded-pool.js';
import { startCheckpointer } from './checkpointer.js';
import type { Database } from './database.js';
import { pgTypes, postgresStatements } from './postgres.js';
import { rowBuilder } from './rows.js';

export type DialectName = 'sqlite' | 'postgres';

export interface Db {
  db: Kysely<Database>;
  dialect: DialectName;
  /** PostgreSQL's pool (SQLite has one connection and no pool). */
  pool?: BoundedPool;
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

function arrayRowStatement(statement: SQLite.Statement): SqliteStatement {
  // better-sqlite3 builds each row object key by key, with a fresh lookup of each column's name.
  const build = rowBuilder(statement.columns());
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
  return (sql, parameters) => {
    if (file.inTransaction) return undefined;
    // A refusal (a statement that does not compile, a broken constraint) rejects, as it does on
    // PostgreSQL, rather than throwing at the caller.
    try {
      return Promise.resolve(run(sql, parameters));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  };
}

/** How often the background thread copies the log back; a commit never waits for it. */
const checkpointIntervalMs = 250;

/** `warn` hears of faults in the background, which no request reports. */
export function openDatabase(settings: Settings, warn: (message: string) => void = () => {}): Db {
  if (settings.databaseUrl) {
    const statementMs = Math.round(settings.databaseStatementTimeoutSeconds * 1000);
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      max: settings.databasePoolSize,
      connectionTimeoutMillis: Math.round(settings.databaseAcquireTimeoutSeconds * 1000),
      statement_timeout: statementMs,
      options: `-c search_path=${settings.databaseSchema}`,
      types: pgTypes as pg.CustomTypesConfig,
    });
    // A connection that PostgreSQL ends (a restart, a fail-over, an idle time-out on the way) is
    // also reported as an event of its client, which would end the process if nobody heard it.
    // In use, the statement on it fails and the request with it; idle, the pool reports it here.
    pool.on('connect', (client) => client.on('error', () => {}));
    pool.on('error', (error) =>
      warn(
        `A PostgreSQL connection was lost while idle (${error.message}); a new one is opened when needed.`,
      ),
    );
    const bounded = new BoundedPool(pool, statementMs + unansweredMarginMs);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: bounded }) });
    const statements = postgresStatements(bounded);
    bounded.runOnClient = statements.onClient;
    directRunners.set(db, statements.direct);
    return { db, dialect: 'postgres', pool: bounded, close: () => db.destroy() };
  }
  mkdirSync(path.dirname(settings.sqliteFile), { recursive: true });
  const file = new SQLite(settings.sqliteFile);
  // Taken by a new file only. Our rows are small (a user's is a few hundred bytes), and a commit
  // writes each page it changed whole to the log: with 1 KB pages a video check and credit write a
  // quarter of the bytes they write with SQLite's 4 KB, in about a tenth less time.
  file.pragma('page_size = 1024');
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  file.pragma(`busy_timeout = ${Math.round(settings.databaseStatementTimeoutSeconds * 1000)}`);
  file.pragma('foreign_keys = ON');
  // The background thread checkpoints instead; a log grown by a burst shrinks back to this.
  file.pragma('wal_autocheckpoint = 0');
  file.pragma(`journal_size_limit = ${64 * 1024 * 1024}`);
  const checkpointer = startCheckpointer(
    settings.sqliteFile,
    { intervalMs: checkpointIntervalMs, restartBytes: settings.sqliteWalRestartMb * 1024 * 1024 },
    (reason) => {
      if (file.open) file.pragma('wal_autocheckpoint = 1000');
      warn(`Background checkpoints stopped (${reason}); SQLite checkpoints on commit.`);
    },
  );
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
