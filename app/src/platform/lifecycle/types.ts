/** The system back action and the end of the app process. */
export interface AppLifecycle {
  /** Calls `handler` for every system back action; returns the unsubscribe. */
  onBackAction(handler: () => void): () => void;
  exitApp(): void;
  /** Fires where the process cannot really end (the browser) and the app shows itself closed. */
  onExited(listener: () => void): () => void;
}
