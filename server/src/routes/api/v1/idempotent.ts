// The Idempotency-Key header of the writes that a client may have to send again (addPoint,
// redeemPoint, setReference): a key answered once gets the same answer again and changes
// nothing, for IDEMPOTENCY_WINDOW_HOURS.
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { hash } from 'node:crypto';
import type { Database } from '../../../db/database.js';
import { Refusal } from '../../../envelope.js';
import type { Envelope } from '../../../envelope.js';
import * as idempotency from '../../../plugins/app/repositories/idempotency.js';
import { iso, minutesBefore } from '../../../time.js';

const keyForm = /^[A-Za-z0-9_-]{16,128}$/;

/** The same fields in another order are the same request. */
function fingerprintOf(endpoint: string, body: unknown): string {
  const fields = body !== null && typeof body === 'object' ? Object.keys(body).sort() : [];
  return hash('sha256', `${endpoint}\n${JSON.stringify(body, fields)}`, 'hex');
}

/**
 * Runs `write` (which must do all its work with the database handle it gets) and answers with
 * its envelope. With an Idempotency-Key, the key is taken and the answer stored in the same
 * transaction as the write: a key seen before with the same body gets the stored answer and
 * nothing is written; with another body it is refused. A refusal is not stored: it changed
 * nothing, and the request is judged afresh next time. Without the header, `write` just runs.
 */
export async function answerOnce<Result>(
  request: FastifyRequest,
  endpoint: string,
  write: (db: Kysely<Database>) => Promise<Envelope<Result>>,
): Promise<Envelope<Result>> {
  const { db, settings } = request.server;
  const key = request.headers['idempotency-key'];
  if (key === undefined) return write(db);
  if (typeof key !== 'string' || !keyForm.test(key)) {
    throw new Refusal('Idempotency-Key must be 16 to 128 letters, digits, - or _.');
  }
  const { userId } = request;
  const fingerprint = fingerprintOf(endpoint, request.body);
  const now = request.server.clock.now();
  const since = minutesBefore(now, settings.idempotencyWindowHours * 60);
  return db.transaction().execute(async (tx) => {
    const stored = await idempotency.claim(tx, { userId, key, fingerprint, now: iso(now), since });
    if (stored) {
      if (stored.fingerprint !== fingerprint) {
        throw new Refusal('This Idempotency-Key was already used for another request.');
      }
      return JSON.parse(stored.answer) as Envelope<Result>;
    }
    const answer = await write(tx);
    await idempotency.storeAnswer(tx, userId, key, JSON.stringify(answer));
    return answer;
  });
}
