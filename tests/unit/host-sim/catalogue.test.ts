/*
 * Checks the simulator's fixture data: the hand-picked sample brands, the generated ones, and the
 * series, sizes and classifications derived from a brand and a category. The same shape and
 * variety tests run over the sample and over a large generated list, so both can stand in for a
 * host's brand list. The later tests pin down repeatability and the awkward cases the data has to
 * contain, such as missing series, empty sizes and ids too large for a JavaScript number.
 */
import { describe, expect, it } from "vitest";
import {
  BIG_CLASS_ID,
  type BrandJson,
  catalogueOf,
  categories,
  classificationsFor,
  generateBrands,
  sampleBrands,
  seriesFor,
  sizesFor,
} from "../../../host-sim/fixtures/catalogue";

/**
 * The order matters here: brandProblems uses each key's position as its rank.
 */
const BRAND_KEYS = [
  "name",
  "id",
  "keyword",
  "category",
  "consignNum",
  "status",
  "brandConsignName",
];

// What the module's brand decoder demands of every element of the host's list.
function brandProblems(b: BrandJson): string[] {
  const problems: string[] = [];
  const keys = Object.keys(b);
  // Gives each key its rank, or -1 when it is unknown. Keys name, id, category give 0, 1, 3 and
  // pass, since gaps are allowed; id before name gives 1, 0 and is reported.
  const order = keys.map((k) => BRAND_KEYS.indexOf(k));
  if (order.some((i) => i < 0)) problems.push(`unknown key in ${keys.join(",")}`);
  // Integer-like keys of consignNum are fine; the brand's own keys must keep record order.
  if (order.some((v, i) => i > 0 && v < order[i - 1]!)) problems.push("keys out of order");
  for (const k of ["name", "id", "status", "brandConsignName"] as const)
    if (typeof b[k] !== "string") problems.push(`${k} is not a text`);
  // keyword and consignNum may be left out, but category may not, because Array.isArray(undefined)
  // is false.
  if (b.keyword !== undefined && typeof b.keyword !== "string") problems.push("keyword");
  if (!Array.isArray(b.category) || b.category.some((c) => typeof c !== "string"))
    problems.push("category");
  if (b.consignNum !== undefined) {
    for (const [k, v] of Object.entries(b.consignNum))
      if (!/^\d+$/.test(k) || typeof v !== "string") problems.push(`consignNum ${k}`);
  }
  return problems;
}

/**
 * Uses || and not ??, so that an empty brandConsignName also falls back to the name.
 */
const display = (b: BrandJson) => b.brandConsignName || b.name;

// The tests below run once for each list. Both lists are built while the tests are being
// collected, before the first one runs.
describe.each([
  ["sample", sampleBrands],
  ["generated 20k", generateBrands(20_000, 7)],
])("%s catalogue", (_name, brands) => {
  it("decodes as brand records, with unique ids", () => {
    // Keeps the id beside its problems, and the next line compares at most five of them, so a
    // broken generator does not print 20,000 entries.
    const bad = brands.map((b) => [b.id, brandProblems(b)] as const).filter(([, p]) => p.length);
    expect(bad.slice(0, 5)).toEqual([]);
    expect(new Set(brands.map((b) => b.id)).size).toBe(brands.length);
  });

  it("has every kind of brand the screens must cope with", () => {
    const has = (test: (b: BrandJson) => boolean) => brands.some(test);
    // Wants a display text that starts with a Chinese character on a brand whose name has Latin
    // letters.
    expect(has((b) => /^[\u4e00-\u9fa5]/.test(display(b)) && /[A-Za-z]/.test(b.name))).toBe(true);
    expect(has((b) => /^[A-Za-z]/.test(display(b)))).toBe(true);
    expect(has((b) => /^\d/.test(display(b)))).toBe(true);
    // These are traditional characters, which must occur somewhere in a display text.
    expect(has((b) => /[寶華蘭雲錦詩爾羅倫維積萬蕭]/.test(display(b)))).toBe(true);
    expect(has((b) => b.status === "0")).toBe(true);
    expect(has((b) => b.category.length === 0)).toBe(true);
    expect(has((b) => b.consignNum !== undefined)).toBe(true);
    expect(brands.every((b) => b.status === "1" || b.status === "0")).toBe(true);
  });
});

describe("sample catalogue", () => {
  it("holds more than 300 brands, among them the alias example and a Latin-only one", () => {
    expect(sampleBrands.length).toBeGreaterThanOrEqual(300);
    expect(sampleBrands).toContainEqual(
      expect.objectContaining({ brandConsignName: "露美", keyword: "露美##LM##lumo" }),
    );
    expect(sampleBrands).toContainEqual(
      expect.objectContaining({ brandConsignName: "MCM", name: "MCM" }),
    );
    // Without such a brand the fallback from brandConsignName to name would go unused in the
    // sample.
    expect(sampleBrands.some((b) => b.brandConsignName === "" && b.name !== "")).toBe(true);
  });

  it("only names categories that exist", () => {
    const ids = new Set(categories.map((c) => c.categoryId));
    // Comparing the unknown ids with an empty list makes a failure show which ids are wrong.
    expect(sampleBrands.flatMap((b) => b.category).filter((id) => !ids.has(id))).toEqual([]);
  });
});

describe("generateBrands", () => {
  it("is deterministic per seed and a prefix of a longer run", () => {
    expect(generateBrands(500, 42)).toEqual(generateBrands(500, 42));
    // Brand n must not depend on how many brands were asked for, so the first 500 of 2000 equal a
    // run of 500.
    expect(generateBrands(2000, 42).slice(0, 500)).toEqual(generateBrands(500, 42));
    expect(generateBrands(50, 43)).not.toEqual(generateBrands(50, 42));
  });

  it("builds the simulator's sizes from the sample plus generated brands", () => {
    const big = catalogueOf("10k");
    expect(big).toHaveLength(10_000);
    // The sample comes first and generated brands fill up the rest to 10,000.
    expect(big.slice(0, sampleBrands.length)).toEqual(sampleBrands);
    expect(catalogueOf("sample")).toEqual(sampleBrands);
  });
});

describe("catalogue endpoints' data", () => {
  const lv = sampleBrands.find((b) => b.name === "Louis Vuitton")!;

  it("has series for some categories and none (null) for others", () => {
    // A category without series answers null, not an empty list, and the two filters split on
    // exactly that.
    const withSeries = categories.filter((c) => seriesFor(lv.id, c.categoryId!) !== null);
    const without = categories.filter((c) => seriesFor(lv.id, c.categoryId!) === null);
    expect(withSeries.length).toBeGreaterThan(0);
    expect(without.map((c) => c.categoryName)).toContain("珠宝首饰");
    expect(seriesFor(lv.id, "1")!.map((s) => s.name)).toContain("Neverfull");
  });

  it("answers sizes only for a series of that brand and category", () => {
    const [first] = seriesFor(lv.id, "1")!;
    expect(sizesFor(lv.id, "1", first!.id).every((s) => typeof s.id === "string")).toBe(true);
    expect(sizesFor(lv.id, "1", "no-such-series")).toEqual([]);
  });

  it("gives classifications integer ids, one beyond 2^53", () => {
    const all = categories.flatMap((c) => classificationsFor(lv.id, c.categoryId!));
    // A number beyond the safe range would already have been rounded, so an id that large has to
    // be a bigint.
    expect(all.every((c) => typeof c.id === "bigint" || Number.isSafeInteger(c.id))).toBe(true);
    expect(all.map((c) => c.id)).toContain(BIG_CLASS_ID);
    expect(BIG_CLASS_ID > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);
  });

  it("keeps some series without sizes so the empty size view is reachable", () => {
    // Walks the first 80 brands through their categories and series and collects how many sizes
    // each series has. A null from seriesFor counts as no series and adds nothing, so a 0 in the
    // result really comes from a series without sizes.
    const empties = sampleBrands
      .slice(0, 80)
      .flatMap((b) => b.category.map((c) => [b.id, c] as const))
      .flatMap(([b, c]) => (seriesFor(b, c) ?? []).map((s) => sizesFor(b, c, s.id).length));
    expect(empties).toContain(0);
    expect(empties.some((n) => n > 0)).toBe(true);
  });
});
