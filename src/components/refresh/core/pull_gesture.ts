// The gesture side of the pull kit without a framework: it listens to touches
// and mouse drags on the kit's root, feeds the two ends and writes the
// content's offset straight to its style, so a pull step re-renders only the
// indicator layers. Scroller, event targets and clock are handed in.

import type { FrameClock } from "./frame_clock";
import { type IndicatorSettings, PullEnd, type PullTask } from "./pull_phases";

// An end without an indicator: it only bounces.
export const BOUNCE: IndicatorSettings = Object.freeze({
  extent: 0,
  triggerDistance: Number.POSITIVE_INFINITY,
  float: false,
  completeDuration: 0,
  enableInfinite: false,
  enableHapticFeedback: false,
  overScroll: true,
});

/** Finger travel (pixels) after which a mouse drag no longer ends in a click. */
export const CLICK_SLOP = 3;

/** What the gesture reads and writes of the scrolling element. */
export interface PullScroller {
  scrollTop: number;
  readonly clientHeight: number;
  readonly scrollHeight: number;
}

/** The scroll controller of the scroller on screen. */
export interface PullScrollSource {
  readonly element: PullScroller | null;
  setOverscroll(start: number, end: number, notify?: boolean): void;
}

/** The element whose offset follows the open ends. */
export interface PullContent {
  readonly style: { transform: string };
}

export interface PullGestureEnv {
  readonly clock: FrameClock;
  /** Where a mouse drag's moves and its final click arrive (the window). */
  readonly pointerTarget: EventTarget;
  /** Viewport height for the rubber band when the scroller reports none. */
  fallbackDimension(): number;
  /** A pull took hold of an end, or let go of it. */
  onHold(root: EventTarget, holding: boolean): void;
}

/** One end's part of the kit's configuration. */
export interface PullEndConfig {
  readonly settings: IndicatorSettings | undefined;
  /** Absent: the end only bounces. */
  readonly task: PullTask | undefined;
}

type Mode = "pending" | "native" | "top" | "bottom";

interface Gesture {
  readonly kind: "touch" | "mouse";
  readonly id: number;
  lastY: number;
  mode: Mode;
  readonly canTop: boolean;
  readonly canBottom: boolean;
  travelled: number;
}

interface TouchLike {
  readonly identifier: number;
  readonly clientY: number;
}

interface TouchEventLike extends Event {
  readonly changedTouches: ArrayLike<TouchLike>;
  readonly touches: ArrayLike<TouchLike>;
}

interface PointerEventLike extends Event {
  readonly pointerType: string;
  readonly pointerId: number;
  readonly button: number;
  readonly clientY: number;
}

function atTop(el: PullScroller): boolean {
  return el.scrollTop <= 0;
}

function atBottom(el: PullScroller): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}

/**
 * It stays out of the browser's way: a gesture that does not start at an edge
 * (or on an open end) gets no non-passive listener at all, and a gesture whose
 * first move scrolls the content is left to native scrolling for good.
 */
export class PullGesture {
  readonly top: PullEnd;
  readonly bottom: PullEnd;
  readonly #env: PullGestureEnv;
  #source: PullScrollSource | null = null;
  #root: EventTarget | null = null;
  #content: PullContent | null = null;
  #frame = 0;
  #gesture: Gesture | null = null;

  constructor(env: PullGestureEnv) {
    this.#env = env;
    this.top = new PullEnd(BOUNCE, env.clock);
    this.bottom = new PullEnd(BOUNCE, env.clock);
    this.top.subscribe(this.#onEndChange);
    this.bottom.subscribe(this.#onEndChange);
  }

  /** The scroller on screen and what each end does; taken at every build. */
  configure(source: PullScrollSource, top: PullEndConfig, bottom: PullEndConfig): void {
    // A new scroller takes over the current over-scroll.
    if (this.#source !== source) source.setOverscroll(this.top.extent, this.bottom.extent, false);
    this.#source = source;
    this.top.settings = top.task !== undefined ? (top.settings ?? BOUNCE) : BOUNCE;
    this.top.task = top.task;
    this.bottom.settings = bottom.task !== undefined ? (bottom.settings ?? BOUNCE) : BOUNCE;
    this.bottom.task = bottom.task;
  }

  attach(root: EventTarget, content: PullContent): void {
    this.#root = root;
    this.#content = content;
    root.addEventListener("touchstart", this.#onTouchStart, { passive: true });
    root.addEventListener("pointerdown", this.#onPointerDown, { passive: true });
  }

  dispose(): void {
    const root = this.#root;
    if (root !== null) {
      root.removeEventListener("touchstart", this.#onTouchStart);
      root.removeEventListener("pointerdown", this.#onPointerDown);
    }
    this.#endGesture();
    if (this.#frame !== 0) this.#env.clock.cancelFrame(this.#frame);
    this.#frame = 0;
    this.top.dispose();
    this.bottom.dispose();
    this.#root = null;
    this.#content = null;
  }

  get #scroller(): PullScroller | null {
    return this.#source?.element ?? null;
  }

  /** Offset of the content: pushed down by an open header, up by an open footer. */
  #syncContent(): void {
    const top = this.top.settings.float ? 0 : this.top.extent;
    const bottom = this.bottom.settings.float ? 0 : this.bottom.extent;
    const shift = top - bottom;
    const content = this.#content;
    if (content !== null) {
      content.style.transform = shift === 0 ? "" : `translate3d(0, ${shift}px, 0)`;
    }
    this.#source?.setOverscroll(this.top.extent, this.bottom.extent);
  }

  readonly #onEndChange = (): void => {
    this.#syncContent();
    if (
      (this.top.isSettling || this.bottom.isSettling) &&
      this.#frame === 0 &&
      this.#root !== null
    ) {
      this.#frame = this.#env.clock.requestFrame(this.#onFrame);
    }
  };

  readonly #onFrame = (now: number): void => {
    this.#frame = 0;
    const a = this.top.tick(now);
    const b = this.bottom.tick(now);
    if ((a || b || this.top.isSettling || this.bottom.isSettling) && this.#root !== null) {
      this.#frame = this.#env.clock.requestFrame(this.#onFrame);
    }
  };

  /** Opens a gesture when it starts where a pull is possible; otherwise stays passive. */
  #begin(kind: "touch" | "mouse", id: number, y: number): boolean {
    const el = this.#scroller;
    if (this.#gesture !== null || el === null) return false;
    const canTop = this.top.extent > 0 || atTop(el);
    const canBottom = this.bottom.extent > 0 || atBottom(el);
    if (!canTop && !canBottom) return false;
    this.#gesture = { kind, id, lastY: y, mode: "pending", canTop, canBottom, travelled: 0 };
    // A finger on an open end takes hold of it at once, as on iOS.
    if (this.top.extent > 0) this.#enter("top");
    else if (this.bottom.extent > 0) this.#enter("bottom");
    return true;
  }

  #enter(mode: "top" | "bottom"): void {
    const g = this.#gesture;
    if (g === null) return;
    g.mode = mode;
    const el = this.#scroller;
    const end = mode === "top" ? this.top : this.bottom;
    end.dimension =
      el !== null && el.clientHeight > 0 ? el.clientHeight : this.#env.fallbackDimension();
    end.grab();
    if (this.#root !== null) this.#env.onHold(this.#root, true);
  }

  /** Returns whether the move belongs to the pull (and so must not scroll natively). */
  #move(y: number): boolean {
    const g = this.#gesture;
    const el = this.#scroller;
    if (g === null || el === null) return false;
    let dy = y - g.lastY;
    g.lastY = y;
    if (g.mode === "pending") {
      if (dy === 0) return false;
      if (dy > 0 && g.canTop && atTop(el)) this.#enter("top");
      else if (dy < 0 && g.canBottom && atBottom(el)) this.#enter("bottom");
      else {
        g.mode = "native";
        return false;
      }
    }
    if (g.mode === "native") return false;
    g.travelled += Math.abs(dy);
    const top = g.mode === "top";
    // Once the pull has handed travel to the content, the content must come back first.
    if (top && dy > 0 && el.scrollTop > 0) {
      const back = Math.min(dy, el.scrollTop);
      el.scrollTop -= back;
      dy -= back;
    } else if (!top && dy < 0 && !atBottom(el)) {
      const room = el.scrollHeight - el.clientHeight - el.scrollTop;
      const back = Math.min(-dy, room);
      el.scrollTop += back;
      dy += back;
    }
    if (dy === 0) return true;
    const end = top ? this.top : this.bottom;
    const spill = end.dragBy(top ? dy : -dy);
    if (spill < 0) el.scrollTop += top ? -spill : spill;
    return true;
  }

  #finish(): void {
    const g = this.#gesture;
    if (g === null) return;
    this.#endGesture();
    if (g.mode === "top" || g.mode === "bottom") {
      (g.mode === "top" ? this.top : this.bottom).release();
      if (this.#root !== null) this.#env.onHold(this.#root, false);
      // A mouse drag would end in a click on whatever lies under the pointer.
      if (g.kind === "mouse" && g.travelled > CLICK_SLOP) this.#swallowNextClick();
    }
  }

  #swallowNextClick(): void {
    const target = this.#env.pointerTarget;
    const swallow = (e: Event): void => {
      e.stopPropagation();
      e.preventDefault();
    };
    target.addEventListener("click", swallow, { capture: true, once: true });
    this.#env.clock.setTimeout(
      () => target.removeEventListener("click", swallow, { capture: true }),
      0,
    );
  }

  #endGesture(): void {
    const root = this.#root;
    if (root !== null) {
      root.removeEventListener("touchmove", this.#onTouchMove);
      root.removeEventListener("touchend", this.#onTouchEnd);
      root.removeEventListener("touchcancel", this.#onTouchEnd);
    }
    const target = this.#env.pointerTarget;
    target.removeEventListener("pointermove", this.#onPointerMove);
    target.removeEventListener("pointerup", this.#onPointerUp);
    target.removeEventListener("pointercancel", this.#onPointerUp);
    this.#gesture = null;
  }

  readonly #onTouchStart = (event: Event): void => {
    const e = event as TouchEventLike;
    const t = e.changedTouches[0];
    if (t === undefined || e.touches.length > 1) return;
    if (!this.#begin("touch", t.identifier, t.clientY)) return;
    const root = this.#root;
    if (root === null) return;
    // Not passive: a pull must keep the browser from scrolling or bouncing itself.
    root.addEventListener("touchmove", this.#onTouchMove, { passive: false });
    root.addEventListener("touchend", this.#onTouchEnd, { passive: true });
    root.addEventListener("touchcancel", this.#onTouchEnd, { passive: true });
  };

  #ownTouch(list: ArrayLike<TouchLike>): TouchLike | undefined {
    const g = this.#gesture;
    if (g === null) return undefined;
    for (const t of Array.from(list)) if (t.identifier === g.id) return t;
    return undefined;
  }

  readonly #onTouchMove = (event: Event): void => {
    const t = this.#ownTouch((event as TouchEventLike).changedTouches);
    if (t === undefined) return;
    if (this.#move(t.clientY) && event.cancelable) event.preventDefault();
    if (this.#gesture?.mode === "native") this.#endGesture();
  };

  readonly #onTouchEnd = (event: Event): void => {
    if (this.#ownTouch((event as TouchEventLike).changedTouches) !== undefined) this.#finish();
  };

  readonly #onPointerDown = (event: Event): void => {
    const e = event as PointerEventLike;
    if (e.pointerType !== "mouse" || e.button !== 0) return;
    if (!this.#begin("mouse", e.pointerId, e.clientY)) return;
    const target = this.#env.pointerTarget;
    target.addEventListener("pointermove", this.#onPointerMove);
    target.addEventListener("pointerup", this.#onPointerUp);
    target.addEventListener("pointercancel", this.#onPointerUp);
  };

  readonly #onPointerMove = (event: Event): void => {
    const e = event as PointerEventLike;
    if (e.pointerId !== this.#gesture?.id) return;
    if (this.#move(e.clientY)) e.preventDefault();
    if (this.#gesture?.mode === "native") this.#endGesture();
  };

  readonly #onPointerUp = (event: Event): void => {
    if ((event as PointerEventLike).pointerId === this.#gesture?.id) this.#finish();
  };
}
