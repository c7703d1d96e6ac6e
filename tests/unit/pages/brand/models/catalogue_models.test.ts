/*
 * Checks the four catalogue records through one table that maps an input text to either the
 * rewritten JSON or an error message. A helper picks the record class by name, parses the text
 * exactly, decodes it and writes it back, so each row covers both directions. Further tests show
 * which records accept a text id and which a number, that large ids lose no digits, and that
 * records built or changed in code are written correctly.
 */
import { describe, expect, it } from "vitest";
import { RecordFormatError } from "../../../../../src/channel/json_decode";
import { parseJsonExact, stringifyJson } from "../../../../../src/channel/json_text";
import { CategoryResultModel } from "../../../../../src/pages/brand/models/category_result_model";
import { ClassModel } from "../../../../../src/pages/brand/models/class_model";
import { SeriesModel } from "../../../../../src/pages/brand/models/series_model";
import { SizeDataModel } from "../../../../../src/pages/brand/models/size_data_model";

/**
 * Keyed by class name so that table rows hold plain text and the name also appears in the test
 * title.
 */
const KINDS = { CategoryResultModel, ClassModel, SeriesModel, SizeDataModel } as const;
type KindName = keyof typeof KINDS;

/** The record's JSON text, or the error it fails with. */
function read(kind: KindName, text: string): string {
  try {
    return stringifyJson(KINDS[kind].fromJson(parseJsonExact(text)));
  } catch (e) {
    // Only format errors count as a result; any other exception is rethrown, so a programming
    // error can't pass for an expected refusal.
    if (!(e instanceof RecordFormatError)) throw e;
    // No JSON text starts with "!", so the prefix keeps a refusal apart from a record.
    return `! ${e.message}`;
  }
}

describe("catalogue records read and written", () => {
  // Each row gives the record kind, the input and the expected result of read. Optional members
  // sent as null are left out again, except categoryDesc, which is written as null. A required
  // member that is missing is reported as "got nothing", one sent as null as "got null". For
  // integer ids the spelling counts as well as the value: 17.0 and 1e1 are refused although they
  // equal whole numbers, and -0 is written as 0.
  it.each<[KindName, string, string]>([
    // Category: only name and image, then "categoryDesc" always (null when absent).
    [
      "CategoryResultModel",
      '{"categoryName":"包袋","categoryImg":"a.png"}',
      '{"categoryImg":"a.png","categoryName":"包袋","categoryDesc":null}',
    ],
    [
      "CategoryResultModel",
      '{"categoryDesc":"d","isSelect":true,"categoryName":"n","categoryImg":"i","categoryId":"7","x":1}',
      '{"categoryId":"7","categoryImg":"i","categoryName":"n","isSelect":true,"categoryDesc":"d"}',
    ],
    [
      "CategoryResultModel",
      '{"categoryId":null,"categoryImg":"","categoryName":"","isSelect":null,"categoryDesc":null}',
      '{"categoryImg":"","categoryName":"","categoryDesc":null}',
    ],
    [
      "CategoryResultModel",
      '{"categoryId":7,"categoryImg":"i","categoryName":"n"}',
      '! CategoryResultModel: "categoryId" must be a text, got number',
    ],
    [
      "CategoryResultModel",
      '{"categoryName":"n"}',
      '! CategoryResultModel: "categoryImg" must be a text, got nothing',
    ],
    [
      "CategoryResultModel",
      '{"categoryName":"n","categoryImg":null}',
      '! CategoryResultModel: "categoryImg" must be a text, got null',
    ],
    [
      "CategoryResultModel",
      '{"categoryName":"n","categoryImg":"i","isSelect":"true"}',
      '! CategoryResultModel: "isSelect" must be a boolean, got text',
    ],
    [
      "CategoryResultModel",
      '{"categoryName":"n","categoryImg":"i","categoryDesc":[]}',
      '! CategoryResultModel: "categoryDesc" must be a text, got list',
    ],
    // Classification: a JSON integer id, kept exact.
    ["ClassModel", "{}", "{}"],
    ["ClassModel", '{"image":"m","name":"n","id":17}', '{"id":17,"name":"n","image":"m"}'],
    ["ClassModel", '{"id":9007199254740993}', '{"id":9007199254740993}'],
    ["ClassModel", '{"id":-9223372036854775808}', '{"id":-9223372036854775808}'],
    ["ClassModel", '{"id":"17"}', '! ClassModel: "id" must be an integer, got text'],
    // A JSON integer in the signed 64-bit range, and only that: what came is named.
    ["ClassModel", '{"id":9223372036854775807}', '{"id":9223372036854775807}'],
    ["ClassModel", '{"id":-0}', '{"id":0}'],
    ["ClassModel", '{"id":1.5}', '! ClassModel: "id" must be an integer, got 1.5 (not an integer)'],
    [
      "ClassModel",
      '{"id":17.0}',
      '! ClassModel: "id" must be an integer, got 17.0 (not an integer)',
    ],
    ["ClassModel", '{"id":1e1}', '! ClassModel: "id" must be an integer, got 1e1 (not an integer)'],
    [
      "ClassModel",
      '{"id":1e300}',
      '! ClassModel: "id" must be an integer, got 1e300 (not an integer)',
    ],
    [
      "ClassModel",
      '{"id":1e400}',
      '! ClassModel: "id" must be an integer, got 1e400 (out of range)',
    ],
    [
      "ClassModel",
      '{"id":9007199254740993.0}',
      '! ClassModel: "id" must be an integer, got 9007199254740993.0 (not an integer)',
    ],
    [
      "ClassModel",
      '{"id":9223372036854775808}',
      '! ClassModel: "id" must be an integer, got 9223372036854775808 (out of range)',
    ],
    [
      "ClassModel",
      '{"id":123456789012345678901234567890}',
      '! ClassModel: "id" must be an integer, got 123456789012345678901234567890 (out of range)',
    ],
    ["ClassModel", '{"name":5}', '! ClassModel: "name" must be a text, got number'],
    // Series: a text id.
    ["SeriesModel", "{}", "{}"],
    ["SeriesModel", '{"id":"4"}', '{"id":"4"}'],
    ["SeriesModel", '{"image":"m","id":"4","name":"n"}', '{"id":"4","name":"n","image":"m"}'],
    ["SeriesModel", '{"id":4}', '! SeriesModel: "id" must be a text, got number'],
    ["SeriesModel", '{"image":{}}', '! SeriesModel: "image" must be a text, got object'],
    // Size: a text id and a required name.
    ["SizeDataModel", '{"name":"M","id":"2","z":null}', '{"id":"2","name":"M"}'],
    ["SizeDataModel", '{"name":"M"}', '{"name":"M"}'],
    ["SizeDataModel", '{"id":"2"}', '! SizeDataModel: "name" must be a text, got nothing'],
    ["SizeDataModel", '{"id":2,"name":"M"}', '! SizeDataModel: "id" must be a text, got number'],
    ["SizeDataModel", "[]", "! SizeDataModel: must be an object, got list"],
  ])("%s %s → %s", (kind, text, out) => {
    // The limits are tested on both sides: 9223372036854775807, which is 2^63 - 1, is written back
    // digit for digit, and the next integer is refused as out of range.
    expect(read(kind, text)).toBe(out);
  });

  it("tells the ids apart: a text id reads as series and size only, a number as classification only", () => {
    const text = '{"id":"5","name":"n"}';
    // Only the fact of a refusal matters here; the exact messages are pinned in the table above.
    expect(read("ClassModel", text)).toMatch(/^! /);
    expect(read("SeriesModel", text)).toBe('{"id":"5","name":"n"}');
    expect(read("SizeDataModel", text)).toBe('{"id":"5","name":"n"}');
    const numeric = '{"id":5,"name":"n"}';
    expect(read("ClassModel", numeric)).toBe('{"id":5,"name":"n"}');
    expect(read("SeriesModel", numeric)).toMatch(/^! /);
    expect(read("SizeDataModel", numeric)).toMatch(/^! /);
  });

  it("keeps a 64-bit classification id exact as decimal text", () => {
    const c = ClassModel.fromJson(parseJsonExact('{"id":9007199254740993}'));
    // This is 2^53 + 1, which a double can't hold: as a number it would round to 9007199254740992.
    // The id therefore has to be a bigint from the parse onwards.
    expect(c.id).toBe(9007199254740993n);
    expect(c.id?.toString()).toBe("9007199254740993");
    // A caller may also pass an ordinary number, which is turned into a bigint, so id has one type
    // whichever way it came.
    expect(ClassModel.fromJson({ id: 17 }).id).toBe(17n);
  });

  it("writes a category built by hand and a changed flag", () => {
    // Built without categoryDesc, which must still be written as null, as for a decoded record. An
    // isSelect of false is written too and not mistaken for absent.
    const c = new CategoryResultModel({
      categoryId: "3",
      categoryName: "鞋",
      categoryImg: "",
      isSelect: false,
    });
    expect(stringifyJson(c)).toBe(
      '{"categoryId":"3","categoryImg":"","categoryName":"鞋","isSelect":false,"categoryDesc":null}',
    );
    // The flag can be changed after construction, and toJson must read it at the time of the call.
    // Here stringifyJson gets the result of toJson, above it got the record itself.
    c.isSelect = true;
    expect(stringifyJson(c.toJson())).toContain('"isSelect":true');
  });
});
