/*
 * Checks how a scroll offset becomes a range of rows, for rows of one fixed extent and for rows
 * that report their own sizes. The fixed-extent range and overscan tests share one window of
 * 50,000 rows of 40, while the self-sized tests build their own because setSize changes the
 * window. Random measurements are compared with a plain array of sizes that is summed afresh.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  covers,
  FixedExtentWindow,
  MeasuredWindow,
  overscanRange,
  visibleRange,
} from "../../../../../src/components/refresh/core/list_window";

describe("fixed-extent rows", () => {
  const win = new FixedExtentWindow(50_000, 40);

  // Both ends are inclusive, and a row starting exactly at the viewport's lower edge is left out:
  // offset 0 ends at 800, where row 20 starts, so the last row is 19, while offset 1 ends at 801
  // and takes in row 20.
  it.each([
    // offset, viewport, first, last
    [0, 800, 0, 19],
    [1, 800, 0, 20],
    [39.9, 40, 0, 1],
    [40, 40, 1, 1],
    [1_999_200, 800, 49_980, 49_999],
    // pulled beyond either end: clamped to the rows there are
    [-60, 800, 0, 18],
    [2_000_500, 800, 49_999, 49_999],
  ])("offset %d, viewport %d shows rows %d to %d", (offset, viewport, first, last) => {
    expect(visibleRange(win, offset, viewport)).toEqual({ first, last });
  });

  it("adds the overscan on both sides", () => {
    // The widened span runs from 3600 to 5200: 3600 / 40 is row 90, and row 130 starts at 5200, so
    // 129 is the last.
    expect(overscanRange(win, 4000, 800, 400)).toEqual({ first: 90, last: 129 });
  });

  it("an empty list has an empty range that every range covers", () => {
    const empty = visibleRange(new FixedExtentWindow(0, 40), 0, 800);
    expect(empty.last).toBeLessThan(empty.first);
    expect(covers({ first: 5, last: 4 }, empty)).toBe(true);
  });

  it("rejects a row extent that is not above 0", () => {
    expect(() => new FixedExtentWindow(10, 0)).toThrow(RangeError);
  });
});

describe("self-sized rows", () => {
  it("agrees with a plain running sum after any measurements", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 300 }),
        fc.array(fc.tuple(fc.nat(299), fc.double({ min: 0, max: 200, noNaN: true })), {
          maxLength: 200,
        }),
        fc.double({ min: -100, max: 40_000, noNaN: true }),
        (count, measures, probe) => {
          const win = new MeasuredWindow(count, 48);
          const sizes = new Array<number>(count).fill(48);
          for (const [i, size] of measures) {
            // An index past the count changes nothing in the window and returns 0, so the model
            // must skip it too.
            if (i >= count) continue;
            const before = sizes[i] ?? 0;
            expect(win.setSize(i, size)).toBeCloseTo(size - before, 9);
            sizes[i] = size;
          }
          let sum = 0;
          for (let i = 0; i < count; i++) {
            expect(win.offsetOf(i)).toBeCloseTo(sum, 6);
            sum += sizes[i] ?? 0;
          }
          expect(win.totalSize()).toBeCloseTo(sum, 6);
          // indexAt: the last row starting at or before the probe (zero-size rows are skipped over)
          let expected = 0;
          let start = 0;
          for (let i = 0; i < count; i++) {
            // The small tolerance absorbs rounding in the sums, and the probe > 0 test keeps row 0
            // for a probe at or above the top.
            if (start <= probe + 1e-9 && probe > 0) expected = i;
            start += sizes[i] ?? 0;
          }
          const got = win.indexAt(probe);
          expect(win.offsetOf(got)).toBeLessThanOrEqual(Math.max(0, probe) + 1e-6);
          // Offsets are compared, not indexes, because rows of size zero share one offset.
          expect(win.offsetOf(got)).toBeCloseTo(win.offsetOf(expected), 6);
        },
      ),
    );
  });

  it("tracks which rows have been measured", () => {
    const win = new MeasuredWindow(3, 50);
    expect(win.isMeasured(1)).toBe(false);
    expect(win.setSize(1, 50)).toBe(0);
    expect(win.isMeasured(1)).toBe(true);
    expect(win.setSize(7, 10)).toBe(0);
  });

  it("opens 50,000 rows and answers lookups without walking them", () => {
    const win = new MeasuredWindow(50_000, 48);
    win.setSize(0, 100);
    // The row count itself is a valid index here and gives the total size.
    expect(win.offsetOf(50_000)).toBe(49_999 * 48 + 100);
    expect(win.indexAt(100 + 48 * 1000 + 1)).toBe(1001);
  });
});
