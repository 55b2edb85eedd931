import { NotificationChannel, type NotificationStream } from './notification_channel';

/** Progress notifications in one run. */
export const ticksPerRun = 250;

export interface ProgressControllerOptions {
  /** The length of one run, in milliseconds. */
  duration: number;
  /** A monotonic clock in milliseconds; tests can swap it to stand for a busy event loop. */
  now?: () => number;
}

interface TickTimer {
  readonly handle: ReturnType<typeof setInterval>;
  readonly startedAt: number;
  tick: number;
}

/**
 * A countdown of fixed length. It sends a progress notification 250 times per run and once more
 * at the end, followed by one timeout notification. Displays only listen; the screen that creates
 * it starts it and disposes of it.
 */
export class ProgressController {
  readonly duration: number;
  /** Milliseconds between two ticks. */
  readonly tickPeriod: number;

  private currentProgress = 0.0;
  private readonly now: () => number;
  private readonly progressChannel = new NotificationChannel();
  private readonly timeoutChannel = new NotificationChannel();
  private timeoutTimer: ReturnType<typeof setTimeout> | undefined;
  private tickTimer: TickTimer | undefined;
  private disposed = false;

  constructor({ duration, now = () => performance.now() }: ProgressControllerOptions) {
    if (!Number.isFinite(duration) || duration < 0) {
      throw new RangeError(
        `A countdown needs a length of zero or more milliseconds, not ${duration}`,
      );
    }
    this.duration = duration;
    this.now = now;
    this.tickPeriod = this._calculateTickPeriod();
  }

  /** The share of the run that has passed, 0.0 to 1.0. */
  get progress(): number {
    return this.currentProgress;
  }

  get progressStream(): NotificationStream {
    return this.progressChannel;
  }

  get timeoutStream(): NotificationStream {
    return this.timeoutChannel;
  }

  /**
   * Starts a run. `progress` keeps its value until the first tick, so a run restarted after its
   * time-out still shows the end until then.
   */
  start(): void {
    if (this.disposed) return;
    // A second timeout timer would end the run twice.
    this._cancelTimers();

    this.timeoutTimer = setTimeout(() => {
      this.timeoutTimer = undefined;
      this._cancelTimers();
      this._setProgressAndNotify(1.0);
      this.timeoutChannel.notify();
    }, this.duration);

    const tickTimer: TickTimer = {
      handle: setInterval(() => {
        this._setProgressAndNotify(this._calculateProgress(tickTimer));
      }, this.tickPeriod),
      startedAt: this.now(),
      tick: 0,
    };
    this.tickTimer = tickTimer;
  }

  /** Stops the run without a word; `progress` stays where it was. */
  _cancelTimers(): void {
    if (this.timeoutTimer !== undefined) {
      clearTimeout(this.timeoutTimer);
      this.timeoutTimer = undefined;
    }
    if (this.tickTimer !== undefined) {
      clearInterval(this.tickTimer.handle);
      this.tickTimer = undefined;
    }
  }

  /** Closes both channels, then stops the timers. Nothing is sent once this has begun. */
  async dispose(): Promise<void> {
    this.disposed = true;
    if (!this.progressChannel.isClosed) await this.progressChannel.close();
    if (!this.timeoutChannel.isClosed) await this.timeoutChannel.close();
    this._cancelTimers();
  }

  private _calculateTickPeriod(): number {
    return Math.trunc(Math.trunc(this.duration) / ticksPerRun);
  }

  /** Whole periods since the timer started: after a busy spell it grows by more than one. */
  private _calculateProgress(timer: TickTimer): number {
    const periods =
      this.tickPeriod > 0 ? Math.floor((this.now() - timer.startedAt) / this.tickPeriod) : 0;
    timer.tick = Math.max(timer.tick + 1, periods);
    return Math.min(1.0, Math.max(0.0, timer.tick / ticksPerRun));
  }

  private _setProgressAndNotify(value: number): void {
    this.currentProgress = value;
    this.progressChannel.notify();
  }
}
