/*
 * Checks how brands are decoded from JSON and written back. One group of tests parses the text
 * first and hands the value to fromJson, which shows defaults, type checks and error messages.
 * Another sends records through toJson to pin the member order of the output. The last group uses
 * the methods that take JSON text themselves, because the order of integer keys in consignNum has
 * to be taken from the text. A list either decodes completely or throws.
 */
import { describe, expect, it } from "vitest";
import { RecordFormatError } from "../../../../../src/channel/json_decode";
import { parseJsonExact, stringifyJson } from "../../../../../src/channel/json_text";
import { BrandModel } from "../../../../../src/pages/brand/models/brand_model";

/**
 * Goes through an already parsed value, so tests using this helper say nothing about key order in
 * the source text; fromJsonText and listFromJsonText are tested for that below.
 */
const decode = (text: string) => BrandModel.fromJson(parseJsonExact(text));
const roundTrip = (text: string) => stringifyJson(decode(text));

describe("BrandModel.fromJson", () => {
  it("fills the two names with empty texts and leaves the rest absent", () => {
    // toEqual treats a missing member and one set to undefined as the same, so this compares
    // values rather than which keys exist.
    expect(decode('{"id":"12","brandConsignName":"X"}')).toEqual(
      new BrandModel({ id: "12", brandConsignName: "X" }),
    );
    const b = decode('{"name":null,"brandConsignName":null}');
    expect([b.name, b.brandConsignName, b.id]).toEqual(["", "", undefined]);
  });

  it("reads every field and drops unknown keys", () => {
    const b = decode(
      '{"zz":1,"name":"n","id":"7","keyword":"k##j","category":["1","2"],"consignNum":{"3":"a"},"status":"1","brandConsignName":"安达","extra":{"x":null}}',
    );
    // The JSON key "3" becomes the number 3 in a Map, and both "zz" and "extra" are gone.
    expect(b).toEqual(
      new BrandModel({
        name: "n",
        id: "7",
        keyword: "k##j",
        category: ["1", "2"],
        consignNum: new Map([[3, "a"]]),
        status: "1",
        brandConsignName: "安达",
      }),
    );
  });

  it("keeps an empty category list apart from none", () => {
    // An empty list is a value of its own and must not collapse to undefined, while null counts as
    // absent.
    expect(decode('{"category":[]}').category).toEqual([]);
    expect(decode('{"category":null}').category).toBeUndefined();
  });

  it.each([
    ['{"id":12}', 'BrandModel: "id" must be a text, got number'],
    ['{"name":true}', 'BrandModel: "name" must be a text, got boolean'],
    ['{"keyword":["a"]}', 'BrandModel: "keyword" must be a text, got list'],
    ['{"status":1.5}', 'BrandModel: "status" must be a text, got fractional number'],
    ['{"brandConsignName":{}}', 'BrandModel: "brandConsignName" must be a text, got object'],
    ['{"category":"1"}', 'BrandModel: "category" must be a list of texts, got text'],
    ['{"category":["1",2]}', 'BrandModel: "category" must hold texts only, got number at 1'],
    ['{"category":[null]}', 'BrandModel: "category" must hold texts only, got null at 0'],
    ['{"consignNum":[]}', 'BrandModel: "consignNum" must be an object, got list'],
    ['{"consignNum":{"x":"a"}}', 'BrandModel: "consignNum" keys must be decimal integers, got "x"'],
    [
      '{"consignNum":{"1.5":"a"}}',
      'BrandModel: "consignNum" keys must be decimal integers, got "1.5"',
    ],
    [
      '{"consignNum":{" 1":"a"}}',
      'BrandModel: "consignNum" keys must be decimal integers, got " 1"',
    ],
    [
      '{"consignNum":{"99999999999999999999":"a"}}',
      'BrandModel: "consignNum" keys must be decimal integers, got "99999999999999999999"',
    ],
    [
      '{"consignNum":{"1":2}}',
      'BrandModel: "consignNum" values must be texts, got number under "1"',
    ],
    ["[]", "BrandModel: must be an object, got list"],
    ["null", "BrandModel: must be an object, got null"],
    ['"x"', "BrandModel: must be an object, got text"],
  ])("refuses %s", (text, message) => {
    // Wrapped in a function because it runs twice, once for the error class and once for the
    // message, which toThrow matches as a substring.
    const run = () => decode(text);
    expect(run).toThrow(RecordFormatError);
    expect(run).toThrow(message);
  });

  it("does not take inherited or __proto__ members for data", () => {
    const b = decode('{"__proto__":{"id":"evil"},"brandConsignName":"X"}');
    // Only a member of the object itself counts, so neither the nested id here nor the one on the
    // prototype below may become the brand's id.
    expect(b.id).toBeUndefined();
    expect(BrandModel.fromJson(Object.create({ id: "inherited" })).id).toBeUndefined();
  });

  it("does not take members of a polluted Object.prototype in a list", () => {
    const proto = Object.prototype as Record<string, unknown>;
    // The two values fail in different ways if inherited members are read: "0" has the right type
    // and would slip in as a status, while 7 is no list and would make decoding throw.
    proto.status = "0";
    proto.category = 7;
    try {
      const [b] = BrandModel.listFromJsonText('[{"name":"a"}]');
      expect(b?.status).toBeUndefined();
      expect(b?.category).toBeUndefined();
    } finally {
      // Runs even when an expectation fails, since a member left on Object.prototype would show up
      // in every later test of this process.
      delete proto.status;
      delete proto.category;
    }
  });
});

describe("BrandModel.toJson", () => {
  it.each([
    ['{"id":"12","brandConsignName":"X"}', '{"name":"","id":"12","brandConsignName":"X"}'],
    [
      '{"category":["c"],"status":"1","brandConsignName":"B","id":"1"}',
      '{"name":"","id":"1","category":["c"],"status":"1","brandConsignName":"B"}',
    ],
    [
      '{"brandConsignName":"b","status":"0","consignNum":{"3":"a"},"category":[],"keyword":"k","id":"i","name":"n"}',
      '{"name":"n","id":"i","keyword":"k","category":[],"consignNum":{"3":"a"},"status":"0","brandConsignName":"b"}',
    ],
    ["{}", '{"name":"","brandConsignName":""}'],
    [
      '{"consignNum":{"-0":"z","+7":"p","007":"q"}}',
      '{"name":"","consignNum":{"0":"z","7":"q"},"brandConsignName":""}',
    ],
  ])("%s is written as %s", (text, json) => {
    // Members come out in a fixed order whatever the input order, and the two names are written
    // even when empty. In the last row "+7" and "007" are both the key 7, so the later value "q"
    // replaces "p" at the same place, and "-0" is written as "0".
    expect(roundTrip(text)).toBe(json);
  });

  it("hands back a changed status", () => {
    const b = decode('{"name":"Lumo","status":"1"}');
    b.status = "0";
    // The output reflects the record's current state, not the text it was read from.
    expect(stringifyJson(b)).toBe('{"name":"Lumo","status":"0","brandConsignName":""}');
  });
});

describe("brand JSON texts", () => {
  // Lists the keys in Map order; a missing brand or an absent consignNum gives an empty list.
  const consign = (b: BrandModel | undefined) => [...(b?.consignNum ?? new Map()).keys()];

  it("keeps the host's order of integer keys, which a plain object would sort", () => {
    const text =
      '[{"consignNum":{"5":"a","3":"b","10":"c","-1":"d"},"x":{"2":1,"1":2}},{"name":"n"}]';
    const [first, second] = BrandModel.listFromJsonText(text);
    // A plain object would list these keys as 3, 5, 10, -1. The unknown member "x" also has
    // integer keys and must not disturb the order found for consignNum.
    expect(consign(first)).toEqual([5, 3, 10, -1]);
    expect(stringifyJson(first)).toBe(
      '{"name":"","consignNum":{"5":"a","3":"b","10":"c","-1":"d"},"brandConsignName":""}',
    );
    expect(second?.name).toBe("n");
    expect(
      consign(BrandModel.fromJsonText('{ "consignNum" : { "9" : "a" , "2" : "b" } }')),
    ).toEqual([9, 2]);
  });

  it("leaves digit texts inside values and escaped keys alone", () => {
    const b = BrandModel.fromJsonText(
      '{"name":"\\"12\\":x","keyword":"\\\\\\"3\\":","consignNum":{"4":"\\"5\\":","1":"y"}}',
    );
    // The value contains a quoted number followed by a colon, which looks like a key in the raw
    // text but sits inside a string.
    expect(b.name).toBe('"12":x');
    expect(b.keyword).toBe('\\"3":');
    expect([...(b.consignNum ?? [])]).toEqual([
      [4, '"5":'],
      [1, "y"],
    ]);
    // A key spelled with escapes keeps its place too.
    expect(consign(BrandModel.fromJsonText('{"consignNum":{"\\u0035":"a","3":"b"}}'))).toEqual([
      5, 3,
    ]);
  });

  it.each<[string, string, Array<number>]>([
    ["ascending, as the parse lists them", '{"1":"a","2":"b","10":"c"}', [1, 2, 10]],
    ["ascending after a key with a leading zero", '{"01":"a","2":"b","3":"c"}', [1, 2, 3]],
    ["a repeated key, at its first place", '{"3":"a","7":"b","3":"c"}', [3, 7]],
    ["ten digits, beyond the parse's indices", '{"4294967296":"a","5":"b"}', [4294967296, 5]],
    ["descending after an ascending pair", '{"1":"a","2":"b","0":"c"}', [1, 2, 0]],
  ])("consignNum keys %s keep the text's order", (_name, consignNum, keys) => {
    // The brand in front has no consignNum, so the order found in the text must be matched to the
    // second element and not the first.
    const [, b] = BrandModel.listFromJsonText(`[{"name":"x"},{"consignNum":${consignNum}}]`);
    // Plain objects put array-index keys first in ascending order and the others after them as
    // inserted. "01" is not an index, so {"01","2","3"} would list as 2, 3, 01, and 4294967296 is
    // too large for one, so 5 would come before it. A repeated key stays where it first stood.
    expect(consign(b)).toEqual(keys);
  });

  it("keeps 64-bit digits inside a brand list text", () => {
    const [b] = BrandModel.listFromJsonText(
      '[{"id":"1","n":12345678901234567890,"consignNum":{"2":"a","1":"b"}}]',
    );
    // The unknown member "n" exceeds what a double holds exactly; it is dropped, yet its digits
    // must not upset the key order read after it.
    expect(consign(b)).toEqual([2, 1]);
  });

  it.each([
    ["{}", "BrandModel: the brand list must be a JSON array, got object"],
    ["null", "BrandModel: the brand list must be a JSON array, got null"],
    ['[{"id":"1"},{"id":2}]', 'BrandModel: element 1: "id" must be a text, got number'],
    ['[{"id":"1"},"x"]', "BrandModel: element 1: must be an object, got text"],
  ])("a brand list %s fails as a whole", (text, message) => {
    // Elements are counted from 0, and a valid element before the bad one is not handed back.
    expect(() => BrandModel.listFromJsonText(text)).toThrow(message);
  });

  it("a text that is not JSON fails", () => {
    expect(() => BrandModel.listFromJsonText("[{")).toThrow(SyntaxError);
    // Broken off after an integer key, the text must still end in a SyntaxError.
    expect(() => BrandModel.listFromJsonText('[{"1":1')).toThrow(SyntaxError);
  });
});
