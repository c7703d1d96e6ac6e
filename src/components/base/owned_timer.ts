/**
 * The one pending callback a state owns. Starting it again drops the callback
 * still pending; once disposed (the state has left the screen) it holds
 * nothing and starts nothing, so no callback ever runs after disposal.
 */
export class OwnedTimer {
  #handle: ReturnType<typeof setTimeout> | undefined;
  #disposed = false;

  /** Runs `callback` after `ms`, in place of any callback still pending. */
  start(ms: number, callback: () => void): void {
    this.cancel();
    if (this.#disposed) return;
    const handle = setTimeout(() => {
      // Checked as well as cleared: a handle that fires anyway runs nothing stale.
      if (this.#handle !== handle) return;
      this.#handle = undefined;
      callback();
    }, ms);
    this.#handle = handle;
  }

  /** Drops the pending callback, if any; the timer may be started again. */
  cancel(): void {
    if (this.#handle === undefined) return;
    clearTimeout(this.#handle);
    this.#handle = undefined;
  }

  /** Drops the pending callback for good. */
  dispose(): void {
    this.#disposed = true;
    this.cancel();
  }

  /** True while a callback waits to run. */
  get pending(): boolean {
    return this.#handle !== undefined;
  }
}
