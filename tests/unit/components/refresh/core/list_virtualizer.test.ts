import { describe, expect, it } from "vitest";
import {
  JUMP_QUIET_MS,
  type ListEnv,
  ListVirtualizer,
  type SizeWatch,
} from "../../../../../src/components/refresh/core/list_virtualizer";
import { FakeClock } from "../../../support/fake_clock";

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
      for (const [index] of sizes) list.watchRow({ index });
      onSizes?.(sizes.map(([index, h]) => [{ index }, h]));
    },
  };
}

const span = (list: ListVirtualizer<FakeScroller, Row>) => {
  const rows = list.rows().map((r) => r.index);
  return rows.length === 0 ? [] : [Math.min(...rows), Math.max(...rows)];
};
const inRange = (list: ListVirtualizer<FakeScroller, Row>) => {
  const { first, last } = list.shownRange;
  const rows = list.rows().filter((r) => r.index >= first && r.index <= last);
  expect(rows.map((r) => r.index)).toEqual(rows.map((_, k) => first + k));
  return [rows[0]?.index, rows[rows.length - 1]?.index];
};
const slotsOf = (list: ListVirtualizer<FakeScroller, Row>) =>
  new Map(list.rows().map((r) => [r.index, r.slot]));
/**
 * Elements a view in index order has to move to go from `before` to `after`
 * (slots in view order): the slots kept, less the longest run already in order.
 */
const movesBetween = (before: readonly number[], after: readonly number[]) => {
  const at = new Map(before.map((slot, k) => [slot, k]));
  const kept = after.map((slot) => at.get(slot)).filter((k): k is number => k !== undefined);
  const tails: number[] = [];
  for (const k of kept) {
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((tails[mid] as number) < k) lo = mid + 1;
      else hi = mid;
    }
    tails[lo] = k;
  }
  return kept.length - tails.length;
};
const viewOrder = (list: ListVirtualizer<FakeScroller, Row>) => list.rows().map((r) => r.slot);

describe("placing fixed-extent rows", () => {
  it("builds the rows in view first, the overscan after the next frame", () => {
    const t = setup();
    t.list.setOptions({ count: 1000, itemExtent: 40, estimate: 48, rows: null });
    expect(span(t.list)).toEqual([0, 9]);
    t.list.attach(t.source);
    expect(span(t.list)).toEqual([0, 9]);
    t.clock.frame();
    // max(half the viewport, 4 rows) = 200 px beyond each edge
    expect(span(t.list)).toEqual([0, 14]);
    expect(t.list.rows()[3]).toEqual({ index: 3, slot: 3, top: 120, parked: false });
    expect(t.list.totalSize()).toBe(40_000);
  });

  it("renders nothing for scrolls inside what is built; a step past it keeps the rows that stay", () => {
    const t = setup();
    t.list.setOptions({ count: 1000, itemExtent: 40, estimate: 48, rows: null });
    t.list.attach(t.source);
    t.clock.frame();
    const before = t.renders();
    t.source.scrollTo(100);
    expect(t.renders()).toBe(before);
    const slots = slotsOf(t.list);
    t.source.scrollTo(400);
    expect(t.renders()).toBe(before + 1);
    expect(span(t.list)).toEqual([5, 24]);
    const now = slotsOf(t.list);
    for (let i = 5; i <= 14; i++) expect(now.get(i)).toBe(slots.get(i));
    // rows 15–24 took the slots rows 0–4 left, then new ones
    const entering = [...now].filter(([i]) => i > 14).map(([, s]) => s);
    expect(new Set(entering).size).toBe(10);
    expect(entering.filter((s) => s < 5)).toHaveLength(5);
  });

  it("keeps the elements in view order: a jump moves none, a step moves only the rows it recycles", () => {
    const t = setup();
    t.list.setOptions({ count: 50_000, itemExtent: 40, estimate: 48, rows: null });
    t.list.attach(t.source);
    t.clock.frame();
    // Steps down and up, jumps both ways (with the overscan that follows each),
    // a slide of jumps with no overscan in between.
    const offsets = [400, 800, 1200, 600, 200, 40_000, 400_000, 120_000, 1_000, 1_400];
    const slide = Array.from({ length: 20 }, (_, k) => 300_000 + k * 30_000);
    for (const [offset, settle] of [
      ...offsets.map((o) => [o, true] as const),
      ...slide.map((o) => [o, false] as const),
      [1_900_000, true] as const,
      [0, true] as const,
    ]) {
      const before = viewOrder(t.list);
      const kept = new Set(t.list.rows().map((r) => r.index));
      const was = t.list.shownRange;
      t.source.scrollTo(offset);
      const now = t.list.shownRange;
      const jump = now.first > was.last || now.last < was.first;
      const after = viewOrder(t.list);
      // every row once; the rows in range in index order, the rest parked
      const rows = t.list.rows();
      expect(new Set(rows.map((r) => r.index)).size).toBe(rows.length);
      inRange(t.list);
      for (const r of rows) expect(r.parked).toBe(r.index < now.first || r.index > now.last);
      const stepped = t.list.rows().filter((r) => !kept.has(r.index)).length;
      expect(movesBetween(before, after)).toBeLessThanOrEqual(jump ? 0 : stepped);
      if (settle) {
        // the overscan that follows moves at most the rows it recycles
        const shown = viewOrder(t.list);
        const had = new Set(t.list.rows().map((r) => r.index));
        t.clock.frame(200);
        t.clock.frame(200);
        const widened = t.list.rows().filter((r) => !had.has(r.index)).length;
        // (after a jump, from the rows parked on either side)
        expect(movesBetween(shown, viewOrder(t.list))).toBeLessThanOrEqual(jump ? 0 : widened);
      }
    }
    expect(t.list.slotsMade).toBeLessThanOrEqual(20);
  });

  it("a jump builds only the rows in view, in the slots of the rows that left; the rest stay parked", () => {
    const t = setup();
    t.list.setOptions({ count: 50_000, itemExtent: 40, estimate: 48, rows: null });
    t.list.attach(t.source);
    t.clock.frame();
    const made = t.list.slotsMade;
    const before = slotsOf(t.list);
    t.source.scrollTo(1_000_000);
    expect(inRange(t.list)).toEqual([25_000, 25_009]);
    expect(t.list.slotsMade).toBe(made);
    // the slots not needed keep their rows (0–4 here), out of view, instead of unmounting
    // the rows in view took the middle of the rows built; their ends are parked
    // on both sides, before and after them in view order
    expect(t.list.rows().map((r) => [r.index, r.slot, r.parked])).toEqual([
      ...[0, 1].map((i) => [i, before.get(i), true]),
      ...[2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((s, k) => [25_000 + k, before.get(s), false]),
      ...[12, 13, 14].map((i) => [i, before.get(i), true]),
    ]);
    // the overscan waits for a quiet moment after the jump's frame; a further
    // jump before it cancels it
    t.clock.frame();
    expect(span(t.list)).toEqual([0, 25_009]);
    t.source.scrollTo(2_000);
    t.clock.frame();
    t.clock.frame(JUMP_QUIET_MS);
    expect(inRange(t.list)).toEqual([45, 64]);
    // however far the list travels, it never makes more slots than rows built at once
    for (let offset = 0; offset < 200_000; offset += 7_000) {
      t.source.scrollTo(offset);
      t.clock.frame();
      t.clock.frame(JUMP_QUIET_MS);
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
    expect(span(t.list)).toEqual([20, 29]);
    t.list.setOptions({ count: 30, itemExtent: 40, estimate: 48, rows: null });
    expect(t.renders()).toBe(renders);
    expect(t.scroller.reads).toBe(reads);
  });

  it("a new row list keeps the slots of the rows in view and lets the parked ones go", () => {
    const t = setup();
    t.list.setOptions({ count: 1000, itemExtent: 40, estimate: 48, rows: null });
    t.list.attach(t.source);
    t.clock.frame();
    expect(span(t.list)).toEqual([0, 14]);
    const before = slotsOf(t.list);
    // every row is built again for a new list: one parked out of view would be built for nothing
    t.list.setOptions({ count: 900, itemExtent: 40, estimate: 48, rows: null });
    expect(t.list.rows().map((r) => [r.index, r.slot, r.parked])).toEqual(
      Array.from({ length: 10 }, (_, i) => [i, before.get(i), false]),
    );
    // a scroll builds the overscan again, in the slots let go first
    t.source.scrollTo(40);
    expect(inRange(t.list)).toEqual([0, 15]);
    expect(t.list.slotsMade).toBe(16);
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
    expect(span(t.list)).toEqual([0, 9]);
  });
});

describe("self-sized rows", () => {
  it("take their measured sizes; rows above the first in view shift the offset so nothing moves", () => {
    const t = setup();
    t.list.setOptions({ count: 100, itemExtent: 0, estimate: 50, rows: [] });
    t.list.attach(t.source);
    t.source.scrollTo(500); // row 10 at the top
    const renders = t.renders();
    t.report([
      [2, 80],
      [12, 20],
    ]);
    // applied in the next frame, not while the browser delivers them
    expect(t.renders()).toBe(renders);
    expect(t.scroller.scrollTop).toBe(500);
    t.clock.frame();
    expect(t.scroller.scrollTop).toBe(530);
    expect(t.list.totalSize()).toBe(5000 + 30 - 30);
    expect(t.list.window.offsetOf(13)).toBe(13 * 50 + 30 - 30);
    expect(t.renders()).toBe(renders + 1);
    // the same sizes again change nothing
    t.report([[2, 80]]);
    t.clock.frame();
    expect(t.renders()).toBe(renders + 1);
  });

  it("forget their sizes with a new row list, keep them for the same one", () => {
    const t = setup();
    const rows: unknown[] = [];
    t.list.setOptions({ count: 10, itemExtent: 0, estimate: 50, rows });
    t.list.attach(t.source);
    t.report([[0, 10]]);
    t.clock.frame();
    t.list.setOptions({ count: 10, itemExtent: 0, estimate: 50, rows });
    expect(t.list.totalSize()).toBe(460);
    t.list.setOptions({ count: 10, itemExtent: 0, estimate: 50, rows: [] });
    expect(t.list.totalSize()).toBe(500);
    // sizes still waiting for their frame belong to the list they were measured in
    t.report([[1, 10]]);
    t.list.setOptions({ count: 10, itemExtent: 0, estimate: 50, rows: [] });
    t.clock.frame();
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
