import type { TextZoom } from './types';

export interface FakeTextZoom extends TextZoom {
  /** A new setting, as if the user had changed it; every watcher hears it. */
  set(zoom: number): void;
}

export function fakeTextZoom(initial = 1): FakeTextZoom {
  let zoom = initial;
  const listeners = new Set<(zoom: number) => void>();
  return {
    watch(listener) {
      listeners.add(listener);
      listener(zoom);
      return () => void listeners.delete(listener);
    },
    set(next) {
      zoom = next;
      for (const listener of listeners) listener(zoom);
    },
  };
}
