// The lazy list's machinery without a framework: which rows are built, where
// they sit, which element slot each one uses, and when that changes. The view
// adapter renders what `rows()` says and re-renders when a listener is called.

import type { Listener } from "../../utils/value_notifier";
import type { FrameClock } from "./frame_clock";
import {
  covers,
  EMPTY_RANGE,
  FixedExtentWindow,
  type ListWindow,
  MeasuredWindow,
  overscanRange,
  type RowRange,
  visibleRange,
} from "./list_window";

/** What the core reads and writes of the scrolling element. */
export interface ScrollerLike {
  scrollTop: number;
  readonly clientHeight: number;
}

/** The scroll controller: the element it is attached to and its change listeners. */
export interface ScrollSource<S extends ScrollerLike> {
  readonly element: S | null;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** A size observer (a ResizeObserver in a browser). */
export interface SizeWatch<T> {
  /** Starts watching; the first report of the target's size follows its next layout. */
  observe(target: T): void;
  unobserve(target: T): void;
  disconnect(): void;
}

/** The platform around the core. */
export interface ListEnv<S extends ScrollerLike, R> {
  readonly clock: FrameClock;
  /** Calls back when a watched scroller changes size; null where nothing can watch. */
  watchScroller(onResize: () => void): SizeWatch<S> | null;
  /** Calls back with the new height of watched rows; null where nothing can watch. */
  watchRows(onSizes: (sizes: readonly (readonly [R, number])[]) => void): SizeWatch<R> | null;
  /** The row index a row element shows now. */
  indexOf(row: R): number;
}

export interface ListOptions {
  readonly count: number;
  /** Fixed extent of every row when above 0; otherwise rows size themselves. */
  readonly itemExtent: number;
  /** Height assumed for a self-sized row until it has been measured. */
  readonly estimate: number;
  /** The row list itself: self-sized rows forget their measurements when it changes. */
  readonly rows: unknown;
}

/** One built row: its index, the element slot it uses, where it starts. */
export interface VirtualRow {
  readonly index: number;
  readonly slot: number;
  readonly top: number;
  /** Out of range, kept for reuse: out of view, and to be left out of reading and tabbing. */
  readonly parked: boolean;
}

/** A row index and the slot showing it. */
type Slot = [index: number, slot: number];

/**
 * Quiet time after a jump before the overscan is built: a letter bar slid on
 * a slow phone jumps every few hundred milliseconds, and rows built around a
 * place the next jump leaves would only be laid out for nothing. A scroll
 * before then builds what it needs at once.
 */
export const JUMP_QUIET_MS = 400;

/** Pixels built beyond each edge of the viewport, so short scrolls build nothing. */
function overscanFor(win: ListWindow, viewport: number): number {
  const extent = win instanceof FixedExtentWindow ? win.extent : 0;
  return Math.max(viewport * 0.5, 4 * extent);
}

/**
 * Builds only the rows in view (plus an overscan). Rows keep their slot while
 * they stay in range, and a row that enters takes the slot of one that left:
 * a view keyed by slot changes texts on a jump instead of mounting rows.
 */
export class ListVirtualizer<S extends ScrollerLike, R> {
  readonly #env: ListEnv<S, R>;
  #options: ListOptions | undefined;
  #win: ListWindow = new FixedExtentWindow(0, 1);
  #range: RowRange = EMPTY_RANGE;
  #built: readonly VirtualRow[] = [];
  // The slots in view order: parked before, in range (index order), parked after.
  private before: Slot[] = [];
  #block: Slot[] = [];
  private after: Slot[] = [];
  readonly #freeSlots: number[] = [];
  #slotCount = 0;
  #lastView: { offset: number; viewport: number };
  #source: ScrollSource<S> | null = null;
  #rowWatch: SizeWatch<R> | null | undefined;
  #widenFrame = 0;
  #widenTimer: unknown;
  // Row sizes reported during a layout, applied in the next frame: applying
  // them at once re-renders while the browser is still delivering sizes, and
  // rows that come in then are reported a loop too late.
  #pendingSizes = new Map<number, number>();
  #sizesWindow: ListWindow | null = null;
  #sizesFrame = 0;
  #version = 0;
  readonly #listeners = new Set<Listener>();

  /** `viewport`: the height assumed before the scroller has reported one (the screen's). */
  constructor(env: ListEnv<S, R>, viewport: number) {
    this.#env = env;
    this.#lastView = { offset: 0, viewport };
  }

  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Changes on every new placement; for useSyncExternalStore. */
  getSnapshot = (): number => this.#version;

  get window(): ListWindow {
    return this.#win;
  }

  get shownRange(): RowRange {
    return this.#range;
  }

  /** The rows to build, in view order: parked ones, those in range (index order), parked ones. */
  rows(): readonly VirtualRow[] {
    return this.#built;
  }

  totalSize(): number {
    return this.#win.totalSize();
  }

  /** Number of element slots made so far: the most rows ever built at once. */
  get slotsMade(): number {
    return this.#slotCount;
  }

  /**
   * Takes the options of the current build. A new geometry (other rows, other
   * extent) is placed at once from the last known view, with only the rows in
   * view: the overscan follows after the first paint, so new rows show up as
   * early as possible, and nothing reads the layout right after the commit.
   * Rows parked out of view are let go: every row would be built again for the
   * new geometry, and a parked one for nothing, at every new row list.
   */
  setOptions(options: ListOptions): void {
    const o = this.#options;
    this.#options = options;
    const fixed = options.itemExtent > 0;
    if (
      o !== undefined &&
      o.count === options.count &&
      o.itemExtent === options.itemExtent &&
      o.estimate === options.estimate &&
      (fixed || o.rows === options.rows)
    )
      return;
    const win: ListWindow = fixed
      ? new FixedExtentWindow(options.count, options.itemExtent)
      : new MeasuredWindow(options.count, options.estimate);
    this.#win = win;
    const { offset, viewport } = this.#lastView;
    // Shorter content pulls the offset back as the browser will.
    const clamped = Math.max(0, Math.min(offset, win.totalSize() - viewport));
    this.#cancelWidening();
    this.#place(visibleRange(win, clamped, viewport), true);
  }

  /**
   * Follows the scroller of `source` from now on: every scroll and resize
   * places the rows again. Returns the function that stops it.
   */
  attach(source: ScrollSource<S>): () => void {
    this.#source = source;
    source.addListener(this.#update);
    const el = source.element;
    const watch = el === null ? null : this.#env.watchScroller(this.#update);
    if (el !== null) watch?.observe(el);
    // The first placement assumed a fresh scroller at the top, as high as the
    // screen. The watcher's first report brings the real view after the frame's
    // layout; reading it now, right after the commit, would force that layout.
    if (watch === null) this.#update();
    this.#widenLater();
    return () => {
      source.removeListener(this.#update);
      watch?.disconnect();
      this.#cancelWidening();
      if (this.#source === source) this.#source = null;
    };
  }

  /** Watches a self-sized row's element; again after it shows another index. */
  watchRow(row: R): void {
    if (this.#rowWatch === undefined) this.#rowWatch = this.#env.watchRows(this.#onSizes);
    this.#rowWatch?.observe(row);
  }

  unwatchRow(row: R): void {
    this.#rowWatch?.unobserve(row);
  }

  dispose(): void {
    this.#cancelWidening();
    if (this.#sizesFrame !== 0) this.#env.clock.cancelFrame(this.#sizesFrame);
    this.#sizesFrame = 0;
    this.#pendingSizes.clear();
    this.#rowWatch?.disconnect();
    this.#rowWatch = undefined;
    this.#listeners.clear();
  }

  readonly #update = (): void => {
    const el = this.#source?.element;
    if (el == null) return;
    const offset = el.scrollTop;
    const viewport = el.clientHeight;
    this.#lastView = { offset, viewport };
    const win = this.#win;
    const inView = visibleRange(win, offset, viewport);
    if (covers(this.#range, inView)) return;
    const apart = inView.first > this.#range.last || inView.last < this.#range.first;
    if (apart) {
      // A jump (or a fling faster than the overscan): nothing built is in view
      // any more. Only the rows in view now; the overscan follows the paint.
      this.#place(inView);
      this.changed();
      this.#widenLater(JUMP_QUIET_MS);
      return;
    }
    this.#place(overscanRange(win, offset, viewport, overscanFor(win, viewport)));
    this.changed();
  };

  /** Widens what is built to the overscan around the current view. */
  #widen(): void {
    const el = this.#source?.element;
    if (el == null) return;
    const range = overscanRange(
      this.#win,
      el.scrollTop,
      el.clientHeight,
      overscanFor(this.#win, el.clientHeight),
    );
    if (covers(this.#range, range)) return;
    this.#place(range);
    this.changed();
  }

  // After the frame that shows the rows in view, while nothing else happens
  // (for `quietMs` more); a later move or a new geometry cancels it.
  #widenLater(quietMs = 0): void {
    this.#cancelWidening();
    const clock = this.#env.clock;
    this.#widenFrame = clock.requestFrame(() => {
      this.#widenFrame = 0;
      this.#widenTimer = clock.setTimeout(() => {
        this.#widenTimer = undefined;
        this.#widen();
      }, quietMs);
    });
  }

  #cancelWidening(): void {
    const clock = this.#env.clock;
    if (this.#widenFrame !== 0) clock.cancelFrame(this.#widenFrame);
    if (this.#widenTimer !== undefined) clock.clearTimeout(this.#widenTimer);
    this.#widenFrame = 0;
    this.#widenTimer = undefined;
  }

  readonly #onSizes = (sizes: readonly (readonly [R, number])[]): void => {
    const win = this.#win;
    if (!(win instanceof MeasuredWindow)) return;
    if (this.#sizesWindow !== win) this.#pendingSizes.clear();
    this.#sizesWindow = win;
    // The index now: the element may show another row by the next frame.
    for (const [row, size] of sizes) this.#pendingSizes.set(this.#env.indexOf(row), size);
    if (this.#sizesFrame === 0) this.#sizesFrame = this.#env.clock.requestFrame(this.#applySizes);
  };

  readonly #applySizes = (): void => {
    this.#sizesFrame = 0;
    const sizes = this.#pendingSizes;
    this.#pendingSizes = new Map();
    const win = this.#win;
    // Sizes of a row list that has been replaced since.
    if (!(win instanceof MeasuredWindow) || win !== this.#sizesWindow) return;
    const el = this.#source?.element ?? null;
    const anchor = el === null ? 0 : win.indexAt(el.scrollTop);
    let changed = false;
    let shift = 0;
    for (const [index, size] of sizes) {
      const delta = win.setSize(index, size);
      if (delta === 0) continue;
      changed = true;
      // Rows above the first one in view must not move what the user is looking at.
      if (index < anchor) shift += delta;
    }
    if (!changed) return;
    if (el !== null && shift !== 0) el.scrollTop += shift;
    this.#place(this.#range);
    this.changed();
  };

  /**
   * Builds `range`: rows staying keep their slots, entering rows take the slots
   * of rows that left. Slots left over keep their row where it was (parked, out
   * of view) instead of being unmounted, so the overscan that follows a jump
   * changes their texts rather than mounting rows again.
   *
   * The view shows the slots in the order kept here: the parked ones before,
   * the rows in range in index order, the parked ones after. A row entering
   * above the rows that stay takes the nearest slot parked before them, one
   * entering below the nearest after them, and a jump takes the middle of the
   * rows it leaves (their ends are parked on both sides, for the overscan that
   * follows). So nothing is moved in the view, which would lay the element out
   * and style it again from scratch, while there are parked slots on that side.
   */
  #place(range: RowRange, letGoParked = false): void {
    const win = this.#win;
    const count = win.count;
    const first = Math.max(0, range.first);
    const last = Math.min(range.last, count - 1);
    const inRange = (e: Slot) => e[0] >= first && e[0] <= last;
    // A parked row of the new range would show it twice; one past the end shows nothing.
    const spare: Slot[] = [];
    const keep = (list: readonly Slot[]) =>
      list.filter((e) => {
        if (!letGoParked && !inRange(e) && e[0] < count) return true;
        spare.push(e);
        return false;
      });
    let before = keep(this.before);
    let after = keep(this.after);
    const staying = this.#block.filter(inRange);
    const block: Slot[] = [];
    if (staying.length === 0) {
      // A jump: the middle of the old rows in range take the new ones.
      const old = this.#block;
      const n = Math.max(0, last - first + 1);
      const taken = Math.min(n, old.length);
      const from = Math.floor((old.length - taken) / 2);
      before = [...before, ...keep(old.slice(0, from))];
      after = [...keep(old.slice(from + taken)), ...after];
      for (let k = 0; k < taken; k++) block.push([first + k, (old[from + k] as Slot)[1]]);
      for (let i = first + taken; i <= last; i++)
        block.push([i, this.#takeSlot(after, before, spare, "first")]);
    } else {
      before = [...before, ...keep(this.#block.filter((e) => e[0] < first))];
      after = [...keep(this.#block.filter((e) => e[0] > last)), ...after];
      const top = (staying[0] as Slot)[0];
      const bottom = (staying[staying.length - 1] as Slot)[0];
      for (let i = top - 1; i >= first; i--)
        block.unshift([i, this.#takeSlot(before, after, spare, "last")]);
      block.push(...staying);
      for (let i = bottom + 1; i <= last; i++)
        block.push([i, this.#takeSlot(after, before, spare, "first")]);
    }
    // Spare slots nobody took leave the view; their numbers are used again first.
    for (const e of spare) this.#freeSlots.push(e[1]);
    this.before = before;
    this.#block = block;
    this.after = after;
    this.#range = range;
    const at = (e: Slot, parked: boolean): VirtualRow => ({
      index: e[0],
      slot: e[1],
      top: win.offsetOf(e[0]),
      parked,
    });
    this.#built = [
      ...before.map((e) => at(e, true)),
      ...block.map((e) => at(e, false)),
      ...after.map((e) => at(e, true)),
    ];
  }

  /**
   * A slot for a row entering at one end of the rows in range: the nearest
   * parked slot on that side (`near`, taken at its `end` next to the rows),
   * else a spare one, else the farthest on the other side (the one element
   * moved), else a new one.
   */
  #takeSlot(near: Slot[], far: Slot[], spare: Slot[], end: "first" | "last"): number {
    const e =
      (end === "last" ? near.pop() : near.shift()) ??
      spare.pop() ??
      (end === "last" ? far.pop() : far.shift());
    if (e !== undefined) return e[1];
    return this.#freeSlots.pop() ?? this.#slotCount++;
  }

  private changed(): void {
    this.#version++;
    for (const l of [...this.#listeners]) l();
  }
}
