import { Utils } from '../common/utils';

/**
 * The remaining time as minutes and seconds, rounded to the nearest second: 02:00 at the start
 * of a 120-second run, 00:00 at its end. `duration` is in milliseconds.
 */
export function remainingTimeText(duration: number, progress: number): string {
  const seconds = Math.trunc(duration / 1000);
  const remaining = seconds - progress * seconds;
  // The formatter takes one second off again.
  return Utils.timeFormatter(remaining + 1);
}
