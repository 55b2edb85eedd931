// In an outage every request fails the same way; a line (with a stack) for each would flood the
// log and the disk. One line per kind of failure a second is written, and it says how many of
// that kind were left out since the last line.

export type LimitedLog = (kind: string, write: (dropped: number) => void) => void;

export function limitedLog(intervalMs = 1000, now: () => number = Date.now): LimitedLog {
  const kinds = new Map<string, { last: number; dropped: number }>();
  return (kind, write) => {
    const at = now();
    const seen = kinds.get(kind);
    if (seen && at - seen.last < intervalMs) {
      seen.dropped += 1;
      return;
    }
    // Kinds are few (error codes and names); a burst of new ones cannot grow this for good.
    if (!seen && kinds.size >= 1000) kinds.clear();
    kinds.set(kind, { last: at, dropped: 0 });
    write(seen?.dropped ?? 0);
  };
}
