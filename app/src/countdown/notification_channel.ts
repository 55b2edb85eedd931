/** The listening side of a channel: what a display is handed. */
export interface NotificationStream {
  /**
   * Calls `listener` once for every notification sent from now on, until the returned function
   * is called or the channel closes.
   */
  listen(listener: () => void): () => void;
}

interface Subscription {
  readonly listener: () => void;
}

/**
 * A broadcast channel without payload. A notification reaches the listeners that were listening
 * when it was sent, in sending order, on a microtask, so the sender's step has always finished
 * first. Each listener runs in its own microtask: one that throws does not starve the others.
 */
export class NotificationChannel implements NotificationStream {
  private readonly subscriptions = new Set<Subscription>();
  private closing: Promise<void> | undefined;

  get isClosed(): boolean {
    return this.closing !== undefined;
  }

  listen(listener: () => void): () => void {
    if (this.isClosed) return () => {};
    const subscription: Subscription = { listener };
    this.subscriptions.add(subscription);
    return () => {
      this.subscriptions.delete(subscription);
    };
  }

  /** Does nothing once the channel is closed. */
  notify(): void {
    if (this.isClosed) return;
    for (const subscription of [...this.subscriptions]) {
      queueMicrotask(() => {
        // Someone who stopped listening before delivery hears nothing more.
        if (this.subscriptions.has(subscription)) subscription.listener();
      });
    }
  }

  /**
   * Stops sending; notifications already sent are still delivered, and the returned promise
   * settles after them. Then every subscription ends.
   */
  close(): Promise<void> {
    this.closing ??= new Promise<void>((resolve) => {
      // Queued behind every delivery already scheduled.
      queueMicrotask(() => {
        this.subscriptions.clear();
        resolve();
      });
    });
    return this.closing;
  }
}
