import { describe, expect, it } from "vitest";
import {
  floatingHeaderShift,
  recomputeGroupHead,
  rowScrollOffset,
} from "../../../../src/components/listview/group_head_math";
import { GroupHeadModel } from "../../../../src/pages/brand/models/group_head_model";
import { groupedRows } from "../../../support/lists/head_rows";

// A: head 0, items 1–2; B: head 3, items 4–7 (7 is B's last); C: head 8, items 9–11.
const rows = groupedRows([
  ["A", 2],
  ["B", 4],
  ["C", 3],
]);

describe("floating group header", () => {
  it.each([
    // offset, topIndex, tag, shift (null: no header)
    { p: 0, topIndex: 0, tag: "A", shift: null },
    { p: 0.9, topIndex: 0, tag: "A", shift: null },
    { p: -35, topIndex: 0, tag: "A", shift: null },
    { p: 1, topIndex: 0, tag: "A", shift: 0 },
    { p: 200, topIndex: 5, tag: "B", shift: 0 },
    { p: 295, topIndex: 7, tag: "B", shift: 15 },
    { p: 295.8, topIndex: 7, tag: "B", shift: 15 },
    { p: 320, topIndex: 8, tag: "C", shift: 0 },
    { p: 120, topIndex: 3, tag: "B", shift: 0 },
  ])("offset $p → row $topIndex, $tag, shift $shift", ({ p, topIndex, tag, shift }) => {
    const m = recomputeGroupHead(p, rows, 40);
    expect(m).toBeInstanceOf(GroupHeadModel);
    expect(m?.topIndex).toBe(topIndex);
    expect(m?.scrollPixels).toBe(Math.trunc(p));
    expect(m?.headData.getHeadTagName()).toBe(tag);
    if (m) expect(floatingHeaderShift(m, 40)).toBe(shift);
  });

  it("gives nothing for an offset past the last row, so the previous header stays", () => {
    expect(recomputeGroupHead(12 * 40, rows, 40)).toBeUndefined();
    expect(recomputeGroupHead(11 * 40 + 39, rows, 40)?.topIndex).toBe(11);
  });
});

describe("row index to scroll offset", () => {
  const five = groupedRows([
    ["A", 2],
    ["B", 1],
  ]);
  it.each([
    [0, 0],
    [1, 30],
    [2, 70],
    [3, 110],
    [4, 140],
    [5, 150],
    [9, 270],
  ])("index %d → %d (head rows 30, items 40)", (index, offset) => {
    expect(rowScrollOffset(five, index, 30, 40)).toBe(offset);
  });
});
