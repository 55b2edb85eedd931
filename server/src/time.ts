// Times are stored as ISO texts in UTC; days and shown dates follow the UTC_OFFSET_MINUTES zone.

// Formatting a time costs more than some of the statements it goes into, and the requests of one
// millisecond ask for the same text: the last one is kept.
let lastMs = Number.NaN;
let lastText = '';

export function iso(date: Date): string {
  const ms = date.getTime();
  if (ms !== lastMs) {
    lastText = date.toISOString();
    lastMs = ms;
  }
  return lastText;
}

export const minutesBefore = (date: Date, minutes: number): string =>
  new Date(date.getTime() - minutes * 60_000).toISOString();

export const secondsAfter = (date: Date, seconds: number): string =>
  new Date(date.getTime() + seconds * 1000).toISOString();

const dayMs = 86_400_000;

/** Start of the local day (in the given offset) that holds `date`, as an ISO text. */
export function startOfDay(date: Date, offsetMinutes: number): string {
  const offset = offsetMinutes * 60_000;
  const start = Math.floor((date.getTime() + offset) / dayMs) * dayMs - offset;
  return new Date(start).toISOString();
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "05 Mar 2025" in the local zone: how the histories show a date. */
export function showDate(isoText: string, offsetMinutes: number): string {
  const local = new Date(new Date(isoText).getTime() + offsetMinutes * 60_000);
  const day = String(local.getUTCDate()).padStart(2, '0');
  return `${day} ${months[local.getUTCMonth()]} ${local.getUTCFullYear()}`;
}

/**
 * `compute(nowMs)` at most once per second of the clock: for horizons of minutes or days, which
 * a request needs on every call and which cost more to format than the rest of some requests.
 */
export function onceASecond<T>(compute: (nowMs: number) => T): (nowMs: number) => T {
  let second = Number.NaN;
  let value: T;
  return (nowMs) => {
    const current = Math.floor(nowMs / 1000);
    if (current !== second) {
      second = current;
      value = compute(nowMs);
    }
    return value;
  };
}
