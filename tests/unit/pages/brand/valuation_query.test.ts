/*
 * Covers the path from the user's selection to the texts that leave the page. The typesOf
 * parameter is parsed to a 64-bit integer, the chosen records become a query map with a fixed key
 * order, and that map is then percent-encoded. Other tests cover when a chosen series still
 * applies, the JSON result for self-sending, and the item parameters read back from a map. Many
 * cases concern absence, because a missing record and a record without an id can give different
 * texts.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { BrandModel } from "../../../../src/pages/brand/models/brand_model";
import { CategoryResultModel } from "../../../../src/pages/brand/models/category_result_model";
import { ClassModel } from "../../../../src/pages/brand/models/class_model";
import { SeriesModel } from "../../../../src/pages/brand/models/series_model";
import { SizeDataModel } from "../../../../src/pages/brand/models/size_data_model";
import {
  categoryListText,
  currentSeries,
  encodeQueryComponent,
  encodeValuationQuery,
  PageParamsError,
  parseTypesOf,
  readItemParams,
  selectionDescription,
  selfSendResultText,
  valuationQuery,
} from "../../../../src/pages/brand/valuation_query";

/**
 * Declares the one string method that the round-trip test reaches through a cast.
 */
type WellFormed = { toWellFormed(): string };

/**
 * The order matters: both the raw and the encoded query are compared with this list as arrays.
 */
const KEYS = [
  "type",
  "brandId",
  "brandName",
  "category",
  "categoryId",
  "categoryName",
  "categoryDesc",
  "seriesId",
  "sizeId",
  "secondCategoryId",
];

/**
 * Each call builds a new record with equal contents. The currentSeries tests depend on that,
 * because there two equal brands must count as different.
 */
const brand = () =>
  new BrandModel({ name: "Lumo", id: "b7", category: ["a", "b"], brandConsignName: "露美 Lumo" });
/**
 * Without desc the description is undefined, which the query writes as the text "null".
 */
const category = (desc?: string) =>
  new CategoryResultModel({
    categoryId: "a",
    categoryImg: "",
    categoryName: "箱包",
    categoryDesc: desc,
  });

describe("parseTypesOf", () => {
  // The values are bigints because a number cannot hold the largest one: 9223372036854775807 would
  // round up to 9223372036854775808, which is already out of range. A plus sign and leading zeros
  // are accepted.
  test.each([
    ["0", 0n],
    ["1", 1n],
    ["2", 2n],
    ["-3", -3n],
    ["+4", 4n],
    ["007", 7n],
    ["9223372036854775807", 9223372036854775807n],
    ["-9223372036854775808", -9223372036854775808n],
  ])("%j reads as %s", (text, value) => {
    expect(parseTypesOf(text)).toBe(value);
  });

  // The type is checked before the content, so the number 1 is refused although the text "1" is
  // fine. Spaces are not trimmed, and a digit from another script does not count as decimal. The
  // last row is well formed but one above the signed 64-bit maximum.
  test.each([
    [1, /must be a text, got number/],
    [1n, /must be a text, got number/],
    [null, /must be a text, got null/],
    [undefined, /must be a text, got nothing/],
    [["1"], /must be a text, got list/],
    [{ typesOf: "1" }, /must be a text, got object/],
    ["", /decimal integer text/],
    [" 1", /decimal integer text/],
    ["1 ", /decimal integer text/],
    ["1.0", /decimal integer text/],
    ["0x1", /decimal integer text/],
    ["abc", /decimal integer text/],
    ["١", /decimal integer text/],
    ["9223372036854775808", /64-bit range/],
  ])("%s is refused", (value, message) => {
    expect(() => parseTypesOf(value)).toThrow(PageParamsError);
    expect(() => parseTypesOf(value)).toThrow(message);
  });

  // Both failures, bad form and bad range, quote just the first 40 characters and an ellipsis, so
  // a text of a million characters does not end up in the message. In the first case that is the x
  // and 39 nines.
  test("quotes a huge value short", () => {
    const huge = `x${"9".repeat(1_000_000)}`;
    expect(() => parseTypesOf(huge)).toThrow(`got ${JSON.stringify(`${huge.slice(0, 40)}…`)}`);
    const digits = "9".repeat(1_000_000);
    expect(() => parseTypesOf(digits)).toThrow(
      `range: ${JSON.stringify(`${digits.slice(0, 40)}…`)}`,
    );
  });

  test("only exactly 1 is described as valuation", () => {
    expect(selectionDescription(1n)).toBe("估价选择");
    // 11n guards against a check that looks only at the first digit, and undefined shows that a
    // missing type takes the general wording.
    for (const t of [undefined, 0n, 2n, -1n, 11n])
      expect(selectionDescription(t)).toBe("自主寄出选择品牌品类");
  });
});

describe("valuationQuery", () => {
  test("series and size: the ten keys in order, type 1, no classification", () => {
    const q = valuationQuery({
      brand: brand(),
      category: category("desc"),
      series: new SeriesModel({ id: "s1", name: "Speedy" }),
      size: new SizeDataModel({ id: "z9", name: "30" }),
    });
    // The order needs its own check, since toEqual on the object below ignores the order of keys.
    expect([...q.keys()]).toEqual(KEYS);
    expect(Object.fromEntries(q)).toEqual({
      type: "1",
      brandId: "b7",
      brandName: "露美 Lumo",
      category: "[a, b]",
      categoryId: "a",
      categoryName: "箱包",
      categoryDesc: "desc",
      seriesId: "s1",
      sizeId: "z9",
      secondCategoryId: "",
    });
  });

  // 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992; the exact digits
  // show that the id stays a bigint until it is text. Choosing a classification sets the type to 2
  // but does not clear the series.
  test("classification: type 2, its 64-bit id as exact decimal text, an earlier series kept", () => {
    const q = valuationQuery({
      brand: brand(),
      category: category(),
      series: new SeriesModel({ id: "s-old" }),
      classification: new ClassModel({ id: 9007199254740993n, name: "手提包" }),
    });
    expect(q.get("type")).toBe("2");
    expect(q.get("secondCategoryId")).toBe("9007199254740993");
    expect(q.get("seriesId")).toBe("s-old");
    expect(q.get("sizeId")).toBe("");
    expect(q.get("categoryDesc")).toBe("null");
  });

  // An absent brand gives empty texts, whereas an absent category gives "null" for its id and
  // name. A series, size or classification that is present without an id also gives "null". An
  // empty category list is "[]", unlike a missing one, which is empty.
  test.each([
    [
      "no records at all",
      {},
      { brandId: "", brandName: "", category: "", categoryId: "null", categoryName: "null" },
    ],
    [
      "a brand without id or category list",
      { brand: new BrandModel({ brandConsignName: "X" }), category: category() },
      { brandId: "", brandName: "X", category: "" },
    ],
    [
      "an empty category list",
      { brand: new BrandModel({ id: "1", category: [] }) },
      { brandId: "1", category: "[]" },
    ],
    [
      "records without ids",
      {
        series: new SeriesModel({}),
        size: new SizeDataModel({ name: "M" }),
        classification: new ClassModel({}),
      },
      { seriesId: "null", sizeId: "null", secondCategoryId: "null", type: "2" },
    ],
  ])("%s", (_name, choice, expected) => {
    const q = Object.fromEntries(valuationQuery(choice));
    // toMatchObject compares the listed keys only, so each row names just what it is about.
    expect(q).toMatchObject(expected);
  });

  test("encoding keeps the order and encodes every value", () => {
    const encoded = encodeValuationQuery(valuationQuery({ brand: brand(), category: category() }));
    expect([...encoded.keys()]).toEqual(KEYS);
    // The comma and the brackets are escaped too, and a space becomes %20, not a plus sign.
    expect(encoded.get("category")).toBe("%5Ba%2C%20b%5D");
    expect(encoded.get("brandName")).toBe("%E9%9C%B2%E7%BE%8E%20Lumo");
    expect(encoded.get("categoryDesc")).toBe("null");
  });

  test("category list text", () => {
    expect(categoryListText(["a", "b"])).toBe("[a, b]");
    expect(categoryListText(["only"])).toBe("[only]");
    expect(categoryListText([])).toBe("[]");
  });
});

describe("currentSeries", () => {
  const series = new SeriesModel({ id: "s1", name: "Speedy", image: "" });
  const b = brand();
  const c = category();
  // The same brand's record fetched again is another record: the series was not chosen for it.
  test.each([
    ["same brand and category", b, c, series],
    ["another category", b, category(), undefined],
    ["another brand", brand(), c, undefined],
    ["no brand any more", undefined, c, undefined],
  ])("%s", (_name, nowBrand, nowCategory, expected) => {
    // The series is kept only while both current records are the very ones it was chosen for; b
    // against a fresh brand() fails although every field is equal.
    expect(currentSeries(series, { brand: b, category: c }, nowBrand, nowCategory)).toBe(expected);
  });
  test("nothing chosen stays nothing", () => {
    expect(currentSeries(undefined, { brand: undefined, category: undefined }, b, c)).toBe(
      undefined,
    );
  });
});

// The unreserved characters pass through and all others become the %XX of their UTF-8 bytes, so
// one Chinese character takes three groups and an emoji four. A lone surrogate is written as
// U+FFFD, where encodeURIComponent on its own would throw.
describe("encodeQueryComponent", () => {
  test.each([
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    [" ", "%20"],
    ["[a, b]", "%5Ba%2C%20b%5D"],
    ["a+b=c&d/e?f#g%h", "a%2Bb%3Dc%26d%2Fe%3Ff%23g%25h"],
    ["é", "%C3%A9"],
    ["箱", "%E7%AE%B1"],
    ["😀", "%F0%9F%98%80"],
    ["a\uD800b", "a%EF%BF%BDb"],
    ["\uDC00", "%EF%BF%BD"],
    ["", ""],
  ])("%j → %s", (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });

  // The fixed seed makes the 2000 generated texts the same in every run, so a failure can be
  // repeated.
  test("any text: only unreserved characters and upper-case %XX, and it decodes back", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        const out = encodeQueryComponent(text);
        expect(out).toMatch(/^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})*$/);
        // Lone surrogates come back as U+FFFD, as a UTF-8 encoder writes them.
        expect(decodeURIComponent(out)).toBe((text as unknown as WellFormed).toWellFormed());
      }),
      { numRuns: 2000, seed: 7 },
    );
  });
});

describe("selfSendResultText", () => {
  test("is JSON whose two members are the records' own JSON texts", () => {
    // Passing the serializer in keeps this test to the outer structure; the next one uses the
    // default.
    const recordText = (r: unknown) => JSON.stringify(r);
    const b = brand();
    const c = category();
    const outer = JSON.parse(selfSendResultText(b, c, recordText)) as Record<string, unknown>;
    expect(Object.keys(outer)).toEqual(["brand", "category"]);
    expect(outer.brand).toBe(JSON.stringify(b));
    expect(outer.category).toBe(JSON.stringify(c));
  });

  // The members are texts, not nested objects, so their quotes are escaped a second time by the
  // outer stringify. The brand leaves out its absent category list, while the category writes its
  // absent description as null.
  test("through the records' own JSON: nested texts with their key orders", () => {
    const b = new BrandModel({
      name: "",
      id: "8",
      keyword: "",
      status: "",
      brandConsignName: "露美",
    });
    const c = new CategoryResultModel({
      categoryId: "bag",
      categoryImg: "",
      categoryName: "箱包",
      isSelect: true,
    });
    expect(selfSendResultText(b, c)).toBe(
      JSON.stringify({
        brand: '{"name":"","id":"8","keyword":"","status":"","brandConsignName":"露美"}',
        category:
          '{"categoryId":"bag","categoryImg":"","categoryName":"箱包","isSelect":true,"categoryDesc":null}',
      }),
    );
  });

  test("an absent record is the text null", () => {
    const outer = JSON.parse(selfSendResultText(undefined, undefined)) as Record<string, unknown>;
    // After one parse the members are the four-letter text "null", not the value null, so the
    // receiver can parse each member in the same way.
    expect(outer).toEqual({ brand: "null", category: "null" });
  });
});

describe("readItemParams", () => {
  // The empty categoryDesc is deliberate: an empty text is still a text and must be accepted.
  const full = {
    brandConsignName: "露美",
    brandId: "12",
    categoryId: "3",
    categoryName: "箱包",
    categoryDesc: "",
  };

  test("takes the five texts and ignores the rest", () => {
    const map = new Map<string, never>(Object.entries({ ...full, typesOf: "1" }) as never);
    expect(readItemParams(map)).toEqual(full);
  });

  test.each([
    ["brandId", undefined, /"brandId" must be a text, got nothing/],
    ["categoryId", 3, /"categoryId" must be a text, got number/],
    ["categoryDesc", null, /"categoryDesc" must be a text, got null/],
    ["brandConsignName", { a: 1 }, /"brandConsignName" must be a text, got object/],
  ])("%s as %j is refused", (key, value, message) => {
    // An undefined value removes the entry, so that row tests a key missing from the map. Null is
    // kept and must be refused as a value.
    const entries = Object.entries({ ...full, [key]: value }).filter(([, v]) => v !== undefined);
    expect(() => readItemParams(new Map(entries as never))).toThrow(message);
  });
});
