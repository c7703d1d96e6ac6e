/*
 * Checks the arithmetic behind a grouped list: which row and group tag belong to a scroll offset,
 * how far the floating header is shifted, and at which offset a row starts. `recomputeGroupHead`
 * makes a model from an offset, and `floatingHeaderShift` works from that model. `RowOffsets` goes
 * the other way, from index to offset, and is compared with a plain loop over the rows. It must
 * agree exactly, whether it is asked first or summed ahead.
 */
import { describe, expect, it } from "vitest";
import {
  floatingHeaderShift,
  RowOffsets,
  recomputeGroupHead,
} from "../../../../src/components/listview/group_head_math";
import type { KeltoHeadData } from "../../../../src/components/listview/kelto_head_data";
import { GroupHeadModel } from "../../../../src/pages/brand/models/group_head_model";
import { alphabetRows, groupedRows, TestHeadRow } from "../../../support/lists/head_rows";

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
    // Fractions are cut before the shift is worked out: 0.9 becomes 0 and shows no header, and
    // 295.8 gives the same shift as 295.
    expect(m?.scrollPixels).toBe(Math.trunc(p));
    expect(m?.headData.getHeadTagName()).toBe(tag);
    // At 295 the top row is 295 / 40, so row 7, the last of B. It starts at 280, and the shift is
    // the 15 px already scrolled past.
    if (m) expect(floatingHeaderShift(m, 40)).toBe(shift);
  });

  it("gives nothing for an offset past the last row, so the previous header stays", () => {
    // Twelve rows of 40 px end at 480, which is the first offset with no row under it; 479 still
    // lies in row 11.
    expect(recomputeGroupHead(12 * 40, rows, 40)).toBeUndefined();
    expect(recomputeGroupHead(11 * 40 + 39, rows, 40)?.topIndex).toBe(11);
  });
});

describe("row index to scroll offset", () => {
  // Five rows: head, item, item, head, item. Row 4 therefore starts at 30 + 40 + 40 + 30 = 140.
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
    expect(new RowOffsets(five, 30, 40).offsetOf(index)).toBe(offset);
  });

  // The rule as written: the extents of the rows before `index`, added one by one.
  const plainSum = (
    rows: readonly KeltoHeadData[],
    index: number,
    headHeight: number,
    rowHeight: number,
  ): number => {
    // From the row count on, the index is multiplied by the head height instead of summing rows:
    // with five rows, index 5 gives 150, although the rows add up to 180.
    if (index >= rows.length) return index * headHeight;
    let offset = 0;
    // The loop also settles odd indices: 0.5 counts row 0 in full, while negative numbers and
    // `NaN` count nothing and give 0.
    for (let i = 0; i < index; i++) offset += rows[i]?.isHead ? headHeight : rowHeight;
    return offset;
  };

  // Irregular groups: heads and items interleaved unevenly, one-item and empty groups.
  const uneven: TestHeadRow[] = [];
  for (let g = 0; g < 60; g++) {
    uneven.push(new TestHeadRow(`G${g}`, `G${g}`, true, false));
    // Runs through 0 to 10 items in a mixed order: group 0 has none, group 1 has 7, group 2 has 3
    // and group 8 has one.
    const items = (g * 7) % 11;
    for (let i = 0; i < items; i++)
      uneven.push(new TestHeadRow(`G${g}`, "x", false, i === items - 1));
  }
  // 40 w on a 390-wide screen: 43.33…, whose running sums drift from index × extent.
  const w40 = (40 * 390) / 360;
  it.each([
    { name: "the empty list", rows: [] as TestHeadRow[], head: 30, row: 40 },
    { name: "one head row", rows: groupedRows([["A", 0]]), head: 30, row: 40 },
    { name: "heads 30, items 40", rows: uneven, head: 30, row: 40 },
    { name: "heads 30.7, items 43.3…", rows: uneven, head: 30.7, row: w40 },
    { name: "both 40 w", rows: alphabetRows(5000), head: w40, row: w40 },
    { name: "heads taller than items", rows: uneven, head: 55.5, row: 17.25 },
  ])("$name: every index gives the plain sum to the last bit", ({ rows, head, row }) => {
    const offsets = new RowOffsets(rows, head, row);
    const indices = [-3, -0.5, Number.NaN, 0.5, rows.length - 0.5, Number.POSITIVE_INFINITY];
    for (let i = -1; i <= rows.length + 2; i++) indices.push(i);
    for (const index of indices) {
      // `toBe` allows no rounding difference. Extents such as 43.33… must be added in the same
      // order as in the plain loop, as a multiplication could differ in the last bits.
      expect(offsets.offsetOf(index), `index ${index}`).toBe(plainSum(rows, index, head, row));
    }
    // Asked once before being summed ahead (a jump before that task), then summed: still the plain sum.
    const ahead = new RowOffsets(rows, head, row);
    const asked = Math.floor(rows.length / 2);
    expect(ahead.offsetOf(asked), `index ${asked} before`).toBe(plainSum(rows, asked, head, row));
    // Summing ahead starts from a partly used object here, so it must neither skip nor count twice
    // the rows that the earlier question covered.
    ahead.sumAll();
    for (const index of indices) {
      expect(ahead.offsetOf(index), `index ${index} summed ahead`).toBe(
        plainSum(rows, index, head, row),
      );
    }
  });

  it("answers only for the rows and extents it was made for", () => {
    const offsets = new RowOffsets(five, 30, 40);
    expect(offsets.isFor(five, 30, 40)).toBe(true);
    // The copy holds the very same rows, yet is refused: the list is matched by identity, not by
    // content.
    expect(offsets.isFor([...five], 30, 40)).toBe(false);
    expect(offsets.isFor(five, 40, 40)).toBe(false);
    expect(offsets.isFor(five, 30, 30)).toBe(false);
  });
});
