// Copies the SQLite write-ahead log back into the database file from a worker thread. Left to
// SQLite, every thousandth commit does it on the request thread, with two fsyncs, and stalls every
// request behind it; in the background a commit only appends to the log.
//
// A PASSIVE checkpoint never waits, and under writes that never pause the log never starts over
// after one (a commit starts it over only when no reader may still need any of it): it would grow
// without bound. So when the log reaches `restartBytes` (timed by the pace at which it grew since
// the last turn), a RESTART follows two PASSIVE passes, which have copied nearly every page: it
// holds writers back only for the few commits since, and the next commit writes the log from its
// start again, over the same file.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

export interface Checkpointer {
  /** Runs a last checkpoint, closes the worker's connection and ends the thread. */
  stop(): Promise<void>;
}

// Given as source so that it runs the same from the sources (tests) and from the build. It loads
// the driver by the path the server resolved, wherever the process was started from. Any failure
// ends the thread, and the caller falls back to SQLite's own checkpoints.
// better-sqlite3's errors lose their message on the way out of a thread (only `code` arrives),
// so the thread rethrows each as a plain Error.
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const plain = (run) => {
  try {
    return run();
  } catch (error) {
    throw new Error(error && error.message ? error.message : String(error));
  }
};
// A RESTART waits this long at most for the writer and the readers, then gives up until the
// next turn (it also blocks writers while it waits, so it must never wait long).
const db = plain(() => new Database(workerData.file, { fileMustExist: true, timeout: 100 }));
const frameBytes = plain(() => db.pragma('page_size', { simple: true })) + 24;
const restartFrames = workerData.restartBytes > 0 ? workerData.restartBytes / frameBytes : Infinity;
// The log's length when it was last made to start over: until a commit starts it over, the
// checkpoints still see that length, and there is nothing to restart.
let restartedAt = -1;
// The log's length at the last turn, and when: the pace at which it grows.
let previous = { log: 0, at: performance.now() };
let restartTimer;
const restart = () =>
  plain(() => {
    restartTimer = undefined;
    // Two passes copy nearly every page, so that RESTART holds writers back only for the last
    // few commits.
    db.pragma('wal_checkpoint(PASSIVE)');
    db.pragma('wal_checkpoint(PASSIVE)');
    const [done] = db.pragma('wal_checkpoint(RESTART)');
    if (done.busy === 0) restartedAt = done.log;
  });
const checkpoint = () =>
  plain(() => {
    const at = performance.now();
    const [{ log }] = db.pragma('wal_checkpoint(PASSIVE)');
    const pace = (log - previous.log) / (at - previous.at);
    previous = { log, at };
    if (log === restartedAt || restartTimer !== undefined) return;
    if (log > restartFrames) return restart();
    // At this pace the log reaches the size before the next turn: start it over when it does,
    // not up to a turn's worth of pages later.
    const due = (restartFrames - log) / pace;
    if (pace > 0 && due < workerData.intervalMs) restartTimer = setTimeout(restart, due);
  });
const timer = setInterval(checkpoint, workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  clearTimeout(restartTimer);
  try {
    plain(() => db.pragma('wal_checkpoint(PASSIVE)'));
  } finally {
    db.close();
    parentPort.close();
  }
});
`;

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

export interface CheckpointPolicy {
  intervalMs: number;
  /** The log's size past which it is made to start over; 0 never forces it. */
  restartBytes: number;
}

/**
 * Starts checkpointing `file` by `policy`. `onFailure` hears why the thread ended when nobody
 * stopped it; the log is then not copied back until the caller turns SQLite's own checkpoints on
 * again.
 */
export function startCheckpointer(
  file: string,
  { intervalMs, restartBytes }: CheckpointPolicy,
  onFailure: (reason: string) => void,
): Checkpointer {
  const worker = new Worker(workerSource, {
    eval: true,
    workerData: { driver, file, intervalMs, restartBytes },
  });
  worker.unref();
  let stopping = false;
  let failure = 'the thread ended';
  worker.on('error', (error) => (failure = error.message));
  const exited = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      if (!stopping) onFailure(failure);
      resolve();
    }),
  );
  return {
    stop: async () => {
      stopping = true;
      worker.postMessage('stop');
      await exited;
    },
  };
}
