// Which failures mean "the database cannot answer now" rather than "this request is wrong": they
// are answered 503 with Retry-After (the client may send the request again), counted by kind in
// the metrics and logged at most once a second per kind.
import pg from 'pg';

/** Raised by our own bounds on a database wait (db/bounded-pool.ts). */
export class DatabaseTimeout extends Error {
  override name = 'DatabaseTimeout';
  constructor(
    readonly kind: 'acquire timeout' | 'statement timeout',
    message: string,
  ) {
    super(message);
  }
}

export type UnavailableKind =
  | 'acquire timeout'
  | 'statement timeout'
  | 'connection lost'
  | 'unreachable'
  | 'overloaded'
  | 'busy';

// SQLSTATE classes and codes (PostgreSQL's appendix A).
const postgresCodes: Record<string, UnavailableKind> = {
  '57014': 'statement timeout', // query_canceled: statement_timeout
  '55P03': 'statement timeout', // lock_not_available: lock_timeout
  '57P01': 'connection lost', // admin_shutdown
  '57P02': 'connection lost', // crash_shutdown
  '57P03': 'unreachable', // cannot_connect_now: starting up or shutting down
  '53300': 'overloaded', // too_many_connections
  '53400': 'overloaded', // configuration_limit_exceeded
  '40001': 'busy', // serialization_failure
  '40P01': 'busy', // deadlock_detected
};

const socketCodes: Record<string, UnavailableKind> = {
  ECONNREFUSED: 'unreachable',
  EHOSTUNREACH: 'unreachable',
  ENETUNREACH: 'unreachable',
  ENOTFOUND: 'unreachable',
  EAI_AGAIN: 'unreachable',
  ETIMEDOUT: 'unreachable',
  ECONNRESET: 'connection lost',
  EPIPE: 'connection lost',
  SQLITE_BUSY: 'busy',
  SQLITE_BUSY_SNAPSHOT: 'busy',
  SQLITE_BUSY_TIMEOUT: 'busy',
  SQLITE_LOCKED: 'busy',
};

// pg and pg-pool raise these as plain errors, known only by their message.
const messages: [RegExp, UnavailableKind][] = [
  [/^timeout exceeded when trying to connect/, 'acquire timeout'],
  [/^Connection terminated due to connection timeout/, 'acquire timeout'],
  [/^Connection terminated/, 'connection lost'],
  [/^Client was closed and is not queryable/, 'connection lost'],
  [/^Client has encountered a connection error and is not queryable/, 'connection lost'],
  // A statement prepared before another process migrated the table (db/postgres.ts).
  [/^cached plan must not change result type/, 'busy'],
];

/** The kind of unavailability `error` (or its cause) shows, or undefined for any other error. */
export function databaseUnavailable(error: unknown): UnavailableKind | undefined {
  for (let current = error, depth = 0; current && depth < 4; depth += 1) {
    if (current instanceof DatabaseTimeout) return current.kind;
    if (typeof current !== 'object') return undefined;
    const { code, message, cause, errors } = current as {
      code?: unknown;
      message?: unknown;
      cause?: unknown;
      errors?: unknown;
    };
    if (typeof code === 'string') {
      const kind =
        postgresCodes[code] ??
        socketCodes[code] ??
        (code.startsWith('08') ? 'connection lost' : undefined);
      if (kind) return kind;
    }
    if (typeof message === 'string') {
      const known = messages.find(([pattern]) => pattern.test(message));
      if (known) return known[1];
    }
    // A refused connection to a name with several addresses is an AggregateError.
    if (Array.isArray(errors) && errors.length > 0) return databaseUnavailable(errors[0]);
    current = cause;
  }
  return undefined;
}

/** Any error that a database driver raised (a refused statement included). */
export function isDatabaseError(error: unknown): boolean {
  if (databaseUnavailable(error)) return true;
  const name = (error as { name?: unknown } | null)?.name;
  return error instanceof pg.DatabaseError || name === 'SqliteError';
}
