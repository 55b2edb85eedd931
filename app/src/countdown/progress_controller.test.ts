/*
 * Drives a countdown on a fake clock and checks what its listeners receive, and when. `watch`
 * subscribes to both streams before a run starts and records deliveries in order; the tests then
 * move the clock by exact amounts and compare the record. A notification carries no value, so
 * `watch` reads the progress at the moment of delivery. That is why the tests advance the clock
 * with the async call, which lets pending microtasks run between timers; one test uses the
 * synchronous call on purpose to show the gap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ProgressController } from './progress_controller';
import { remainingTimeText } from './remaining_time';

/** What a display would see: the drawn text at each progress notification, and the timeouts. */
function watch(controller: ProgressController) {
  // Both streams share `events`, because separate lists could not show that the last progress
  // comes before the timeout.
  const seen = { progress: [] as number[], texts: [] as string[], events: [] as string[] };
  controller.progressStream.listen(() => {
    seen.progress.push(controller.progress);
    seen.texts.push(remainingTimeText(controller.duration, controller.progress));
    seen.events.push('progress');
  });
  controller.timeoutStream.listen(() => seen.events.push('timeout'));
  return seen;
}

const timeouts = (seen: { events: string[] }) => seen.events.filter((e) => e === 'timeout').length;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('tick period', () => {
  // The length is truncated first and the quotient after it: 1,249 / 250 = 4.996 gives 4, and
  // 60,000.999 counts as 60,000.
  it.each([
    [60_000, 240],
    [120_000, 480],
    [1_249, 4],
    [60_000.999, 240],
  ])('a %d ms run ticks every %d ms', (duration, period) => {
    expect(new ProgressController({ duration }).tickPeriod).toBe(period);
  });

  it.each([60_000, 120_000])(
    'the first tick of a %d ms run comes one period after start',
    async (duration) => {
      const controller = new ProgressController({ duration });
      const seen = watch(controller);
      controller.start();

      await vi.advanceTimersByTimeAsync(controller.tickPeriod - 1);
      expect(seen.progress).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen.progress).toEqual([0.004]);
    },
  );

  // NaN would slip past a plain `duration < 0`, so the constructor also demands a finite number.
  // Zero is accepted.
  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])('refuses a length of %d', (duration) => {
    expect(() => new ProgressController({ duration })).toThrow(RangeError);
  });
});

describe('a run', () => {
  it('starts nothing until start()', async () => {
    const controller = new ProgressController({ duration: 60_000 });
    const seen = watch(controller);

    // Two run lengths pass, so a timer begun by the constructor would have ticked and timed out by
    // now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(seen.events).toEqual([]);
    expect(controller.progress).toBe(0);
    expect(remainingTimeText(controller.duration, controller.progress)).toBe('01:00');
  });

  it('shows 02:00 before and at the first tick of a 120-second run, then 01:59', async () => {
    const controller = new ProgressController({ duration: 120_000 });
    const seen = watch(controller);
    controller.start();
    expect(remainingTimeText(controller.duration, controller.progress)).toBe('02:00');

    // Two periods of 480 ms. After the first, 120 - 0.48 = 119.52 seconds still rounds to 120;
    // after the second, 119.04 rounds to 119.
    await vi.advanceTimersByTimeAsync(960);
    expect(seen.progress).toEqual([0.004, 0.008]);
    expect(seen.texts).toEqual(['02:00', '01:59']);
  });

  it('delivers a notification only after the timer step that sent it has finished', async () => {
    const controller = new ProgressController({ duration: 60_000 });
    const seen = watch(controller);
    controller.start();

    // The synchronous advance runs the tick but no microtasks: progress has already changed while
    // the listener has not been called. One turn of the microtask queue then delivers it.
    vi.advanceTimersByTime(240);
    expect(controller.progress).toBe(0.004);
    expect(seen.progress).toEqual([]);
    await Promise.resolve();
    expect(seen.progress).toEqual([0.004]);
  });

  it('counts whole periods, so progress jumps after the loop was busy', async () => {
    let lag = 0;
    const controller = new ProgressController({
      duration: 60_000,
      now: () => performance.now() + lag,
    });
    const seen = watch(controller);
    controller.start();

    await vi.advanceTimersByTimeAsync(240);
    // The next firing comes three periods late.
    lag = 3 * 240;
    // At 480 ms the shifted clock reads 480 + 720 = 1,200, which is five periods, so progress goes
    // from 1/250 to 5/250 = 0.02. The firing at 720 ms reads 1,440, six periods, hence 0.024.
    await vi.advanceTimersByTimeAsync(480);
    expect(seen.progress).toEqual([0.004, 0.02, 0.024]);
  });

  it.each([60_000, 120_000])(
    'a %d ms run ends at 1.0 and 00:00 with exactly one timeout',
    async (duration) => {
      const controller = new ProgressController({ duration });
      const seen = watch(controller);
      controller.start();

      // The last tick by now is number 249, which leaves progress at 0.996.
      await vi.advanceTimersByTimeAsync(duration - 1);
      expect(timeouts(seen)).toBe(0);
      expect(controller.progress).toBeLessThan(1);

      await vi.advanceTimersByTimeAsync(1);
      expect(controller.progress).toBe(1);
      expect(seen.texts.at(-1)).toBe('00:00');
      // The timeout handler sets progress to 1 and notifies it before the timeout, so whoever
      // reacts to the timeout already finds the finished state.
      expect(seen.events.slice(-2)).toEqual(['progress', 'timeout']);
      expect(timeouts(seen)).toBe(1);
      expect(seen.progress.every((p, i) => p >= (seen.progress[i - 1] ?? 0) && p <= 1)).toBe(true);

      const delivered = seen.events.length;
      // A tick interval that outlived the timeout would add events here.
      await vi.advanceTimersByTimeAsync(2 * duration);
      expect(seen.events).toHaveLength(delivered);
    },
  );
});

describe('restart', () => {
  it('keeps showing 00:00 until the first tick, then the full length, and times out a duration later', async () => {
    const controller = new ProgressController({ duration: 120_000 });
    const seen = watch(controller);
    controller.start();
    await vi.advanceTimersByTimeAsync(120_000);
    const delivered = seen.progress.length;

    controller.start();
    await vi.advanceTimersByTimeAsync(479);
    expect(seen.progress).toHaveLength(delivered);
    expect(remainingTimeText(controller.duration, controller.progress)).toBe('00:00');

    await vi.advanceTimersByTimeAsync(1);
    expect(seen.texts.at(-1)).toBe('02:00');

    // 479 + 1 + 119,519 = 119,999 ms into the second run, so only the first run's timeout has been
    // counted; the next millisecond brings the second.
    await vi.advanceTimersByTimeAsync(120_000 - 480 - 1);
    expect(timeouts(seen)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(timeouts(seen)).toBe(2);
  });

  it('a start during a run replaces it instead of timing out twice', async () => {
    const controller = new ProgressController({ duration: 60_000 });
    const seen = watch(controller);
    controller.start();
    await vi.advanceTimersByTimeAsync(30_000);

    controller.start();
    await vi.advanceTimersByTimeAsync(240);
    expect(seen.progress.at(-1)).toBe(0.004);

    // Now 30,240 ms into the new run. The first run's timeout would have fired 30,000 ms after the
    // restart, so a count of zero shows that start() cleared it.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(timeouts(seen)).toBe(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(timeouts(seen)).toBe(1);
  });
});

describe('stopping', () => {
  it('_cancelTimers() sends nothing and keeps progress', async () => {
    const controller = new ProgressController({ duration: 60_000 });
    const seen = watch(controller);
    controller.start();
    // Ten periods of 240 ms, so progress stands at 10/250 = 0.04.
    await vi.advanceTimersByTimeAsync(2_400);
    const delivered = seen.events.length;

    controller._cancelTimers();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(seen.events).toHaveLength(delivered);
    expect(controller.progress).toBe(0.04);
  });

  it('after dispose() nothing more arrives, not even for a later start()', async () => {
    const controller = new ProgressController({ duration: 60_000 });
    const seen = watch(controller);
    controller.start();
    await vi.advanceTimersByTimeAsync(2_400);
    const delivered = seen.events.length;

    // Screens do not wait for it.
    void controller.dispose();
    // The advance also lets the awaits inside dispose() settle, so its timers are cleared before
    // an eleventh tick could move progress past 0.04. The later start() returns at once because
    // the controller is marked as disposed.
    await vi.advanceTimersByTimeAsync(120_000);
    controller.start();
    const late = vi.fn();
    controller.progressStream.listen(late);
    controller.timeoutStream.listen(late);
    await vi.advanceTimersByTimeAsync(120_000);

    expect(seen.events).toHaveLength(delivered);
    expect(late).not.toHaveBeenCalled();
    expect(controller.progress).toBe(0.04);
    expect(vi.getTimerCount()).toBe(0);
  });
});
