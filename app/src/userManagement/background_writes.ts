/**
 * Persistence that runs behind an in-memory view: writes land in the order they were made,
 * and a failed one is kept for `settled()` instead of surfacing as an unhandled rejection.
 */
export class BackgroundWrites {
  private tail: Promise<void> = Promise.resolve();
  private failure: { error: unknown } | undefined;

  add(write: () => Promise<void>): void {
    this.tail = this.tail.then(write).catch((error: unknown) => {
      this.failure ??= { error };
    });
  }

  /** Waits for every write made so far; rejects with the first failure since the last call. */
  async settled(): Promise<void> {
    await this.tail;
    const failure = this.failure;
    this.failure = undefined;
    if (failure) throw failure.error;
  }
}
