/*
 * Checks which row gets keyboard focus when group heads and brand rows share one list. Heads are
 * passed over, movement stops at the first and last brand row, and other keys give undefined.
 */
import { describe, expect, it } from "vitest";
import { firstBrandRow, rovingTarget } from "../../../../src/pages/brand/brand_row_focus";

// H = group head, b = brand row: indexes 0..7.
const rows = [..."HbbHbHHb"].map((c) => ({ isHead: c === "H" }));

describe("roving focus over grouped rows", () => {
  it("starts at the first brand row", () => {
    expect(firstBrandRow(rows)).toBe(1);
    expect(firstBrandRow([{ isHead: true }])).toBeUndefined();
  });

  it.each([
    ["ArrowDown", 1, 2],
    ["ArrowDown", 2, 4],
    ["ArrowDown", 4, 7],
    ["ArrowDown", 7, 7],
    ["ArrowUp", 7, 4],
    ["ArrowUp", 4, 2],
    ["ArrowUp", 1, 1],
    ["Home", 7, 1],
    ["End", 1, 7],
    ["Tab", 1, undefined],
    ["a", 1, undefined],
  ] as const)("%s from %i goes to %s", (key, from, to) => {
    // ArrowDown from 2 skips the head at 3.
    expect(rovingTarget(rows, from, key)).toBe(to);
  });
});
