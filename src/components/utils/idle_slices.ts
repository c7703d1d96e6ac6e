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
 * Work in idle time after the next frame has been painted: the first piece
 * after the paint, the others in idle periods where the browser has them
 * (WebKit has none: then one piece per task).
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
    const frame = host.requestAnimationFrame(() => {
      // A task after the frame's callbacks runs after its paint.
      const h = host.setTimeout(slice, 0);
      cancel = () => host.clearTimeout(h);
    });
    cancel = () => host.cancelAnimationFrame(frame);
    return () => {
      stopped = true;
      cancel();
    };
  };
}
