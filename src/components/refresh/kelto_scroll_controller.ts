import { browserFrameClock } from "../base/browser_env";
import type { Listener } from "../utils/value_notifier";
import type { FrameClock } from "./core/frame_clock";

/**
 * Live view of a scroller's position: every read gives the value of that
 * moment. Over-scroll of the pull kit counts as in a bouncing scroll view:
 * negative past the top, beyond `maxScrollExtent` past the end.
 */
export class KeltoScrollPosition {
  readonly #controller: KeltoScrollController;

  constructor(controller: KeltoScrollController) {
    this.#controller = controller;
  }

  get pixels(): number {
    const c = this.#controller;
    const el = c.element;
    const native = el === null ? c.lastNativeOffset : el.scrollTop;
    return native - c.overscrollStart + c.overscrollEnd;
  }

  /**
   * `pixels` as of the last scroll event, jump or pull: read in a frame
   * callback, it forces no layout of what was rendered since.
   */
  get lastPixels(): number {
    const c = this.#controller;
    return c.lastNativeOffset - c.overscrollStart + c.overscrollEnd;
  }

  /** True while the listeners hear of a jump, at the moment it was made. */
  get jumping(): boolean {
    return this.#controller.jumping;
  }

  get minScrollExtent(): number {
    return 0;
  }

  get maxScrollExtent(): number {
    const el = this.#controller.element;
    return el === null ? 0 : Math.max(0, el.scrollHeight - el.clientHeight);
  }

  get viewportDimension(): number {
    return this.#controller.element?.clientHeight ?? 0;
  }
}

/**
 * The scroll controller of one build of a list: attached to the scrolling
 * element by the view that owns it, told about pulls by the pull kit, and
 * telling its listeners about every position change.
 */
export class KeltoScrollController {
  element: HTMLElement | null = null;
  /** Pixels the content is pulled down past its top. */
  overscrollStart = 0;
  /** Pixels the content is pulled up past its end. */
  overscrollEnd = 0;
  /** Offset at the last scroll or jump, so a detached position still reads sensibly. */
  lastNativeOffset = 0;
  readonly position = new KeltoScrollPosition(this);
  /** True while `jumpTo` tells the listeners. */
  jumping = false;
  readonly #listeners = new Set<Listener>();
  // Set by a jump until the scroll event it causes: the listeners heard of the
  // jump when it was made, and reading the offset in that event would lay out
  // the rows the jump has just placed (a letter slide jumps every frame).
  #jumpedTo: number | undefined;
  readonly #clock: FrameClock;
  readonly #onScroll = (): void => {
    if (this.#jumpedTo !== undefined && this.#jumpedTo === this.lastNativeOffset) {
      this.#jumpedTo = undefined;
      return;
    }
    this.#jumpedTo = undefined;
    // Read here, where the layout is clean, rather than when detaching: a read
    // then (right after a commit) would force a layout.
    if (this.element !== null) this.lastNativeOffset = this.element.scrollTop;
    this.notifyListeners();
  };

  constructor(clock: FrameClock = browserFrameClock) {
    this.#clock = clock;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.position.pixels;
  }

  attach(element: HTMLElement): void {
    if (this.element === element) return;
    if (this.element !== null) this.detach(this.element);
    this.element = element;
    element.addEventListener("scroll", this.#onScroll, { passive: true });
  }

  detach(element: HTMLElement): void {
    if (this.element !== element) return;
    element.removeEventListener("scroll", this.#onScroll);
    this.element = null;
  }

  /**
   * Moves to `offset` at once, without animation; the browser clamps it to the
   * scroll range. Listeners hear of it now (the browser's scroll event follows).
   */
  jumpTo(offset: number): void {
    const el = this.element;
    if (el === null) return;
    const before = this.lastNativeOffset;
    el.scrollTop = offset;
    // The setter has laid the list out to clamp the offset: this read is free.
    this.lastNativeOffset = el.scrollTop;
    if (this.lastNativeOffset !== before) {
      this.#jumpedTo = this.lastNativeOffset;
      // Scroll events come before the frame's callbacks: one that has not come
      // by then is not this jump's (a jump back to where the list was has none).
      this.#clock.requestFrame(() => {
        this.#jumpedTo = undefined;
      });
    }
    this.jumping = true;
    try {
      this.notifyListeners();
    } finally {
      this.jumping = false;
    }
  }

  /** The pull kit's over-scroll at both ends. */
  setOverscroll(start: number, end: number, notify = true): void {
    if (start === this.overscrollStart && end === this.overscrollEnd) return;
    this.overscrollStart = start;
    this.overscrollEnd = end;
    if (notify) this.notifyListeners();
  }

  addListener(listener: Listener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const l of [...this.#listeners]) l();
  }
}
