/** The system back action and the end of the app process. */
export interface AppLifecycle {
  /**
   * The system itself takes a swipe from the screen's left edge as its back action (a phone's
   * browser does); the app then adds no edge swipe of its own, or one swipe would go back twice.
   */
  readonly edgeSwipeGoesBack: boolean;
  /** Calls `handler` for every system back action; returns the unsubscribe. */
  onBackAction(handler: () => void): () => void;
  exitApp(): void;
  /** Fires where the process cannot really end (the browser) and the app shows itself closed. */
  onExited(listener: () => void): () => void;
}
