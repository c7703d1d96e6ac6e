/*
 * Drives a pull gesture with hand-made touch and pointer events on bare event targets, without a
 * DOM. Touches and pointerdown go to the root, while pointer moves, pointer releases and clicks go
 * to the window target. The setup records what the gesture reports through its source, its hold
 * callback and the content's transform. Springs move only when a test steps the fake clock, so a
 * release must be followed by frames before an end closes.
 */
import { describe, expect, it, vi } from "vitest";
import { PullGesture } from "../../../../../src/components/refresh/core/pull_gesture";
import {
  type IndicatorSettings,
  PullPhase,
} from "../../../../../src/components/refresh/core/pull_phases";
import { FakeClock } from "../../../support/fake_clock";

const HEADER: IndicatorSettings = {
  extent: 60,
  triggerDistance: 60,
  float: false,
  completeDuration: 0,
  enableInfinite: false,
  enableHapticFeedback: false,
  overScroll: true,
};

class FakeScroller {
  scrollTop = 0;
  constructor(
    readonly clientHeight = 800,
    readonly scrollHeight = 4000,
  ) {}
}

/**
 * Builds a plain Event with the touch fields added. It has to be cancelable, or preventDefault
 * would leave defaultPrevented false and no move would count as prevented. A touchend lists no
 * remaining touches, but still names the lifted finger in changedTouches.
 */
function touch(type: string, y: number, id = 1): Event {
  const t = { identifier: id, clientY: y };
  const e = new Event(type, { cancelable: true });
  return Object.assign(e, { changedTouches: [t], touches: type === "touchend" ? [] : [t] });
}

function mouse(type: string, y: number): Event {
  const e = new Event(type, { cancelable: true });
  return Object.assign(e, { pointerType: "mouse", pointerId: 7, button: 0, clientY: y });
}

function setup(scrollTop = 0) {
  const clock = new FakeClock();
  const root = new EventTarget();
  const window = new EventTarget();
  const content = { style: { transform: "" } };
  const scroller = new FakeScroller();
  scroller.scrollTop = scrollTop;
  const overscroll: number[][] = [];
  const source = {
    element: scroller,
    setOverscroll: (start: number, end: number) => overscroll.push([start, end]),
  };
  const holds: boolean[] = [];
  const gesture = new PullGesture({
    clock,
    pointerTarget: window,
    fallbackDimension: () => 800,
    onHold: (_root, holding) => holds.push(holding),
  });
  const refresh = vi.fn(() => Promise.resolve());
  // The first end gets a refresh task, the second none, so the same setup serves both the
  // refreshing header and the end that only bounces.
  gesture.configure(
    source,
    { settings: HEADER, task: refresh },
    { settings: HEADER, task: undefined },
  );
  gesture.attach(root, content);
  /** Sends a touch drag from `from` through `to` in 10 px steps; returns the moves prevented. */
  const drag = (from: number, to: number, end = true): number => {
    // The start is not counted, so a drag from 100 to 400 has 30 moves and returns 30 when the
    // gesture takes them all. With end false the finger stays down, and the test sends the
    // touchend itself.
    root.dispatchEvent(touch("touchstart", from));
    let prevented = 0;
    const step = to > from ? 10 : -10;
    for (let y = from + step; step > 0 ? y <= to : y >= to; y += step) {
      const e = touch("touchmove", y);
      root.dispatchEvent(e);
      if (e.defaultPrevented) prevented++;
    }
    if (end) root.dispatchEvent(touch("touchend", to));
    return prevented;
  };
  return { clock, root, window, content, scroller, overscroll, holds, gesture, refresh, drag };
}

describe("the pull gesture", () => {
  it("a drag down at the top opens the header, pushes the content and refreshes once released armed", async () => {
    const t = setup();
    expect(t.drag(100, 400, false)).toBe(30);
    expect(t.gesture.top.phase).toBe(PullPhase.ARMED);
    expect(t.content.style.transform).toMatch(/^translate3d\(0, [\d.]+px, 0\)$/);
    expect(t.overscroll.at(-1)?.[0]).toBeGreaterThan(60);
    t.root.dispatchEvent(touch("touchend", 400));
    expect(t.holds).toEqual([true, false]);
    // The cap of 120 frames makes a spring that never settles fail the test instead of hanging it.
    for (let i = 0; i < 120 && t.gesture.top.phase === PullPhase.SNAP; i++) t.clock.frame();
    expect(t.refresh).toHaveBeenCalledTimes(1);
    // Lets the refresh promise settle and its follow-up run before more frames are stepped; until
    // then the end has no reason to close.
    await Promise.resolve();
    await Promise.resolve();
    for (let i = 0; i < 120 && t.gesture.top.extent > 0; i++) t.clock.frame();
    expect(t.gesture.top.phase).toBe(PullPhase.INACTIVE);
    // Once closed the transform is removed, not left as a translation by 0.
    expect(t.content.style.transform).toBe("");
  });

  it("a drag that starts inside the content is left to the browser", () => {
    const t = setup(500);
    expect(t.drag(300, 500)).toBe(0);
    expect(t.gesture.top.extent).toBe(0);
    expect(t.holds).toEqual([]);
  });

  it("a drag whose first move scrolls the content stays native, also when it turns back", () => {
    const t = setup();
    t.root.dispatchEvent(touch("touchstart", 300));
    // The finger moves up 20 px at scroll offset 0, which scrolls the content. That first move
    // decides the whole touch, so the later move to 400, well below the start, is not taken
    // either.
    const first = touch("touchmove", 280);
    t.root.dispatchEvent(first);
    const back = touch("touchmove", 400);
    t.root.dispatchEvent(back);
    expect([first.defaultPrevented, back.defaultPrevented]).toEqual([false, false]);
    expect(t.gesture.top.extent).toBe(0);
  });

  it("the end without a task only bounces: it opens and closes, never arms", () => {
    const t = setup();
    // 4000 of content less the 800 viewport leaves 3200 as the largest scroll offset.
    t.scroller.scrollTop = 3200; // at the end
    expect(t.drag(500, 200, false)).toBe(30);
    expect(t.gesture.bottom.extent).toBeGreaterThan(0);
    expect(t.gesture.bottom.phase).toBe(PullPhase.INACTIVE);
    expect(t.content.style.transform).toMatch(/^translate3d\(0, -[\d.]+px, 0\)$/);
    t.root.dispatchEvent(touch("touchend", 200));
    for (let i = 0; i < 120 && t.gesture.bottom.extent > 0; i++) t.clock.frame();
    expect(t.gesture.bottom.extent).toBe(0);
  });

  it("a mouse pull beyond the slop swallows the click that ends it; a still press does not", () => {
    const t = setup();
    const click = () => {
      const e = new Event("click", { cancelable: true });
      t.window.dispatchEvent(e);
      return e.defaultPrevented;
    };
    t.root.dispatchEvent(mouse("pointerdown", 100));
    t.window.dispatchEvent(mouse("pointermove", 150));
    t.window.dispatchEvent(mouse("pointerup", 150));
    // The 50 px pull cancels just the one click that follows it; the next click passes, so a real
    // click is not lost later.
    expect(click()).toBe(true);
    expect(click()).toBe(false);
    t.root.dispatchEvent(mouse("pointerdown", 100));
    t.window.dispatchEvent(mouse("pointerup", 100));
    expect(click()).toBe(false);
  });

  it("once disposed it hears no touch and runs no frame", () => {
    const t = setup();
    t.gesture.dispose();
    expect(t.drag(100, 300)).toBe(0);
    expect(t.clock.pendingFrames).toBe(0);
  });
});
