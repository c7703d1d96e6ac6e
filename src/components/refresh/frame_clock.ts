// Time, timers and frames, handed to the list and pull cores so tests drive them.

export interface FrameClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Runs `callback` before the next frame is painted, with the frame's time. */
  requestFrame(callback: (now: number) => void): number;
  cancelFrame(id: number): void;
}

export const systemFrameClock: FrameClock = {
  now: () => (globalThis.performance ?? Date).now(),
  setTimeout: (cb, ms) => setTimeout(cb, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  requestFrame: (cb) => requestAnimationFrame(cb),
  cancelFrame: (id) => cancelAnimationFrame(id),
};
