/*
 * Checks the adapter that joins a grouped row list to its head and item builders. It picks the
 * builder for a row, turns indices into scroll offsets and hands scroll positions to a listener.
 * Offsets summed by one adapter can be passed to the next, which may reuse them only if its rows
 * and extents are the same.
 */
import { describe, expect, it, vi } from "vitest";
import { KeltoHeadPage } from "../../../../src/components/listview/listview_head_class_page";
import type { KeltoScrollPosition } from "../../../../src/components/refresh/kelto_scroll_controller";
import { groupedRows, TestHeadRow } from "../../../support/lists/head_rows";

const ctx = { width: 360, height: 690 };

describe("KeltoHeadPage", () => {
  // head A, item, item, head B, item
  const rows = groupedRows([
    ["A", 2],
    ["B", 1],
  ]);
  const adapter = new KeltoHeadPage(
    rows,
    (_c, i) => `head ${i}`,
    (_c, i) => `item ${i}`,
    30,
    40,
  );

  it("turns indices into offsets: heads 30, items 40, past the end index × 30", () => {
    expect([0, 1, 2, 3, 4, 5].map((i) => adapter.getPostionscroll(i))).toEqual([
      0, 30, 70, 110, 140, 150,
    ]);
  });

  it("answers for its own rows when handed the offsets of other rows or extents", () => {
    const longer = groupedRows([
      ["A", 3],
      ["B", 1],
    ]);
    const build = () => null;
    const before = new KeltoHeadPage(longer, build, build, 30, 40);
    // Six rows here, so index 5 is inside the list: 30 + 3 × 40 + 30 = 180.
    expect(before.getPostionscroll(5)).toBe(180);
    const after = new KeltoHeadPage(rows, build, build, 30, 40, before.rowOffsets);
    // Indices 4 and 5 would give 150 and 180 from the longer list's offsets; 140 and 150 belong to
    // the adapter's own five rows.
    expect([3, 4, 5].map((i) => after.getPostionscroll(i))).toEqual([110, 140, 150]);
    const wider = new KeltoHeadPage(rows, build, build, 40, 40, after.rowOffsets);
    // With heads also at 40, row 4 starts at 4 × 40 = 160; the offsets handed over would say 140.
    expect(wider.getPostionscroll(4)).toBe(160);
    // With the same list and extents the object itself is kept, so sums already made aren't
    // repeated.
    expect(new KeltoHeadPage(rows, build, build, 30, 40, after.rowOffsets).rowOffsets).toBe(
      after.rowOffsets,
    );
  });

  it("draws a head row with the head builder wherever it stands, given the index", () => {
    // An item comes before its head, so the builder has to be chosen by `isHead` and not by
    // position.
    const odd = [new TestHeadRow("A", "x", false, false), new TestHeadRow("A", "A", true, false)];
    expect(adapter.buildSingWidget(ctx, 1, odd)).toBe("head 1");
    expect(adapter.buildSingWidget(ctx, 0, odd)).toBe("item 0");
    // Index 4 is used with a longer list than `odd`: the rows come from the argument of each call.
    expect(adapter.buildSingWidget(ctx, 4, rows)).toBe("item 4");
  });

  it("passes scroll positions to its listener, and takes them without one", () => {
    const position = { pixels: 12 } as KeltoScrollPosition;
    const fresh = new KeltoHeadPage(
      rows,
      () => null,
      () => null,
      40,
      40,
    );
    // The height is -1 on a newly made adapter, even though both extents were passed in.
    expect(fresh.itemHeight).toBe(-1);
    expect(() => fresh.onScrollPosition(position)).not.toThrow();
    const heard = vi.fn();
    fresh.setOnScrollLinsener(heard);
    fresh.onScrollPosition(position);
    expect(heard).toHaveBeenCalledWith(position);
  });
});
