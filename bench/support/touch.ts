import type { BenchPage } from "./browser";
import { sleep } from "./browser";

type TouchType = "touchStart" | "touchMove" | "touchEnd";

export async function touch(bp: BenchPage, type: TouchType, x = 0, y = 0): Promise<void> {
  const touchPoints =
    type === "touchEnd" ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await bp.cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
}

/**
 * One finger from (x, from) to (x, to) in `moves` equal steps, one every
 * `everyMs`: a steady drag. Each event waits for the page to take it, so a
 * busy page slows the finger down as it would on a phone.
 */
export async function drag(
  bp: BenchPage,
  x: number,
  from: number,
  to: number,
  moves: number,
  everyMs = 8,
  holdMs = 0,
): Promise<void> {
  await touch(bp, "touchStart", x, from);
  for (let i = 1; i <= moves; i++) {
    await sleep(everyMs);
    await touch(bp, "touchMove", x, from + ((to - from) * i) / moves);
  }
  await sleep(Math.max(everyMs, holdMs));
  await touch(bp, "touchEnd");
}

/**
 * Scrolls content up by dragging a finger upwards `times` times at 1,250 px/s.
 * Moves go out every 8 ms, as a 120 Hz touch screen samples: at 16 ms they
 * beat against the frame clock and drop frames even on a static page.
 */
export async function swipeUp(
  bp: BenchPage,
  x: number,
  from: number,
  to: number,
  times: number,
): Promise<void> {
  const moves = Math.max(1, Math.round(Math.abs(from - to) / 10));
  for (let i = 0; i < times; i++) {
    await drag(bp, x, from, to, moves, 8);
    await sleep(30);
  }
}
