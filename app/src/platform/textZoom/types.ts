/** The user's text size setting: how many times larger than normal text should be (1.3 is 130 %). */
export interface TextZoom {
  /** Calls `listener` with the zoom now and again whenever it may have changed; returns the unsubscribe. */
  watch(listener: (zoom: number) => void): () => void;
}
