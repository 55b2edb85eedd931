import type * as Overlays from './ionic_overlays';
import type { Presenters } from './types';

let overlays: Promise<typeof Overlays> | undefined;

/** Ionic's toast and alert load with the first one shown, so the first screen does not wait. */
function loadOverlays() {
  if (!overlays) {
    overlays = import('./ionic_overlays');
    // A failed load (offline) is tried again with the next message.
    overlays.catch(() => {
      overlays = undefined;
    });
  }
  return overlays;
}

/** Ionic's toast and alert draw the same on Android, iOS and the browser. */
export function ionicPresenters(): Presenters {
  return {
    toast: async (request) => (await loadOverlays()).showToast(request),
    question: async (request) => (await loadOverlays()).askQuestion(request),
  };
}
