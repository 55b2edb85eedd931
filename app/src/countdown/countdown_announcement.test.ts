/*
 * Checks which sentence belongs to a given progress, calling the function directly with no timer
 * or live region.
 */
import { describe, expect, it } from 'vitest';

import { countdownAnnouncement, quizAnnouncements } from './countdown_announcement';

describe('countdownAnnouncement', () => {
  it.each([
    // 60 seconds, ticks of 1/250: 30 s are left after tick 125, 10 s after tick 208.33.
    [0, ''],
    [124 / 250, ''],
    [125 / 250, '30 seconds left'],
    [208 / 250, '30 seconds left'],
    [209 / 250, '10 seconds left'],
    [249 / 250, '10 seconds left'],
    [1, 'Time is up'],
  ])('a 60-second quiz at progress %d says "%s"', (progress, text) => {
    expect(countdownAnnouncement(60_000, progress, quizAnnouncements)).toBe(text);
  });

  // The 120-second moment is skipped because it is not below the run's length. At 0.995 only 0.6 s
  // remain, so 60 and 1 are both reached and the smaller wins.
  it('names minutes as minutes, and skips moments a shorter run never has', () => {
    const moments = { atSeconds: [120, 60, 1], atEnd: 'Done' };
    expect(countdownAnnouncement(120_000, 0, moments)).toBe('');
    expect(countdownAnnouncement(120_000, 0.5, moments)).toBe('1 minute left');
    expect(countdownAnnouncement(120_000, 0.995, moments)).toBe('1 second left');
    expect(countdownAnnouncement(120_000, 1, moments)).toBe('Done');
  });

  // No state is kept between calls: going back from 1 to 0.004 leaves 59.76 s, above the first
  // moment, so the text is empty again.
  it('says nothing again when a run restarts', () => {
    const said = [0, 0.6, 1, 0.004].map((progress) =>
      countdownAnnouncement(60_000, progress, quizAnnouncements),
    );
    expect(said).toEqual(['', '30 seconds left', 'Time is up', '']);
  });
});
