/*
 * An in-memory lifecycle: back() runs the registered handlers and exitApp() only counts.
 */
import type { AppLifecycle } from './types';

export interface FakeLifecycle extends AppLifecycle {
  back(): void;
  exitCount: number;
}

export function fakeLifecycle(): FakeLifecycle {
  // A set, so a handler registered twice runs once and its first unsubscribe removes it.
  const handlers = new Set<() => void>();
  const fake: FakeLifecycle = {
    exitCount: 0,
    edgeSwipeGoesBack: false,
    onBackAction(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    back: () => handlers.forEach((handler) => handler()),
    exitApp() {
      fake.exitCount += 1;
    },
    onExited: () => () => undefined,
  };
  return fake;
}
