/*
 * Checks the phone text-size adapter against mocked Capacitor plugins: what it reports at start,
 * when it resets the web view's zoom and how it follows the app's return to the front. The mocks
 * share one state object, through which the tests pick the platform, change the preferred size and
 * fire the resume listener by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock() calls are hoisted above the imports, so the state they use has to be hoisted with
 * them.
 */
const plugins = vi.hoisted(() => {
  const resumed: (() => void)[] = [];
  return {
    resumed,
    platform: { name: 'android' },
    TextZoom: {
      preferred: 1.3,
      getPreferred: vi.fn(async () => ({ value: plugins.TextZoom.preferred })),
      set: vi.fn(async (_options: { value: number }) => undefined),
    },
    App: {
      addListener: vi.fn(async (_event: string, listener: () => void) => {
        resumed.push(listener);
        return { remove: async () => void resumed.splice(resumed.indexOf(listener), 1) };
      }),
    },
  };
});
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: plugins.TextZoom }));
vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugins.platform.name } }));

const { capacitorTextZoom } = await import('./capacitor');

beforeEach(() => {
  // Clears the recorded calls but keeps the mock implementations; the plain state is reset by hand
  // below.
  vi.clearAllMocks();
  plugins.resumed.length = 0;
  plugins.TextZoom.preferred = 1.3;
});

describe('the system text size on phones', () => {
  it.each([
    ['android', [[{ value: 1 }]]],
    ['ios', []],
  ])('on %s hands on the preferred size; the web view zooms nothing itself', async (name, set) => {
    plugins.platform.name = name;
    const heard: number[] = [];
    capacitorTextZoom().watch((zoom) => heard.push(zoom));
    await vi.waitFor(() => expect(heard).toEqual([1.3]));
    expect(plugins.TextZoom.set.mock.calls).toEqual(set);
  });

  it('reads the setting again when the app comes back, until stopped', async () => {
    const heard: number[] = [];
    const stop = capacitorTextZoom().watch((zoom) => heard.push(zoom));
    await vi.waitFor(() => expect(plugins.resumed).toHaveLength(1));

    plugins.TextZoom.preferred = 2;
    plugins.resumed[0]!();
    await vi.waitFor(() => expect(heard).toEqual([1.3, 2]));

    stop();
    await vi.waitFor(() => expect(plugins.resumed).toHaveLength(0));
  });
});
