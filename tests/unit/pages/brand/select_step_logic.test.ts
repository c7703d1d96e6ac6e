/*
 * Pins down the rules behind the brand, category and series selection steps as plain functions
 * over model records. Categories are marked and reordered, brands are looked up by id, and the
 * chosen records become ordered request parameters. Long series names are filtered down to Latin
 * letters and plain spaces, with and without Intl.Segmenter. The brand itself arrives as JSON text
 * in a page parameter, where an absent value is allowed and a malformed one fails.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type JsonValue, stringifyJson } from "../../../../src/channel/json_text";
import { BrandModel } from "../../../../src/pages/brand/models/brand_model";
import { CategoryResultModel } from "../../../../src/pages/brand/models/category_result_model";
import { SeriesModel } from "../../../../src/pages/brand/models/series_model";
import {
  classificationParams,
  findBrandById,
  markAndOrderCategories,
  readBrandDataParam,
  seriesParams,
  shortenSeriesName,
  sizeParams,
} from "../../../../src/pages/brand/select_step_logic";
import { PageParamsError } from "../../../../src/pages/brand/valuation_query";

/**
 * With isSelect left out the record starts without a flag, so a flag seen later was written by the
 * function under test.
 */
const cat = (id: string | undefined, isSelect?: boolean) =>
  new CategoryResultModel({ categoryId: id, categoryImg: "", categoryName: `N${id}`, isSelect });

/**
 * Pairs of id and flag let one toEqual check the order and the marking together.
 */
const ids = (list: CategoryResultModel[]) => list.map((c) => [c.categoryId, c.isSelect]);

describe("markAndOrderCategories", () => {
  it.each([
    {
      name: "accepted first, each part in server order",
      brand: ["C3", "C1"],
      expected: [
        ["C1", true],
        ["C3", true],
        ["C2", false],
      ],
    },
    {
      name: "an id listed twice shows its category twice",
      brand: ["C2", "C2"],
      expected: [
        ["C2", true],
        ["C2", true],
        ["C1", false],
        ["C3", false],
      ],
    },
    {
      name: "an empty list accepts nothing",
      brand: [],
      expected: [
        ["C1", false],
        ["C2", false],
        ["C3", false],
      ],
    },
    {
      name: "no list accepts nothing",
      brand: undefined,
      expected: [
        ["C1", false],
        ["C2", false],
        ["C3", false],
      ],
    },
    {
      name: "ids the server does not know are ignored",
      brand: ["X", "C3"],
      expected: [
        ["C3", true],
        ["C1", false],
        ["C2", false],
      ],
    },
  ])("$name", ({ brand, expected }) => {
    // The records are built anew for each row because marking writes into them; shared ones would
    // carry flags from one row to the next.
    const answer = [cat("C1"), cat("C2"), cat("C3")];
    const ordered = markAndOrderCategories(answer, new BrandModel({ id: "b", category: brand }));
    expect(ids(ordered)).toEqual(expected);
  });

  it("overrides the server's flag and marks the shared records themselves", () => {
    const c1 = cat("C1", true);
    const c2 = cat("C2", false);
    const ordered = markAndOrderCategories([c1, c2], new BrandModel({ category: ["C2"] }));
    // toBe compares identity, so returning marked copies would fail here. c1 starts as true and
    // must end as false, since the brand's list holds only C2.
    expect(ordered[0]).toBe(c2);
    expect([c1.isSelect, c2.isSelect]).toEqual([false, true]);
  });

  it("a category without id is never accepted; no brand gives no tiles", () => {
    // The category without id comes first in the answer and still ends up last, because it falls
    // into the part that is not accepted.
    const answer = [cat(undefined), cat("C1")];
    expect(ids(markAndOrderCategories(answer, new BrandModel({ category: ["C1"] })))).toEqual([
      ["C1", true],
      [undefined, false],
    ]);
    expect(markAndOrderCategories(answer, undefined)).toEqual([]);
  });
});

describe("findBrandById", () => {
  const a1 = new BrandModel({ id: "1", name: "first" });
  const a1again = new BrandModel({ id: "1", name: "second" });
  const none = new BrandModel({ name: "no id" });

  // Results are compared by identity, which tells the two records with id "1" apart. An undefined
  // id is compared like any other value and so finds the record that has none.
  it.each([
    { name: "first match in list order", list: [none, a1, a1again], id: "1", found: a1 },
    { name: "two absent ids are equal", list: [a1, none], id: undefined, found: none },
    { name: "no match", list: [a1, none], id: "2", found: undefined },
    { name: "empty list", list: [], id: "1", found: undefined },
    { name: "no list", list: undefined, id: "1", found: undefined },
  ])("$name", ({ list, id, found }) => {
    expect(findBrandById(list, id)).toBe(found);
  });
});

describe("request parameters", () => {
  const brand = new BrandModel({ id: "b1" });
  const category = cat("c1");
  const series = new SeriesModel({ id: "s1" });

  // Spreading the map gives its entries in insertion order, so the array comparison also fails
  // when the right keys were added in the wrong order.
  it("go in wire order", () => {
    expect([...classificationParams(brand, category)]).toEqual([
      ["brandId", "b1"],
      ["firstCategoryId", "c1"],
    ]);
    expect([...seriesParams(brand, category)]).toEqual([
      ["brandId", "b1"],
      ["firstCategoryId", "c1"],
    ]);
    expect([...sizeParams(brand, category, series)]).toEqual([
      ["brandId", "b1"],
      ["firstCategoryId", "c1"],
      ["seriesId", "s1"],
    ]);
  });

  // The keys stay in the map with null as their value; leaving them out would shorten the list and
  // fail.
  it("send null for a missing record or id", () => {
    expect([...sizeParams(new BrandModel({}), undefined, new SeriesModel({}))]).toEqual([
      ["brandId", null],
      ["firstCategoryId", null],
      ["seriesId", null],
    ]);
  });
});

describe("shortenSeriesName", () => {
  const pattern = /[A-Z]/;
  const saved = Intl.Segmenter;
  // One test group removes Intl.Segmenter from the global object. Restoring it after each test,
  // even a failed one, keeps the later tests on the real one.
  afterEach(() => {
    (Intl as { Segmenter?: unknown }).Segmenter = saved;
  });

  // A name of up to 12 code units is returned unchanged; from 13 on only matching letters and
  // plain spaces remain. The pattern names capitals only, yet lower-case letters are kept as they
  // are. Six emoji make 12 units and stay, while the same six followed by x make 13 and leave just
  // "x".
  const cases: Array<{ name: string; input: string; units: number; expected: string }> = [
    {
      name: "12 units stay, digits and Chinese too",
      input: "经典款2020系列手袋A",
      units: 12,
      expected: "经典款2020系列手袋A",
    },
    {
      name: "13 units keep Latin letters and plain spaces",
      input: "古驰GG 2021款bag",
      units: 13,
      expected: "GG bag",
    },
    {
      name: "only Chinese and digits give an empty text",
      input: "经典款式系列二零二一年1234",
      units: 15,
      expected: "",
    },
    {
      name: "a combining mark stays with its letter",
      input: "Cafe\u0301 经典系列手袋款式",
      units: 14,
      expected: "Cafe\u0301 ",
    },
    {
      name: "a precomposed accented letter is dropped",
      input: "Café 经典系列手袋款式甲",
      units: 14,
      expected: "Caf ",
    },
    {
      name: "other spaces are dropped",
      input: "A\u3000B\u00a0C\tD 经典系列手",
      units: 13,
      expected: "ABCD ",
    },
    {
      name: "code units, not characters, are counted",
      input: "😀😀😀😀😀😀",
      units: 12,
      expected: "😀😀😀😀😀😀",
    },
    {
      name: "characters outside A-Z are dropped whole",
      input: "😀😀😀😀😀😀x",
      units: 13,
      expected: "x",
    },
    {
      name: "lower case stays lower case",
      input: "gucci marmont小号",
      units: 15,
      expected: "gucci marmont",
    },
  ];

  it.each(cases)("$name", ({ input, units, expected }) => {
    // Guards the table itself: combining marks and surrogate pairs make the length hard to see,
    // and a row on the wrong side of the limit would test something else.
    expect(input.length).toBe(units);
    expect(shortenSeriesName(input, pattern)).toBe(expected);
  });

  // The same table must hold without the segmenter, including the row where e and U+0301 are two
  // code points that have to stay together.
  it.each(cases)("without Intl.Segmenter: $name", ({ input, expected }) => {
    (Intl as { Segmenter?: unknown }).Segmenter = undefined;
    expect(shortenSeriesName(input, pattern)).toBe(expected);
  });

  it("a global pattern gives the same result every time", () => {
    // A regular expression with the g flag keeps lastIndex between calls to test, so a match could
    // make the next one start too late and miss. The name has 13 units, just enough to be
    // filtered.
    const global = /[A-Z]/g;
    expect(shortenSeriesName("AB CD经典系列手袋款式", global)).toBe("AB CD");
    expect(shortenSeriesName("AB CD经典系列手袋款式", global)).toBe("AB CD");
  });
});

describe("readBrandDataParam", () => {
  // Undefined stands for a map without the key, while null is stored as a value, so both kinds of
  // absence can be tested.
  const params = (value?: JsonValue) =>
    new Map<string, JsonValue>(value === undefined ? [] : [["brandData", value]]);

  it("reads the brand from its JSON text", () => {
    const brand = readBrandDataParam(
      params('{"id":"8","brandConsignName":"露美","category":["C1"],"extra":1}'),
    );
    // The unknown member "extra" does no harm, and the missing name reads as an empty text.
    expect(brand).toBeInstanceOf(BrandModel);
    expect([brand?.id, brand?.brandConsignName, brand?.name, brand?.category]).toEqual([
      "8",
      "露美",
      "",
      ["C1"],
    ]);
  });

  // A plain JavaScript object lists integer-like keys in ascending order, which would turn 9, 2,
  // 10 into 2, 9, 10. Expecting the written order shows that the text does not pass through such
  // an object.
  it("keeps the text's order of consignNum, integer keys and all", () => {
    const brand = readBrandDataParam(params('{"id":"8","consignNum":{"9":"a","2":"b","10":"c"}}'));
    expect(stringifyJson(brand?.toJson() ?? null)).toBe(
      '{"name":"","id":"8","consignNum":{"9":"a","2":"b","10":"c"},"brandConsignName":""}',
    );
  });

  it.each([
    { name: "no parameter", value: undefined },
    { name: "null", value: null },
  ])("$name gives no brand", ({ value }) => {
    expect(readBrandDataParam(params(value))).toBeUndefined();
  });

  // The rows go through the stages in turn: the parameter must be a text, the text must be JSON,
  // the JSON must be an object, and its members must have the right types.
  it.each([
    { name: "a number", value: 8, error: /"brandData" must be a text, got number/ },
    { name: "a map", value: { id: "8" }, error: /"brandData" must be a text, got object/ },
    { name: "not JSON", value: "{nope", error: /"brandData" is not JSON/ },
    { name: "a JSON list", value: '[{"id":"8"}]', error: /must hold a JSON object/ },
    { name: "a JSON text", value: '"8"', error: /must hold a JSON object/ },
    { name: "a bad member", value: '{"id":8}', error: /id/ },
  ])("$name fails with a clear error", ({ value, error }) => {
    expect(() => readBrandDataParam(params(value))).toThrow(error);
  });

  it("fails as the other page parameters do", () => {
    expect(() => readBrandDataParam(params("{nope"))).toThrow(PageParamsError);
    // String(error) starts with the error's name, so this checks the name and the whole message,
    // where toThrow would accept a part of it.
    expect(String(catchError(() => readBrandDataParam(params(8))))).toBe(
      'PageParamsError: "brandData" must be a text, got number',
    );
  });
});

/**
 * Returns what run throws. If nothing is thrown the result is undefined, whose text cannot equal
 * the expected message, so the test still fails.
 */
function catchError(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  return undefined;
}
