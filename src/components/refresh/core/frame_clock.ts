// Time, timers and frames, handed to the list and pull cores so tests drive them.
// The browser's clock is made by the adapters (components/base/browser_env.ts).

export interface FrameClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Runs `callback` before the next frame is painted, with the frame's time. */
  requestFrame(callback: (now: number) => void): number;
  cancelFrame(id: number): void;
}
