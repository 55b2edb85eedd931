// Copies the SQLite write-ahead log back into the database file from a worker thread. Left to
// SQLite, every thousandth commit does it on the request thread, with two fsyncs, and stalls every
// request behind it; in the background a commit only appends to the log.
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
const db = plain(() => new Database(workerData.file, { fileMustExist: true }));
const checkpoint = () => plain(() => db.pragma('wal_checkpoint(PASSIVE)'));
const timer = setInterval(checkpoint, workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  try {
    checkpoint();
  } finally {
    db.close();
    parentPort.close();
  }
});
`;

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

/**
 * Starts checkpointing `file` every `intervalMs`. `onFailure` hears why the thread ended when
 * nobody stopped it; the log is then not copied back until the caller turns SQLite's own
 * checkpoints on again.
 */
export function startCheckpointer(
  file: string,
  intervalMs: number,
  onFailure: (reason: string) => void,
): Checkpointer {
  const worker = new Worker(workerSource, { eval: true, workerData: { driver, file, intervalMs } });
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
