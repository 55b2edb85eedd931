// Sweeps the rows that can no longer count (repositories/housekeeping.ts) at start and every
// quarter of an hour, in the background. Several instances may sweep at once.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Settings } from '../../settings.js';
import { minutesBefore } from '../../time.js';
import { sweep } from './repositories/housekeeping.js';
import { creditedKeptMinutes } from './repositories/quizzes.js';
import type { Horizons } from './repositories/housekeeping.js';

const sweepEveryMs = 15 * 60_000;

/**
 * Every cut-off counts back from the same `now`, so one sweep judges all tables at one moment. An
 * idle limit of 30 days becomes 30 * 24 * 60 = 43,200 minutes. The fixed 60 matches the hour a
 * sending window lasts.
 */
export function horizons(settings: Settings, now: Date): Horizons {
  const days = (count: number) => minutesBefore(now, count * 24 * 60);
  return {
    now: now.toISOString(),
    windowsStartedBefore: minutesBefore(now, 60),
    tokensUsedBefore: days(settings.accessTokenIdleDays),
    tokensIssuedBefore: days(settings.accessTokenMaxDays),
    sessionsIssuedBefore: minutesBefore(now, settings.quizSessionMinutes),
    sessionsCreditedBefore: minutesBefore(now, creditedKeptMinutes(settings.quizSessionMinutes)),
    keysTakenBefore: minutesBefore(now, settings.idempotencyWindowHours * 60),
  };
}

export async function runHousekeeping(app: FastifyInstance, now = app.clock.now()) {
  return sweep(app.db, horizons(app.settings, now));
}

export default fp(
  async (app) => {
    let timer: NodeJS.Timeout | undefined;
    // Already resolved, so closing before the first sweep has nothing to wait for.
    let running: Promise<void> = Promise.resolve();
    const run = () => {
      // Both outcomes are handled, so `running` does not reject when a sweep fails: the timer
      // keeps going and `onClose` can await it.
      running = runHousekeeping(app).then(
        (removed) => app.log.debug({ removed }, 'housekeeping'),
        (error: unknown) => app.log.warn(`Housekeeping failed: ${(error as Error).message}`),
      );
    };
    app.addHook('onReady', async () => {
      run();
      // The interval first fires after a full period, hence the direct run before it; `unref`
      // keeps the timer from holding the process open.
      timer = setInterval(run, sweepEveryMs).unref();
    });
    app.addHook('onClose', async () => {
      // Stopped first, so that no new sweep starts during the wait below.
      clearInterval(timer);
      await running;
    });
  },
  { name: 'housekeeping', dependencies: ['database'] },
);
