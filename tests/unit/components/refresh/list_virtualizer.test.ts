/*
 * Drives ListVirtualizer without a DOM: a fake scroller and source supply offsets, fake watches
 * supply sizes, and a fake clock decides when the next frame comes. The options set the row count
 * and extents, attach connects the source, and a scroll or size report then makes the list place
 * its rows again. Rows in view are placed at once and the overscan waits for clock.frame(), so the
 * expected ranges depend on whether a frame has run. Slots are the reusable places for rows, and
 * the tests follow them to see that scrolling recycles rows instead of making new ones.
 */
import { describe, expect, it } from "vitest";
import {
  type ListEnv,
  ListVirtualizer,
  type SizeWatch,
} from "../../../../src/components/refresh/list_virtualizer";
import { FakeClock } from "../../support/fake_clock";

/**
 * Counts the reads of its offset, so a test can prove that a path takes none. It does not clamp,
 * unlike a real scroller.
 */
class FakeScroller {
  reads = 0;
  private top = 0;
  constructor(readonly clientHeight: number) {}
  get scrollTop(): number {
    this.reads++;
    return this.top;
  }
  set scrollTop(v: number) {
    this.top = v;
  }
}

class FakeSource {
  private readonly listeners = new Set<() => void>();
  constructor(readonly element: FakeScroller | null) {}
  addListener(l: () => void): void {
    this.listeners.add(l);
  }
  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
  /** Scrolls to `offset` and tells the listeners, as a scroll event does. */
  scrollTo(offset: number): void {
    if (this.element !== null) this.element.scrollTop = offset;
    // Loops over a copy, so a listener that adds or removes listeners while being told does not
    // change this round.
    for (const l of [...this.listeners]) l();
  }
}

interface Row {
  index: number;
}

class FakeWatch<T> implements SizeWatch<T> {
  readonly watched = new Set<T>();
  observe(t: T): void {
    this.watched.add(t);
  }
  unobserve(t: T): void {
    this.watched.delete(t);
  }
  disconnect(): void {
    this.watched.clear();
  }
}

/**
 * Wires a list to the fakes and keeps the callbacks it hands to the environment, so resize and
 * report can play the watchers. Without watchScroller the environment returns null, and the list
 * has to manage without a size watcher.
 */
function setup(options: { viewport?: number; watchScroller?: boolean } = {}) {
  const clock = new FakeClock();
  let onResize: (() => void) | undefined;
  let onSizes: ((sizes: readonly (readonly [Row, number])[]) => void) | undefined;
  const rowWatch = new FakeWatch<Row>();
  const env: ListEnv<FakeScroller, Row> = {
    clock,
    watchScroller(cb) {
      if (!options.watchScroller) return null;
      onResize = cb;
      return new FakeWatch<FakeScroller>();
    },
    watchRows(cb) {
      onSizes = cb;
      return rowWatch;
    },
    indexOf: (row) => row.index,
  };
  const viewport = options.viewport ?? 400;
  const list = new ListVirtualizer(env, viewport);
  const scroller = new FakeScroller(viewport);
  const source = new FakeSource(scroller);
  let renders = 0;
  // Counts the times the list asks its subscribers to render, not the changes in its rows; placing
  // rows from setOptions is expected to leave this alone.
  list.subscribe(() => renders++);
  return {
    clock,
    list,
    scroller,
    source,
    rowWatch,
    renders: () => renders,
    resize: () => onResize?.(),
    /** Reports row heights, as the watcher does after a layout. */
    report(sizes: [number, number][]) {
      // The row watched and the row reported are different objects with the same index, so sizes
      // are matched through indexOf and not by identity.
      for (const [index] of sizes) list.watchRow({ index });
      onSizes?.(sizes.map(([index, h]) => [{ index }, h]));
    },
  };
}

const span = (list: ListVirtualizer<FakeScroller, Row>) => {
  const rows = list.rows();
  return [rows[0]?.index, rows[rows.length - 1]?.index];
};
/**
 * Leaves out parked rows, which rows() also returns, and checks that the remaining ones run on
 * from the first without a gap or a change of order.
 */
const inRange = (list: ListVirtualizer<FakeScroller, Row>) => {
  const { first, last } = list.shownRange;
  const rows = list.rows().filter((r) => r.index >= first && r.index <= last);
  expect(rows.map((r) => r.index)).toEqual(rows.map((_, k) => first + k));
  return [rows[0]?.index, rows[rows.length - 1]?.index];
};
const slotsOf = (list: ListVirtualizer<FakeScroller, Row>) =>
  new Map(list.rows().map((r) => [r.index, r.slot]));

describe("placing fixed-extent rows", () => {
  it("builds the rows in view first, the overscan after the next frame", () => {
    const t = setup();
    t.list.setOptions({ count: 1000, itemExtent: 40, estimate: 48, rows: null });
    // A 400 px view holds 400 / 40 = 10 rows, placed from the viewport given to the constructor
    // before any source is attached.
    expect(span(t.list)).toEqual([0, 9]);
    t.list.attach(t.source);
    expect(span(t.list)).toEqual([0, 9]);
    t.clock.frame();
    // max(half the viewport, 4 rows) = 200 px beyond each edge
    expect(span(t.list)).toEqual([0, 14]);
    expect(t.list.rows()[3]).toEqual({ index: 3, slot: 3, top: 120 });
    expect(t.list.totalSize()).toBe(40_000);
  });

  it("renders nothing for scrolls inside what is built; a step past it keeps the rows that stay", () => {
    const t = setup();
    t.list.setOptions({ count: 1000, itemExtent: 40, estimate: 48, rows: null });
    t.list.attach(t.source);
    t.clock.frame();
    const before = t.renders();
    // The view now covers 100 to 500 px, rows 2 to 12, which lies inside the built rows 0 to 14.
    t.source.scrollTo(100);
    expect(t.renders()).toBe(before);
    const slots = slotsOf(t.list);
    t.source.scrollTo(400);
    expect(t.renders()).toBe(before + 1);
    // From 400 - 200 = 200 px to 800 + 200 = 1000 px: rows 5 to 24.
    expect(span(t.list)).toEqual([5, 24]);
    const now = slotsOf(t.list);
    // A row that stays must keep its slot; a changed slot would mean its element is reused for
    // another row.
    for (let i = 5; i <= 14; i++) expect(now.get(i)).toBe(slots.get(i));
    // rows 15–24 took the slots rows 0–4 left, then new ones
    const entering = [...now].filter(([i]) => i > 14).map(([, s]) => s);
    expect(new Set(entering).size).toBe(10);
    expect(entering.filter((s) => s < 5)).toHaveLength(5);
  });

  it("a jump builds only the rows in view, in the slots of the rows that left; the rest stay parked", () => {
    const t = setup();
    t.list.setOptions({ count: 50_000, itemExtent: 40, estimate: 48, rows: null });
    t.list.attach(t.source);
    t.clock.frame();
    const made = t.list.slotsMade;
    const before = slotsOf(t.list);
    t.source.scrollTo(1_000_000);
    // 1,000,000 / 40 = 25,000, and no frame has run yet, so the range is the 10 rows in view
    // without overscan.
    expect(inRange(t.list)).toEqual([25_000, 25_009]);
    // The 15 slots made so far are enough: 10 go to the new rows and 5 stay parked.
    expect(t.list.slotsMade).toBe(made);
    // the slots not needed keep their rows (0–4 here), out of view, instead of unmounting
    const parked = t.list.rows().filter((r) => r.index < 25_000);
    expect(parked.map((r) => [r.index, r.slot])).toEqual(
      [10, 11, 12, 13, 14].map((i) => [i, before.get(i)]),
    );
    // a further jump before the frame cancels the pending overscan of the first
    t.source.scrollTo(2_000);
    t.clock.frame();
    // Row 50 is at the top; 200 px on both sides of 2,000 to 2,400 gives 1,800 to 2,600 px, rows
    // 45 to 64.
    expect(inRange(t.list)).toEqual([45, 64]);
    // however far the list travels, it never makes more slots than rows built at once
    for (let offset = 0; offset < 200_000; offset += 7_000) {
      t.source.scrollTo(offset);
      t.clock.frame();
    }
    expect(t.list.slotsMade).toBe(20);
    expect(t.list.rows()).toHaveLength(20);
    expect(new Set(t.list.rows().map((r) => r.slot)).size).toBe(20);
  });

  it("a new row list is placed from the last view without a read or a render, clamped to shorter content", () => {
    const t = setup();
    t.list.setOptions({ count: 1000, itemExtent: 40, estimate: 48, rows: null });
    t.list.attach(t.source);
    t.source.scrollTo(2_000);
    t.clock.frame();
    const renders = t.renders();
    const reads = t.scroller.reads;
    t.list.setOptions({ count: 30, itemExtent: 40, estimate: 48, rows: null });
    // 30 rows are 1,200 px high, so the last offset of 2,000 is clamped to 1,200 - 400 = 800,
    // which puts row 20 at the top.
    expect(span(t.list)).toEqual([20, 29]);
    t.list.setOptions({ count: 30, itemExtent: 40, estimate: 48, rows: null });
    expect(t.renders()).toBe(renders);
    expect(t.scroller.reads).toBe(reads);
  });

  it("with a size watcher, attaching reads no layout: the first resize report does", () => {
    const t = setup({ watchScroller: true });
    t.list.setOptions({ count: 100, itemExtent: 40, estimate: 48, rows: null });
    t.list.attach(t.source);
    expect(t.scroller.reads).toBe(0);
    t.resize();
    expect(t.scroller.reads).toBe(1);
  });

  it("stops following the scroller once detached", () => {
    const t = setup();
    t.list.setOptions({ count: 1000, itemExtent: 40, estimate: 48, rows: null });
    const stop = t.list.attach(t.source);
    stop();
    t.source.scrollTo(20_000);
    t.clock.frame();
    // The frame requested around attach must be dropped too; had it run, the overscan would have
    // stretched the range to row 14.
    expect(span(t.list)).toEqual([0, 9]);
  });
});

describe("self-sized rows", () => {
  it("take their measured sizes; rows above the first in view shift the offset so nothing moves", () => {
    const t = setup();
    // An itemExtent of 0 means the rows size themselves; each counts as the estimate of 50 until
    // it is measured.
    t.list.setOptions({ count: 100, itemExtent: 0, estimate: 50, rows: [] });
    t.list.attach(t.source);
    t.source.scrollTo(500); // row 10 at the top
    const renders = t.renders();
    t.report([
      [2, 80],
      [12, 20],
    ]);
    // Row 2 lies above the top row and grew by 80 - 50 = 30, so the offset goes from 500 to 530.
    // Row 12 lies below the top and shrank by 30, which must not move the offset.
    expect(t.scroller.scrollTop).toBe(530);
    expect(t.list.totalSize()).toBe(5000 + 30 - 30);
    expect(t.list.window.offsetOf(13)).toBe(13 * 50 + 30 - 30);
    // Both sizes came in one report and cost one render together.
    expect(t.renders()).toBe(renders + 1);
    // the same sizes again change nothing
    t.report([[2, 80]]);
    expect(t.renders()).toBe(renders + 1);
  });

  it("forget their sizes with a new row list, keep them for the same one", () => {
    const t = setup();
    const rows: unknown[] = [];
    t.list.setOptions({ count: 10, itemExtent: 0, estimate: 50, rows });
    t.list.attach(t.source);
    t.report([[0, 10]]);
    t.list.setOptions({ count: 10, itemExtent: 0, estimate: 50, rows });
    // One measured row and nine estimates: 10 + 9 * 50 = 460.
    expect(t.list.totalSize()).toBe(460);
    // The new array is as empty as the old one, so it is the identity of the array, not its
    // content, that drops the sizes.
    t.list.setOptions({ count: 10, itemExtent: 0, estimate: 50, rows: [] });
    expect(t.list.totalSize()).toBe(500);
  });

  it("watch each row element until it is let go", () => {
    const t = setup();
    t.list.setOptions({ count: 10, itemExtent: 0, estimate: 50, rows: null });
    const a = { index: 0 };
    t.list.watchRow(a);
    expect(t.rowWatch.watched.has(a)).toBe(true);
    t.list.unwatchRow(a);
    expect(t.rowWatch.watched.has(a)).toBe(false);
  });
});
