/**
 * Holds one asynchronous start (loading SQLite, opening a file, choosing an engine): shared by every
 * caller while it runs and after it succeeds; a start that fails is let go, so the next caller tries again.
 */
export class RetryableStart<T> {
  private current: Promise<T> | undefined;

  /** The start under way or done; begins a new one with `start` when there is none. */
  get(start: () => Promise<T>): Promise<T> {
    if (!this.current) this.set(start());
    return this.current!;
  }

  /** Puts a start in place of the one held, to be kept unless it fails. */
  set(started: Promise<T>): Promise<T> {
    this.current = started;
    started.catch(() => {
      if (this.current === started) this.current = undefined;
    });
    return started;
  }

  /** Forgets the start held, whatever its state. */
  clear(): void {
    this.current = undefined;
  }
}
