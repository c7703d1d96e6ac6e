import { describe, expect, it } from "vitest";
import {
  dialogLetterSource,
  getBrandList,
  homeLetterSource,
  initialLetter,
  PingyinUtils,
} from "../../../../src/components/utils/pinyin_utils";
import { BrandItemModel } from "../../../../src/pages/brand/models/brand_item_model";
import { BrandModel } from "../../../../src/pages/brand/models/brand_model";

const brand = (brandConsignName: string, more: ConstructorParameters<typeof BrandModel>[0] = {}) =>
  new BrandModel({ category: ["1"], status: "1", ...more, brandConsignName });

function group(brands: BrandModel[] | undefined, variant: "home" | "dialog") {
  const letters: string[] = [];
  const letterPositions = new Map<string, number>();
  const rows = getBrandList(brands, variant, letters, letterPositions);
  const shown = rows.map((r) =>
    r.isHead
      ? `[${r.letter}]`
      : `${r.brand?.brandConsignName || r.brand?.name}${r.isLast ? "." : ""}`,
  );
  return { rows, shown, letters, positions: Object.fromEntries(letterPositions) };
}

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
    expect([...sorted.keys()]).toEqual(["#", "A", "B", "Z"]);
    expect(sorted.get("A")).toBe(a);
    expect(PingyinUtils.keySort(new Map()).size).toBe(0);
  });
});

describe("getBrandList", () => {
  it("groups the example: A, B, G, then # last", () => {
    const g = group(
      ["巴山", "安达", "Gamma", "3号", "爱心"].map((n) => brand(n)),
      "home",
    );
    expect(g.shown).toEqual([
      "[A]",
      "安达",
      "爱心.",
      "[B]",
      "巴山.",
      "[G]",
      "Gamma.",
      "[#]",
      "3号.",
    ]);
    expect(g.letters).toEqual(["A", "B", "G", "#"]);
    expect(g.positions).toEqual({ A: 0, B: 3, G: 5, "#": 7 });
  });

  it("builds head rows and brand rows with their flags", () => {
    const b = brand("Gamma");
    const { rows } = group([b], "home");
    expect(rows).toEqual([
      new BrandItemModel({ itemType: 1, letter: "G", isHead: true, isLast: false }),
      new BrandItemModel({ itemType: 2, letter: "G", brand: b, isHead: false, isLast: true }),
    ]);
    expect(rows[0]?.brand).toBeUndefined();
    expect(rows.map((r) => r.getHeadTagName())).toEqual(["G", "G"]);
  });

  it("files lower case, accents and traditional characters", () => {
    const g = group([brand("gucci"), brand("Émile"), brand("國際"), brand("Zara")], "home");
    expect(g.shown).toEqual(["[G]", "gucci", "國際.", "[Z]", "Zara.", "[#]", "Émile."]);
  });

  it("home list files an empty display name under #; the dialog list uses the name", () => {
    const b = new BrandModel({ name: "Nike", brandConsignName: "", category: ["1"], status: "1" });
    expect(group([b], "home").letters).toEqual(["#"]);
    expect(group([b], "dialog").shown).toEqual(["[N]", "Nike."]);
  });

  it.each([
    ["status 0", { status: "0" }],
    ["no categories", { category: undefined }],
    ["an empty category list", { category: [] }],
  ])("dialog list leaves out a brand with %s, and its letter", (_what, more) => {
    const brands = [brand("Amor"), brand("Bex", more), brand("Cola")];
    expect(group(brands, "dialog").letters).toEqual(["A", "C"]);
    expect(group(brands, "home").letters).toEqual(["A", "B", "C"]);
  });

  it("keeps a status other than 0 in the dialog list", () => {
    expect(
      group([brand("Amor", { status: undefined }), brand("Bex", { status: "7" })], "dialog")
        .letters,
    ).toEqual(["A", "B"]);
  });

  it("appends to the caller's letters and positions and never clears them", () => {
    const letters = ["Q"];
    const positions = new Map([["Q", 99]]);
    getBrandList([brand("Amor")], "home", letters, positions);
    expect(letters).toEqual(["Q", "A"]);
    expect([...positions]).toEqual([
      ["Q", 99],
      ["A", 0],
    ]);
  });

  it.each([[undefined], [[]]])("%j gives no rows and leaves the letters alone", (brands) => {
    const letters = ["X"];
    const positions = new Map([["X", 1]]);
    expect(getBrandList(brands, "dialog", letters, positions)).toEqual([]);
    expect(letters).toEqual(["X"]);
    expect(positions.size).toBe(1);
  });

  it("keeps the shared brand objects", () => {
    const b = brand("Amor");
    expect(group([b], "home").rows[1]?.brand).toBe(b);
  });
});
