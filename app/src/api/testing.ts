import type { OnAPIResponseHandler } from './api_provider';
import type { OverlayLayerFinder } from './progress_bar';
import { ProgressBar } from './progress_bar';

export type HandlerCall =
  | ['onSuccess', string, string]
  | ['onNetworkError', string, string]
  | ['onAPIError', string | undefined];

/** A response handler that writes down every call, and whether the overlay was up then. */
export function recordingHandler(): OnAPIResponseHandler & {
  calls: HandlerCall[];
  overlayShownAtCall: boolean[];
} {
  const calls: HandlerCall[] = [];
  const overlayShownAtCall: boolean[] = [];
  const note = (call: HandlerCall) => {
    calls.push(call);
    overlayShownAtCall.push(ProgressBar.getInstance().isShown);
  };
  return {
    calls,
    overlayShownAtCall,
    onSuccess: (type, response) => note(['onSuccess', type, response]),
    onNetworkError: (type, message) => note(['onNetworkError', type, message]),
    onAPIError: (message) => note(['onAPIError', message]),
  };
}

/** Puts the shared overlay on a layer that only counts, for tests without a document. */
export function useFakeOverlay(): { readonly inserted: number; readonly removed: number } {
  const counts = { inserted: 0, removed: 0 };
  const finder: OverlayLayerFinder = () => ({
    insertLoadingEntry() {
      counts.inserted++;
      return { remove: () => void counts.removed++ };
    },
  });
  ProgressBar.getInstance().useOverlayLayer(finder);
  return counts;
}
