/*
 * Checks the validators that describe, in words, what is wrong with a host's or server's answer,
 * and the reading of the timeout parameter. Nearly all tests are tables that pair an answer with
 * the complete list of expected problem texts, where an empty list means the answer is accepted.
 * The messages are compared word for word, so rewording one in the validators means changing it
 * here too.
 */
import { describe, expect, it } from "vitest";
import {
  callTimeout,
  checkBrandList,
  checkEnvelope,
  checkInitParams,
} from "../../../conformance/shapes";
import { JsonDecimal, type JsonValue } from "../../../src/channel/json_text";

/**
 * A complete category record, used both inside a good list and, on its own, as data that wrongly
 * is one object.
 */
const cat = { categoryId: "1", categoryImg: "c/1.png", categoryName: "箱包" };

describe("checkEnvelope", () => {
  // The columns are the title, the answer, the record kind, whether data may be missing, and the
  // problems. The same lack of data passes for the series row, where the flag is true, and is a
  // problem for the category row, where it is false. Code "E1" gives two problems, one reporting
  // the failure and one for the code's form. 9007199254740993n is 2^53 + 1, written as a bigint
  // because a JavaScript number would round it to 9007199254740992. 2n ** 63n is one above the
  // largest signed 64-bit value.
  it.each<[string, JsonValue, Parameters<typeof checkEnvelope>[1], boolean, string[]]>([
    ["a good category list", { code: "100000", data: [cat] }, "category", false, []],
    ["series without data", { code: "100000", data: null }, "series", true, []],
    [
      "categories without data",
      { code: "100000" },
      "category",
      false,
      ['"data" is nothing; a list of records was expected'],
    ],
    [
      "not a map",
      [1],
      "category",
      false,
      ['the answer must be a map {"code", "data", "message"}, got list'],
    ],
    [
      "no code",
      { data: [] },
      "category",
      false,
      ['"code" is missing (it must be the text "100000" on success)'],
    ],
    [
      "a server failure with a non-integer code",
      { code: "E1", message: "忙" },
      "category",
      false,
      [
        'the server answered failure code "E1" with message "忙"',
        'a failure "code" must be an integer text, got "E1"',
      ],
    ],
    [
      "data that is one object",
      { code: "100000", data: cat },
      "category",
      false,
      ['"data" must be a list, got object'],
    ],
    [
      "a category without picture",
      { code: "100000", data: [{ categoryName: "箱包" }] },
      "category",
      false,
      ['data[0]: "categoryImg" is missing'],
    ],
    [
      "a classification id as text",
      { code: "100000", data: [{ id: "3001", name: "戒指" }] },
      "classification",
      false,
      ['data[0]: "id" must be a JSON integer, got text "3001"'],
    ],
    [
      "a 64-bit classification id",
      { code: "100000", data: [{ id: 9007199254740993n }] },
      "classification",
      false,
      [],
    ],
    [
      "a classification id written as a decimal",
      { code: "100000", data: [{ id: new JsonDecimal("17.0") }] },
      "classification",
      false,
      ['data[0]: "id" must be a JSON integer, got number 17.0'],
    ],
    [
      "a classification id beyond 64 bits",
      { code: "100000", data: [{ id: 2n ** 63n }] },
      "classification",
      false,
      [
        'data[0]: "id" must be a JSON integer in the signed 64-bit range, got number 9223372036854775808',
      ],
    ],
    [
      "a size without name",
      { code: "100000", data: [{ id: "7" }] },
      "size",
      false,
      ['data[0]: "name" is missing'],
    ],
    ["feedback: any data", { code: "100000", data: 3 }, null, false, []],
  ])("%s", (_name, answer, kind, mayBeEmpty, problems) => {
    // Equality on the whole list makes an extra problem fail the test just as a missing one does.
    expect(checkEnvelope(answer, kind, mayBeEmpty).problems).toEqual(problems);
  });
});

describe("checkBrandList", () => {
  // A string answer is parsed as JSON first, while an array is checked as it stands, so both forms
  // lead to the same kind of message. Positions count from 0: in the last row the empty brand is
  // element 0 and passes, since no key is required, and the bad key is reported for element 1.
  it.each<[string, JsonValue, string[]]>([
    ["an empty list", "[]", []],
    [
      "a brand with every key",
      JSON.stringify([
        {
          name: "Lumo",
          id: "1",
          keyword: "a##b",
          category: ["1"],
          consignNum: { "3": "a" },
          status: "1",
          brandConsignName: "露美",
        },
      ]),
      [],
    ],
    ["nulls are allowed", JSON.stringify([{ name: null, id: null, category: null }]), []],
    ["the list itself", [{ name: "Lumo", category: ["1"] }] as JsonValue, []],
    [
      "a number in the list itself",
      [{ id: 1 }] as JsonValue,
      ['element 0: "id" must be a text or null, got number 1'],
    ],
    [
      "a map",
      { brands: [] } as JsonValue,
      ["the answer must be one text holding a JSON array, or that array, got object"],
    ],
    ["an object", '{"a":1}', ["the JSON must be an array, got object"]],
    [
      "a number in the categories",
      '[{"category":["1",2]}]',
      ['element 0: "category"[1] must be a text, got number 2'],
    ],
    [
      "a bad consignNum key",
      '[{},{"consignNum":{"x":"1"}}]',
      ['element 1: "consignNum" key "x" is not a decimal integer'],
    ],
  ])("%s", (_name, answer, problems) => {
    expect(checkBrandList(answer).problems).toEqual(problems);
  });

  it("names the JSON error of a text that is not JSON", () => {
    // Only the start of the message is fixed, because the rest may vary with the JSON parser's own
    // wording.
    expect(checkBrandList("[{").problems[0]).toMatch(/^the text is not JSON: /);
  });
});

describe("checkInitParams", () => {
  // brandData is itself a JSON text inside the map, so its problem carries the outer key in front
  // of the inner one.
  it.each<[string, JsonValue, string[]]>([
    ["null", null, []],
    ["valuation mode", { typesOf: "1" }, []],
    [
      "typesOf as a number",
      { typesOf: 1 },
      ['"typesOf" must be a text holding a whole number, got number 1'],
    ],
    ["a list", [], ["the answer must be null or a map, got list"]],
    [
      "brandData with a number id",
      { brandData: '{"id":12}' },
      ['"brandData": "id" must be a text or null, got number 12'],
    ],
    ["item texts", { brandId: 5 }, ['"brandId" must be a text, got number 5']],
  ])("%s", (_name, answer, problems) => {
    // This validator returns the list of problems directly, whereas the two above return an object
    // that holds it.
    expect(checkInitParams(answer)).toEqual(problems);
  });
});

describe("callTimeout", () => {
  // Text that gives no number falls back to 5000, and numbers are clamped to 500 at the low end
  // and 2147483647 at the high end. So "10" and "-5" both become 500, and "1e400", which
  // JavaScript reads as Infinity, becomes the upper limit instead of the default. That limit is
  // 2^31 - 1, the longest delay setTimeout can hold.
  it.each<[string | null, number]>([
    [null, 5000],
    ["", 5000],
    ["abc", 5000],
    ["20000", 20000],
    ["10", 500],
    ["-5", 500],
    // Beyond what a timer takes it would fire at once and fail every check.
    ["3000000000", 2_147_483_647],
    ["1e400", 2_147_483_647],
    ["Infinity", 2_147_483_647],
  ])("?timeout=%j → %i ms", (text, ms) => {
    expect(callTimeout(text)).toBe(ms);
  });
});
