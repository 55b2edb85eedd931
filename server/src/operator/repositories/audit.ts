// The audit of operator actions: inserted in the action's own transaction, read page by page,
// never changed (the database refuses updates and deletes of it).
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';

type Db = Kysely<Database>;

export interface AuditEntry {
  actor: string;
  action: string;
  subject: string;
  before: unknown;
  after: unknown;
  now: string;
}

const asJson = (row: unknown) => (row === undefined || row === null ? null : JSON.stringify(row));

export async function record(db: Db, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('operator_audit')
    .values({
      actor: entry.actor,
      action: entry.action,
      subject: entry.subject,
      before: asJson(entry.before),
      after: asJson(entry.after),
      created_at: entry.now,
    })
    .execute();
}

/** Newest first; entries with an id below `beforeId` when given. */
export const page = (db: Db, filter: { subject?: string; beforeId?: number }, limit: number) => {
  let query = db.selectFrom('operator_audit').selectAll().orderBy('id', 'desc').limit(limit);
  if (filter.subject) query = query.where('subject', '=', filter.subject);
  if (filter.beforeId) query = query.where('id', '<', filter.beforeId);
  return query.execute();
};
