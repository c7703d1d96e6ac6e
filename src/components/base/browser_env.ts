// The browser behind the list and pull cores and the page shell: its clock and
// the target that page-wide pointer and resize events arrive at. The cores take
// these as parameters; only adapters and views reach them here.

import type { FrameClock } from "../refresh/core/frame_clock";

export const browserFrameClock: FrameClock = {
  now: () => (globalThis.performance ?? Date).now(),
  setTimeout: (cb, ms) => setTimeout(cb, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  requestFrame: (cb) => requestAnimationFrame(cb),
  cancelFrame: (id) => cancelAnimationFrame(id),
};

export type PageEvents = Pick<Window, "addEventListener" | "removeEventListener" | "dispatchEvent">;

/** Where pointer moves and lifts outside an element, and resizes, arrive (the window). */
export const pageEvents: PageEvents =
  typeof window === "undefined" ? (new EventTarget() as PageEvents) : window;
