// Deletes the rows that can no longer count: expired codes and sending windows, ended sign-ins,
// quiz sessions past their use, idempotency keys past their window. A new issue already prunes
// the user's own sessions; this sweep catches the users who do not come back.
import { PostgresAdapter, sql } from 'kysely';
import type { Kysely, RawBuilder } from 'kysely';
import type { Database } from '../../../db/database.js';

type Db = Kysely<Database>;

const batchSize = 500;

/**
 * Deletes the rows of `table` that match `where`, a batch at a time, and answers how many. On
 * PostgreSQL a batch skips the rows that a request holds, so the sweep never waits for a request
 * and never deadlocks with one; SQLite runs one writer at a time anyway.
 */
async function deleteWhere(
  db: Db,
  table: keyof Database,
  key: string[],
  where: RawBuilder<unknown>,
): Promise<number> {
  const columns = sql.join(key.map((column) => sql.ref(column)));
  const skipLocked =
    db.getExecutor().adapter instanceof PostgresAdapter ? sql`for update skip locked` : sql``;
  let deleted = 0;
  for (;;) {
    const result = await sql`
      delete from ${sql.table(table)} where (${columns}) in (
        select ${columns} from ${sql.table(table)} where ${where} limit ${batchSize} ${skipLocked})`.execute(
      db,
    );
    const count = Number(result.numAffectedRows ?? 0n);
    deleted += count;
    if (count < batchSize) return deleted;
  }
}

export interface Horizons {
  now: string;
  /** Sending windows that started before this are over. */
  windowsStartedBefore: string;
  /** Access tokens last used before this, or issued before `tokensIssuedBefore`, are ended. */
  tokensUsedBefore: string;
  tokensIssuedBefore: string;
  /** Open quiz sessions issued before this can no longer be credited. */
  sessionsIssuedBefore: string;
  /** Credited sessions from before this no longer count against the daily limit, nor answer a repeat. */
  sessionsCreditedBefore: string;
  /** Idempotency keys taken before this are no longer answered. */
  keysTakenBefore: string;
}

export async function sweep(db: Db, h: Horizons): Promise<Record<string, number>> {
  // Every session that goes was issued before the earlier of its two horizons: the index on
  // issued_at bounds the scan.
  const latest =
    h.sessionsIssuedBefore < h.sessionsCreditedBefore
      ? h.sessionsCreditedBefore
      : h.sessionsIssuedBefore;
  return {
    codes: await deleteWhere(db, 'sign_in_codes', ['email_key'], sql`"expires_at" <= ${h.now}`),
    windows: await deleteWhere(
      db,
      'code_send_windows',
      ['scope', 'key'],
      sql`"window_started_at" <= ${h.windowsStartedBefore}`,
    ),
    tokens: await deleteWhere(
      db,
      'access_tokens',
      ['token_hash'],
      sql`"last_used_at" <= ${h.tokensUsedBefore} or "created_at" <= ${h.tokensIssuedBefore}`,
    ),
    sessions: await deleteWhere(
      db,
      'quiz_sessions',
      ['id'],
      sql`"issued_at" <= ${latest} and (
        ("credited_at" is null and "issued_at" <= ${h.sessionsIssuedBefore})
        or "credited_at" < ${h.sessionsCreditedBefore})`,
    ),
    keys: await deleteWhere(
      db,
      'idempotency_keys',
      ['user_id', 'key'],
      sql`"created_at" < ${h.keysTakenBefore}`,
    ),
  };
}
