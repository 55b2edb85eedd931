/** When a countdown speaks, and what it says at its end. */
export interface CountdownAnnouncements {
  /** Remaining seconds at which the time left is announced, e.g. [30, 10]. */
  atSeconds: readonly number[];
  /** Said when the run has ended. */
  atEnd: string;
}

export const quizAnnouncements: CountdownAnnouncements = {
  atSeconds: [30, 10],
  atEnd: 'Time is up',
};

function timeLeft(seconds: number): string {
  if (seconds % 60 === 0) {
    const minutes = seconds / 60;
    return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'} left`;
  }
  return `${seconds} ${seconds === 1 ? 'second' : 'seconds'} left`;
}

/**
 * What a screen reader should have heard last at this point of a run: "" before the first
 * moment, then "30 seconds left", "10 seconds left", and `atEnd` once it is over. The text
 * changes only at those moments, so a polite live region holding it speaks a few times a run
 * instead of at each of its 250 ticks. `duration` is in milliseconds.
 */
export function countdownAnnouncement(
  duration: number,
  progress: number,
  { atSeconds, atEnd }: CountdownAnnouncements,
): string {
  if (progress >= 1) return atEnd;
  const seconds = Math.trunc(duration / 1000);
  const remaining = seconds - progress * seconds;
  const reached = atSeconds.filter((moment) => moment < seconds && remaining <= moment);
  return reached.length === 0 ? '' : timeLeft(Math.min(...reached));
}
