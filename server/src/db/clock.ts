// The one clock that every time rule reads: code windows, token lifetimes, quiz floors, daily
// limits, grants, idempotency windows and housekeeping. On PostgreSQL it is the database's clock,
// so that processes on hosts whose clocks disagree judge a set issued by one and credited by
// another alike. Asking PostgreSQL on every request would add a round trip to the hot paths, so
// the process reads the database's time now and then and counts on from it with its monotonic
// clock, which no change of the host's wall clock moves. On SQLite (one file on one host) the
// process's clock is the database's already.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { performance } from 'node:perf_hooks';
import type { DialectName } from './connect.js';
import type { Database } from './database.js';

export interface Clock {
  /** Now, by the database's clock. */
  now(): Date;
  /** The same, as milliseconds since the epoch. */
  nowMs(): number;
  /** Stops reading the database's time (waits for a reading under way). */
  stop(): Promise<void>;
}

export const processClock: Clock = {
  now: () => new Date(),
  nowMs: () => Date.now(),
  stop: async () => {},
};

/** How often the database's time is read again: the monotonic clock drifts by parts per million. */
const resyncEveryMs = 30_000;
/** Readings per sync; the one with the shortest round trip is the most exact. */
const readingsPerSync = 3;

interface Reading {
  /** The database's time minus the monotonic clock's, in ms. */
  offset: number;
  /** How far off `offset` can be: half the reading's round trip. */
  uncertainty: number;
}

/** PostgreSQL's time as it reads it (`now()` would be its transaction's start), in ms. */
const databaseMs = sql<{ ms: number }>`
  select (extract(epoch from clock_timestamp()) * 1000)::float8 as ms`;

async function readOnce(db: Kysely<Database>): Promise<Reading> {
  const sent = performance.now();
  const { rows } = await databaseMs.execute(db);
  const received = performance.now();
  const ms = rows[0]?.ms;
  if (typeof ms !== 'number') throw new Error('PostgreSQL answered no time');
  // The database read its clock somewhere in the round trip: at its middle, give or take half.
  return { offset: ms - (sent + received) / 2, uncertainty: (received - sent) / 2 };
}

async function readOffset(db: Kysely<Database>): Promise<Reading> {
  let best = await readOnce(db);
  for (let reading = 1; reading < readingsPerSync; reading += 1) {
    const candidate = await readOnce(db);
    if (candidate.uncertainty < best.uncertainty) best = candidate;
  }
  return best;
}

/**
 * The clock of a database; on PostgreSQL it has read the database's time once it resolves.
 * `warn` hears of a later reading that failed: the clock counts on from the last one.
 */
export async function databaseClock(
  db: Kysely<Database>,
  dialect: DialectName,
  warn: (message: string) => void = () => {},
): Promise<Clock> {
  if (dialect === 'sqlite') return processClock;
  let { offset } = await readOffset(db);
  let syncing: Promise<void> = Promise.resolve();
  const sync = async () => {
    try {
      const reading = await readOffset(db);
      // Within a reading's own error the old offset is as good, and keeping it keeps the clock
      // from wobbling back and forth by fractions of a millisecond.
      if (Math.abs(reading.offset - offset) > reading.uncertainty + 1) offset = reading.offset;
    } catch (error) {
      warn(
        `The database's clock could not be read (${(error as Error).message}); counting on from the last reading.`,
      );
    }
  };
  const timer = setInterval(() => {
    syncing = sync();
  }, resyncEveryMs).unref();
  const nowMs = () => Math.floor(performance.now() + offset);
  return {
    now: () => new Date(nowMs()),
    nowMs,
    stop: () => {
      clearInterval(timer);
      return syncing;
    },
  };
}
