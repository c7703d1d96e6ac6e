/**
 * Runs work in pieces: `work(more)` does pieces while `more()` holds and says
 * whether it has finished; the runner calls it again until it has. Returns a
 * function that stops it.
 */
export type SliceRunner = (work: (more: () => boolean) => boolean) => () => void;

/** What the runner needs of the window; a test hands in a fake. */
export interface SliceHost {
  readonly performance: { now(): number };
  requestAnimationFrame(callback: () => void): number;
  cancelAnimationFrame(handle: number): void;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
  requestIdleCallback?:
    | ((callback: () => void, options: { timeout: number }) => number)
    | undefined;
  cancelIdleCallback?: ((handle: number) => void) | undefined;
}

// A piece of work stays well inside a frame's budget even at a phone's speed,
// so a key or a scroll that comes meanwhile waits for one piece at most.
const SLICE_MS = 12;
// An idle period may not come while a list scrolls; the work goes on anyway.
const IDLE_TIMEOUT_MS = 200;

/**
 * Work in idle time after the next frame has been painted: every piece in an
 * idle period where the browser has them (WebKit has none: then one piece per
 * task), the first one after the paint.
 */
export function idleSlices(host: SliceHost = window as unknown as SliceHost): SliceRunner {
  return (work) => {
    let stopped = false;
    let cancel: () => void = () => {};
    const slice = () => {
      if (stopped) return;
      const end = host.performance.now() + SLICE_MS;
      if (work(() => host.performance.now() < end)) stopped = true;
      else next();
    };
    const next = () => {
      const idle = host.requestIdleCallback;
      if (idle !== undefined) {
        const h = idle.call(host, slice, { timeout: IDLE_TIMEOUT_MS });
        cancel = () => host.cancelIdleCallback?.call(host, h);
      } else {
        const h = host.setTimeout(slice, 0);
        cancel = () => host.clearTimeout(h);
      }
    };
    // Asked for in a frame's callbacks, an idle period or a task comes after its
    // paint; an idle one also lets the tasks that wait for the paint go first.
    const frame = host.requestAnimationFrame(next);
    cancel = () => host.cancelAnimationFrame(frame);
    return () => {
      stopped = true;
      cancel();
    };
  };
}
