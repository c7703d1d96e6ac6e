/*
 * Checks the home list's name filter and the test for texts that ask for the whole list, both
 * against literal texts.
 */
import { describe, expect, it } from "vitest";
import { filterBrandsByName, isShowAllSearch } from "../../../../src/pages/brand/brand_search";
import { BrandModel } from "../../../../src/pages/brand/models/brand_model";

const brands = ["GUCCI", " aGuCci ", "Gumi", "古驰", "a+b", "(x)", ""].map(
  (brandConsignName, i) => new BrandModel({ id: String(i), brandConsignName }),
);
const names = (list: BrandModel[]) => list.map((b) => b.brandConsignName);

describe("home list search", () => {
  it.each([
    [" GuC ", ["GUCCI", " aGuCci "]],
    ["gumi", ["Gumi"]],
    ["古", ["古驰"]],
    // Taken literally: no pattern is built from the text.
    ["a+", ["a+b"]],
    ["(", ["(x)"]],
    ["zzz", []],
  ])("%j keeps %j in catalogue order", (text, expected) => {
    // " GuC " finds both GUCCI spellings, so case and outer spaces of the text don't count, while
    // each name keeps its own spaces.
    expect(names(filterBrandsByName(brands, text))).toEqual(expected);
  });

  it("keeps the records themselves, not copies", () => {
    // Identity is compared, so an equal rebuilt brand would fail.
    expect(filterBrandsByName(brands, "gumi")[0]).toBe(brands[2]);
  });

  it.each([
    ["", true],
    ["-1", true],
    [" -1", false],
    ["1", false],
  ])("%j asks for the whole list: %s", (text, all) => {
    // No trimming here: " -1" is an ordinary search.
    expect(isShowAllSearch(text)).toBe(all);
  });
});
