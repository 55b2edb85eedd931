// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type BuildContext, BuildContextProvider } from '../common/context';
import { ProgressController } from './progress_controller';
import { remainingTimeText } from './remaining_time';
import {
  type CountdownVariant,
  RestartableCircularProgressIndicator,
} from './restartable_circular_progress_indicator';

// Twice the reference screen, so every design unit is two pixels.
const doubleScreen: BuildContext = { screenWidth: () => 750, screenHeight: () => 1624 };

/**
 * Static rendering runs no effects, so nothing subscribes here: the markup shows the controller's
 * state at this instant.
 */
function draw(controller: ProgressController, variant: CountdownVariant): string {
  return renderToStaticMarkup(
    <BuildContextProvider value={doubleScreen}>
      <RestartableCircularProgressIndicator
        controller={controller}
        onTimeout={() => {}}
        variant={variant}
      />
    </BuildContextProvider>,
  );
}

// Only some tests switch to fake timers; restoring after each one keeps them from leaking into the
// next.
afterEach(() => {
  vi.useRealTimers();
});

/** Mounts the display for real, so its subscriptions run. */
async function mount(controller: ProgressController, onTimeout: () => void) {
  const container = document.createElement('div');
  const root = createRoot(container);
  // act flushes the effects before it resolves, so the display is already listening when a test
  // calls start().
  await act(async () => {
    root.render(
      <RestartableCircularProgressIndicator
        controller={controller}
        onTimeout={onTimeout}
        variant="text"
      />,
    );
  });
  // Unmounting inside act runs the effect cleanup, which ends both subscriptions.
  return { container, unmount: () => act(() => root.unmount()) };
}

// React looks for this flag when act is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('remainingTimeText', () => {
  it.each([
    [60_000, 0, '01:00'],
    [120_000, 0, '02:00'],
    [120_000, 0.004, '02:00'],
    [120_000, 0.008, '01:59'],
    [60_000, 0.5, '00:30'],
    [60_000, 1, '00:00'],
    [120_000, 1, '00:00'],
  ])('%d ms at progress %d reads %s', (duration, progress, text) => {
    // The text rounds to the nearest second: at 0.004 of 120 seconds 119.52 are left and read
    // 02:00, at 0.008 the 119.04 left read 01:59.
    expect(remainingTimeText(duration, progress)).toBe(text);
  });
});

describe('RestartableCircularProgressIndicator', () => {
  it('draws a fresh ring as the full arc over the track, sized in design units', () => {
    const html = draw(new ProgressController({ duration: 60_000 }), 'ring');

    expect(html).toContain('01:00');
    expect(html).toContain('width:160px;height:160px');
    // One circle is the track, the other the arc.
    expect(html.match(/<circle/g)).toHaveLength(2);
    // The back-reference demands a dash as long as the gap. With the whole share left, the dash is
    // 1 * arcLength, so the arc closes the circle.
    expect(html).toMatch(/stroke-dasharray="([\d.]+) \1"/);
  });

  // At progress 1 the remaining share is 0 and the arc element is left out altogether, so only the
  // track is counted.
  it('draws no arc once the run has ended', async () => {
    vi.useFakeTimers();
    const controller = new ProgressController({ duration: 60_000 });
    controller.start();
    await vi.advanceTimersByTimeAsync(60_000);

    const html = draw(controller, 'ring');
    expect(html).toContain('00:00');
    expect(html.match(/<circle/g)).toHaveLength(1);
  });

  it('writes the text style in the highlight colour at screen-aware size 18', () => {
    const html = draw(new ProgressController({ duration: 120_000 }), 'text');

    expect(html).toContain('02:00');
    expect(html).toContain('color:var(--color-coral)');
    expect(html).toContain('font-size:2.25rem'); // 36 px at the normal text size
    expect(html).not.toContain('<svg');
  });

  it('redraws at every tick and runs onTimeout once at the end', async () => {
    vi.useFakeTimers();
    const controller = new ProgressController({ duration: 120_000 });
    const onTimeout = vi.fn();
    const { container } = await mount(controller, onTimeout);
    const timer = () => container.querySelector('[role="timer"]')?.textContent;
    controller.start();
    expect(timer()).toBe('02:00');

    // Two ticks of 480 ms, wrapped in act so that React has committed the redraws before the text
    // is read.
    await act(() => vi.advanceTimersByTimeAsync(960));
    expect(timer()).toBe('01:59');

    // This goes 960 ms beyond the end of the run, so a second call of onTimeout shortly after the
    // first would be noticed.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(timer()).toBe('00:00');
    expect(onTimeout).toHaveBeenCalledOnce();
  });

  it('speaks only at the few moments given, in a polite status', async () => {
    vi.useFakeTimers();
    const controller = new ProgressController({ duration: 60_000 });
    const { container } = await mount(controller, () => {});
    const status = container.querySelector('[role="status"]');
    const heard: string[] = [];
    // Observing begins after mounting, so the first render is not recorded. Equal neighbours are
    // dropped, but an emptied status would be recorded as an empty string; the expected list
    // therefore also shows that no announcement is cleared before the next.
    new MutationObserver(() => {
      const text = status?.textContent ?? '';
      if (text !== heard.at(-1)) heard.push(text);
    }).observe(status as Node, { childList: true, characterData: true, subtree: true });
    controller.start();

    // One tick at a time, as the timer fires: 251 redraws, 3 announcements.
    for (let tick = 0; tick <= 250; tick += 1) {
      // Each step gets its own act, so React commits between ticks; a single act over the whole
      // run could batch the redraws and lose announcements in between.
      await act(() => vi.advanceTimersByTimeAsync(240));
    }
    expect(heard).toEqual(['30 seconds left', '10 seconds left', 'Time is up']);
  });

  it('stops listening when it is taken off the screen', async () => {
    vi.useFakeTimers();
    const controller = new ProgressController({ duration: 60_000 });
    const onTimeout = vi.fn();
    const { unmount } = await mount(controller, onTimeout);
    controller.start();

    // The controller belongs to the caller, so its run goes on and still times out. Only the
    // display's subscription is gone, which is what keeps onTimeout silent.
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(onTimeout).not.toHaveBeenCalled();
  });
});
