/*
 * Checks how a brand's display text becomes a section letter and how a letter-keyed map gets its
 * order. A table feeds chosen texts to initialLetter, and a loop then runs it over the whole
 * UTF-16 range. The later tests check which brand field each list takes its letter from, and that
 * sorting moves the entries without replacing them.
 */
import { describe, expect, it } from "vitest";
import {
  dialogLetterSource,
  homeLetterSource,
  initialLetter,
  PingyinUtils,
} from "../../../../src/components/utils/pinyin_utils";
import { BrandModel } from "../../../../src/pages/brand/models/brand_model";

/**
 * brandConsignName is spread last, so it wins over anything in `more`, while category and status
 * are defaults that `more` may replace.
 */
const brand = (brandConsignName: string, more: ConstructorParameters<typeof BrandModel>[0] = {}) =>
  new BrandModel({ category: ["1"], status: "1", ...more, brandConsignName });

describe("initialLetter", () => {
  it.each([
    ["巴山", "B"],
    ["安达", "A"],
    ["Gamma", "G"],
    ["gucci", "G"],
    ["z", "Z"],
    ["3号", "#"],
    ["É", "#"],
    ["ß", "S"], // upper-cases to SS
    ["", "#"],
    [" A", "#"],
    ["(a", "#"],
    ["國際", "G"],
    ["這", "Z"],
    ["〇号", "L"],
    ["𠀀", "#"], // half a surrogate pair
    ["㐀", "#"], // outside the table's range
    ["ﬀ", "F"],
    ["ŉ", "#"], // upper-cases to ʼN: no Latin letter first
  ])("%s → %s", (text, letter) => {
    expect(initialLetter(text)).toBe(letter);
  });

  it("gives A–Z or # for every code unit", () => {
    // One-unit strings also cover lone surrogates, 0xD800 to 0xDFFF, which no well-formed text
    // contains.
    for (let c = 0; c < 0x10000; c++) {
      const l = initialLetter(String.fromCharCode(c));
      if (!/^[A-Z#]$/.test(l)) throw new Error(`U+${c.toString(16)} gave ${l}`);
    }
  });

  it("takes the letter source by list", () => {
    const b = new BrandModel({ name: "Nike", brandConsignName: "" });
    expect([homeLetterSource(b), dialogLetterSource(b)]).toEqual(["", "Nike"]);
    const c = new BrandModel({ name: "Nike", brandConsignName: "耐克" });
    expect([homeLetterSource(c), dialogLetterSource(c)]).toEqual(["耐克", "耐克"]);
  });
});

describe("PingyinUtils.keySort", () => {
  it("orders by the first code unit and keeps the entries", () => {
    const a = [brand("a")];
    const sorted = PingyinUtils.keySort(
      new Map([
        ["Z", [] as BrandModel[]],
        ["#", []],
        ["A", a],
        ["B", []],
      ]),
    );
    // "#" is 0x23 and "A" is 0x41, so "#" sorts ahead of the letters.
    expect([...sorted.keys()]).toEqual(["#", "A", "B", "Z"]);
    // toBe compares identity: the sorted map must hold the same array, not a copy.
    expect(sorted.get("A")).toBe(a);
    expect(PingyinUtils.keySort(new Map()).size).toBe(0);
  });
});
