/*
 * Pins the exact JSON text that resultToString gives for models, maps, lists and plain values.
 * Whole strings are compared, so key order, escapes and the lack of spaces count as much as the
 * values.
 */
import { describe, expect, it } from "vitest";
import { CallResultDataUtils } from "../../../../src/components/utils/call_result_data_utils";
import { BrandModel } from "../../../../src/pages/brand/models/brand_model";
import { CategoryResultModel } from "../../../../src/pages/brand/models/category_result_model";
import { ClassModel } from "../../../../src/pages/brand/models/class_model";

describe("CallResultDataUtils.resultToString", () => {
  // The fields are given in another order than the expected text, and name is left out, so it has
  // to come out as an empty string in its own place.
  const brand = BrandModel.fromJson({
    brandConsignName: '露"美',
    id: "1",
    status: "1",
    category: ["2"],
  });
  const category = new CategoryResultModel({
    categoryId: "2",
    categoryImg: "",
    categoryName: "包",
    isSelect: true,
  });

  // The id 9007199254740993 is 2^53 + 1, which a number cannot hold, and JSON.stringify throws on
  // a bigint, so its digits have to be written unquoted another way.
  it.each<[string, unknown, string]>([
    [
      "a brand, keys in record order",
      brand,
      '{"name":"","id":"1","category":["2"],"status":"1","brandConsignName":"露\\"美"}',
    ],
    [
      "a category with its null description",
      category,
      '{"categoryId":"2","categoryImg":"","categoryName":"包","isSelect":true,"categoryDesc":null}',
    ],
    [
      "a map of records, in insertion order",
      new Map<string, unknown>([
        ["brand", brand],
        ["category", category],
      ]),
      `{"brand":${JSON.stringify(brand.toJson())},"category":{"categoryId":"2","categoryImg":"","categoryName":"包","isSelect":true,"categoryDesc":null}}`,
    ],
    ["a 64-bit id", new ClassModel({ id: 9007199254740993n }), '{"id":9007199254740993}'],
    ["control characters and non-ASCII text", "a\n\u0001é", '"a\\n\\u0001é"'],
    ["plain values", [1, true, null, "x"], '[1,true,null,"x"]'],
  ])("%s", (_what, value, text) => {
    expect(CallResultDataUtils.resultToString(value)).toBe(text);
  });
});
