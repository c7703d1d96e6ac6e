/*
 * Checks how the measured box of a letter column turns a pointer's y into a letter index. One
 * measurement is shared by the tests, which rely on it staying unchanged.
 */
import { describe, expect, it } from "vitest";
import {
  isMeasured,
  measureLetterBar,
  slideIndex,
  UNMEASURED,
} from "../../../../src/pages/brand/pingyin_index";

describe("letter bar", () => {
  // 26 letters in a column 520 high whose top is at 100.
  const m = measureLetterBar(UNMEASURED, 100, 520, 26);

  it("measures a letter band of 20", () => {
    expect(m).toEqual({ barTop: 100, barHeight: 520, letterHeight: 20 });
  });

  // The index is the whole part of (y - 100) / 20, so 139.9 gives 1.995 and reads as 1. The top
  // edge belongs to the bar; 620 would give 26, one past the last letter.
  it.each([
    [100, 0],
    [119.9, 0],
    [120, 1],
    [139.9, 1],
    [619.9, 25],
    [620, undefined],
    [99, undefined],
    [99.99, undefined],
  ])("y = %d → %s", (y, index) => {
    expect(slideIndex(y, m)).toBe(index);
  });

  it("is measured once: a later pointer down keeps the first values", () => {
    expect(measureLetterBar(m, 300, 200, 10)).toBe(m);
  });

  it("a column at the very top never counts as measured, so every move is ignored", () => {
    const top = measureLetterBar(UNMEASURED, 0, 520, 26);
    expect(isMeasured(top)).toBe(false);
    expect(slideIndex(10, top)).toBeUndefined();
    // and it is measured again at the next pointer down
    expect(measureLetterBar(top, 50, 520, 26).barTop).toBe(50);
  });

  it("a bar without letters reports nothing", () => {
    expect(slideIndex(150, measureLetterBar(UNMEASURED, 100, 0, 0))).toBeUndefined();
    // Height without letters leaves no band to divide by.
    expect(slideIndex(150, measureLetterBar(UNMEASURED, 100, 520, 0))).toBeUndefined();
  });
});
