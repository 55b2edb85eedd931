import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { TextZoom as TextZoomPlugin } from '@capacitor/text-zoom';

import type { TextZoom } from './types';

/**
 * The system's text size (Android's font scale, iOS's Dynamic Type), read at start and whenever
 * the app comes back to the front, where a changed setting is first seen.
 */
export function capacitorTextZoom(): TextZoom {
  return {
    watch(listener) {
      let watching = true;
      const read = () =>
        TextZoomPlugin.getPreferred().then(
          ({ value }) => {
            if (watching) listener(value);
          },
          (error: unknown) => console.warn('[textZoom] the system text size is unknown', error),
        );
      // Android's web view would enlarge the text once more by itself, without the rows that
      // hold it; the app enlarges both through its root font size.
      if (Capacitor.getPlatform() === 'android') void TextZoomPlugin.set({ value: 1 });
      void read();
      const resumed = App.addListener('resume', () => void read());
      return () => {
        watching = false;
        void resumed.then((handle) => handle.remove());
      };
    },
  };
}
