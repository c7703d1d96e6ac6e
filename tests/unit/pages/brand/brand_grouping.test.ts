/*
 * Checks how a brand catalogue is turned into one flat list of letter heads and brand rows, and
 * how the result is merged into a list's existing letters and positions. Catalogues go through
 * groupBrands in its "home" or "dialog" variant, and the helper `group` rewrites the rows as short
 * texts for comparison. Fixed examples cover single rules. A generated test then compares both
 * variants with a slow, plain statement of the same rules.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { initialLetter } from "../../../../src/components/utils/pinyin_utils";
import { groupBrands, withGrouping } from "../../../../src/pages/brand/brand_grouping";
import { BrandItemModel } from "../../../../src/pages/brand/models/brand_item_model";
import { BrandModel } from "../../../../src/pages/brand/models/brand_model";

/**
 * The defaults make a brand that the dialog list offers: one category and status "1". `more` can
 * override them, even with undefined, but the name comes after the spread and therefore wins.
 */
const brand = (brandConsignName: string, more: ConstructorParameters<typeof BrandModel>[0] = {}) =>
  new BrandModel({ category: ["1"], status: "1", ...more, brandConsignName });

/**
 * Writes a head row as "[A]" and a brand row as its name, with a full stop on the last row of a
 * letter. 安达 and 爱心 under A give "[A]", "安达", "爱心.".
 */
function group(brands: BrandModel[] | undefined, variant: "home" | "dialog") {
  const { rows, letters, letterPositions } = groupBrands(brands, variant);
  const shown = rows.map((r) =>
    r.isHead
      ? `[${r.letter}]`
      : `${r.brand?.brandConsignName || r.brand?.name}${r.isLast ? "." : ""}`,
  );
  return { rows, shown, letters, positions: Object.fromEntries(letterPositions) };
}

describe("groupBrands", () => {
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
    // A position is the index of the letter's head row in the flat list, with heads counted. A has
    // its head at 0 and two brands, so B starts at 3; B has one brand, so G starts at 5 and # at
    // 7.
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
    // 國 is filed under G by its reading, but É is not folded to E and ends up under #.
    const g = group([brand("gucci"), brand("Émile"), brand("國際"), brand("Zara")], "home");
    expect(g.shown).toEqual(["[G]", "gucci", "國際.", "[Z]", "Zara.", "[#]", "Émile."]);
  });

  it("home list files an empty display name under #; the dialog list uses the name", () => {
    // The empty brandConsignName decides the letter in the home list, while the dialog list falls
    // back to the name.
    const b = new BrandModel({ name: "Nike", brandConsignName: "", category: ["1"], status: "1" });
    expect(group([b], "home").letters).toEqual(["#"]);
    expect(group([b], "dialog").shown).toEqual(["[N]", "Nike."]);
  });

  it.each([
    ["status 0", { status: "0" }],
    ["no categories", { category: undefined }],
    ["an empty category list", { category: [] }],
  ])("dialog list leaves out a brand with %s, and its letter", (_what, more) => {
    // The brand in question stands between two others, so a B head left behind without rows would
    // show up in the letters.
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

  it("adds to the list's letters and positions and never clears them", () => {
    const letters = ["Q"];
    // 99 is no row of the new grouping. Finding it unchanged afterwards shows that old positions
    // are carried over and not worked out again.
    const positions = new Map([["Q", 99]]);
    const next = withGrouping(letters, positions, groupBrands([brand("Amor")], "home"));
    expect(next.letters).toEqual(["Q", "A"]);
    expect([...next.letterPositions]).toEqual([
      ["Q", 99],
      ["A", 0],
    ]);
    // the list's own ones are replaced, not changed
    expect(letters).toEqual(["Q"]);
    expect(positions.size).toBe(1);
  });

  it.each([[undefined], [[]]])("%j gives no rows and leaves the letters alone", (brands) => {
    const letters = ["X"];
    const positions = new Map([["X", 1]]);
    const g = groupBrands(brands, "dialog");
    expect(g.rows).toEqual([]);
    const next = withGrouping(letters, positions, g);
    // toBe, not toEqual: with nothing to add, the very same array and map come back, whereas a
    // grouping with rows produces new ones.
    expect(next.letters).toBe(letters);
    expect(next.letterPositions).toBe(positions);
  });

  it("puts many interleaved brands under their letters in input order, either list", () => {
    // Few names, some of them empty or sharing an initial, so that letters collide often. The
    // category is missing, empty or filled, which covers each reason for the dialog to leave a
    // brand out.
    const someBrand = fc
      .record({
        brandConsignName: fc.constantFrom(
          "",
          "amor",
          "Bella",
          "露美",
          "安娜",
          "7up",
          "Zeta",
          "ébène",
        ),
        name: fc.constantFrom("", "Nova", "卡罗", "#1"),
        status: fc.constantFrom("0", "1", undefined),
        category: fc.constantFrom(0, 1, 2).map((n) => (n === 0 ? undefined : n === 1 ? [] : ["1"])),
      })
      .map((f) => new BrandModel(f));
    fc.assert(
      fc.property(fc.array(someBrand, { maxLength: 60 }), fc.boolean(), (brands, dialog) => {
        const variant = dialog ? "dialog" : "home";
        // The rules, plainly: offered brands only in the dialog, A–Z, then #.
        const kept = brands
          .filter((b) => !dialog || ((b.category?.length ?? 0) > 0 && b.status !== "0"))
          .map((b) => ({
            b,
            letter: initialLetter(
              dialog && b.brandConsignName === "" ? b.name : b.brandConsignName,
            ),
          }));
        const order = [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ#"];
        const want: string[] = [];
        for (const letter of order) {
          // filter keeps the input order, which is the order expected within a letter.
          const group = kept.filter((k) => k.letter === letter);
          if (group.length === 0) continue;
          want.push(`[${letter}]`);
          group.forEach((k, i) => {
            // Brands are written by their index because generated names repeat. For amor, Bella
            // and 安娜 in the home list this gives "[A]", "0", "2.", "[B]", "1.".
            want.push(`${brands.indexOf(k.b)}${i === group.length - 1 ? "." : ""}`);
          });
        }
        const { rows, letterPositions } = groupBrands(brands, variant);
        const got = rows.map((r) =>
          r.isHead
            ? `[${r.letter}]`
            : `${brands.indexOf(r.brand as BrandModel)}${r.isLast ? "." : ""}`,
        );
        expect(got).toEqual(want);
        // A position past the end of the rows reads undefined here and fails as well.
        for (const [letter, at] of letterPositions) expect(rows[at]?.letter).toBe(letter);
        for (const r of rows)
          if (!r.isHead) expect(kept.find((k) => k.b === r.brand)?.letter).toBe(r.letter);
      }),
      { seed: 20261220, numRuns: 300 },
    );
  });

  it("keeps the shared brand objects", () => {
    const b = brand("Amor");
    expect(group([b], "home").rows[1]?.brand).toBe(b);
  });
});
