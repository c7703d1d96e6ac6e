import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  FIRST,
  initialOfCharacter,
  LAST,
  renderTableModule,
  TABLE_PATH,
} from "../../../../scripts/gen-pinyin-table";
import { INITIALS } from "../../../../src/components/utils/pinyin_initials_table";

describe("the shipped pinyin initials table", () => {
  it("is exactly what the pinned converters give today", () => {
    // Fails after a pinyin-pro or opencc-js upgrade that changes a reading: regenerate and review.
    expect(readFileSync(TABLE_PATH, "utf8")).toBe(renderTableModule());
  });

  it("has one letter or # per character of the range", () => {
    expect(INITIALS).toHaveLength(LAST - FIRST + 1);
    expect(INITIALS).toMatch(/^[A-Z#]+$/);
  });

  it.each([
    ["中", "Z"],
    ["國", "G"], // simplified first: 国
    ["驢", "L"], // 驴 lǘ, ü as v
    ["女", "N"],
    ["〇", "L"],
  ])("%s reads %s", (ch, letter) => {
    expect(initialOfCharacter(ch)).toBe(letter);
  });
});
