/*
 * Sends requests through KeltoHttp.sendRequest over a fake bridge and compares what comes out with
 * fixed expectations. The usual path is a canned answer handed to fakeBridge, then the request,
 * then the helper `outcome`, which folds the returned value or the thrown error into one line of
 * text. That lets the tables pair an answer with a single expected string. The fake has to be in
 * place before the request is sent, and the transport is reset after every test. Short checks of
 * the record factory and of the error's text form close the suite.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type JsonValue, stringifyJson } from "../../../src/channel/json_text";
import { KeltoBridgeError, setTransport } from "../../../src/channel/transport";
import { KeltoErrorModel } from "../../../src/http/kelto_error_model";
import { KeltoHttp, UNREADABLE_ANSWER } from "../../../src/http/kelto_http";
import { KeltoModelHelper, type KeltoRecordKind } from "../../../src/http/kelto_model_helper";
import { BrandModel } from "../../../src/pages/brand/models/brand_model";
import { CategoryResultModel } from "../../../src/pages/brand/models/category_result_model";
import { ClassModel } from "../../../src/pages/brand/models/class_model";
import { SeriesModel } from "../../../src/pages/brand/models/series_model";
import { SizeDataModel } from "../../../src/pages/brand/models/size_data_model";
import { type FakeAnswer, fakeBridge } from "../support/fake_bridge";

// sendRequest takes no bridge argument, so the transport is state shared by the whole module.
// Without this reset, the fake of one test could still answer requests made by the next.
afterEach(() => setTransport(null));

/** The outcome of one request as text: "ok <json>" or "fail <message>". */
async function outcome(answer: FakeAnswer, kind?: typeof CategoryResultModel): Promise<string> {
  // Must come before sendRequest, which finds its bridge through the shared transport and not
  // through a parameter.
  fakeBridge(() => answer);
  try {
    // The call without a kind leaves out params and kind altogether, so it is the defaults of
    // sendRequest that get tested and not an explicit undefined.
    const value = kind
      ? await KeltoHttp.sendRequest("u", "GET", undefined, kind)
      : await KeltoHttp.sendRequest("u", "GET");
    // A list element for which no record was made is undefined. It is replaced by the text
    // "absent" so that it stays visible in the JSON: two such elements give ["absent","absent"].
    const shown = Array.isArray(value) ? value.map((v) => v ?? "absent") : value;
    // Only undefined prints as the bare word absent. A returned text keeps its JSON quotes, as in
    // ok "done", so the two cannot be confused.
    return `ok ${shown === undefined ? "absent" : stringifyJson(shown)}`;
  } catch (e) {
    // The checks sit inside the catch so that an error of any other class fails the test instead
    // of being turned into an expected-looking line.
    expect(e).toBeInstanceOf(KeltoErrorModel);
    const { message, cause } = e as KeltoErrorModel;
    // An error without a cause prints its message alone. One with a cause must carry a bridge
    // error with code BAD_ANSWER and gets " | " and the cause's text added, so a table row without
    // the bar also asserts that no cause was attached.
    if (cause === undefined) return `fail ${message}`;
    expect(cause).toBeInstanceOf(KeltoBridgeError);
    expect((cause as KeltoBridgeError).code).toBe("BAD_ANSWER");
    return `fail ${message} | ${String(cause)}`;
  }
}

/** An answer the module could not read: a short Chinese toast, the detail as the cause. */
const bad = (detail: string) =>
  `fail 异常描述: ${UNREADABLE_ANSWER} | MalformedHostAnswer: sendRequest: ${detail}`;

/**
 * Has neither categoryId nor categoryDesc. After decoding, the missing description is printed as
 * null while the missing id is left out, which the expected texts below rely on.
 */
const cat = { categoryImg: "i", categoryName: "n" };

describe("KeltoHttp.sendRequest", () => {
  it("sends exactly method, url, params and cacheTime 0 on the http channel", async () => {
    const { sent } = fakeBridge(() => ({ result: { code: "100000" } }));
    await KeltoHttp.sendRequest("consign/api/common/getFirstCategory", "GET");
    await KeltoHttp.sendRequest("consign/api/product/brandFeedback", "POST", { brandText: " 露 " });
    // A Map is accepted as params and goes out as a plain object. The null under firstCategoryId
    // has to survive that conversion, not be dropped.
    await KeltoHttp.sendRequest(
      "p",
      "POST",
      new Map([
        ["brandId", "1"],
        ["firstCategoryId", null],
      ]),
    );
    // Comparing the complete list also fixes the number and order of the messages: one message for
    // a request, and params becomes {} when the caller gave none.
    expect(sent).toEqual([
      {
        channel: "t/http",
        method: "sendRequest",
        args: {
          method: "GET",
          url: "consign/api/common/getFirstCategory",
          params: {},
          cacheTime: 0,
        },
      },
      {
        channel: "t/http",
        method: "sendRequest",
        args: {
          method: "POST",
          url: "consign/api/product/brandFeedback",
          params: { brandText: " 露 " },
          cacheTime: 0,
        },
      },
      {
        channel: "t/http",
        method: "sendRequest",
        args: {
          method: "POST",
          url: "p",
          params: { brandId: "1", firstCategoryId: null },
          cacheTime: 0,
        },
      },
    ]);
  });

  // Columns are the label, the host's answer and the expected outcome line. Code "100000" delivers
  // the data. Another integer text, or no code at all, fails with the host's message, or with an
  // empty one if there is none; "0x1F" and "-500" count as integers here. A code that is not an
  // integer text makes the answer unreadable, and its message is ignored.
  it.each<[string, FakeAnswer, string]>([
    ["data null", { result: { code: "100000", data: null } }, "ok absent"],
    ["no data", { result: { code: "100000" } }, "ok absent"],
    ["an empty list", { result: { code: "100000", data: [] } }, "ok []"],
    [
      "a list of categories",
      { result: { code: "100000", data: [cat, { ...cat, categoryId: "2" }] } },
      'ok [{"categoryImg":"i","categoryName":"n","categoryDesc":null},{"categoryId":"2","categoryImg":"i","categoryName":"n","categoryDesc":null}]',
    ],
    [
      "one object",
      { result: { code: "100000", data: cat } },
      'ok {"categoryImg":"i","categoryName":"n","categoryDesc":null}',
    ],
    ["a plain text", { result: { code: "100000", data: "done" } }, 'ok "done"'],
    ["a plain number", { result: { code: "100000", data: 3 } }, "ok 3"],
    ["false", { result: { code: "100000", data: false } }, "ok false"],
    [
      "a null inside a list element",
      { result: { code: "100000", data: [{ ...cat, categoryDesc: null }] } },
      bad('data[0] has a null value under "categoryDesc"'),
    ],
    [
      "a list element that is not an object",
      { result: { code: "100000", data: [cat, 5] } },
      bad("data[1] must be an object, got number"),
    ],
    [
      "a list inside a list",
      { result: { code: "100000", data: [[cat]] } },
      bad("data[0] must be an object, got list"),
    ],
    [
      "an element that does not decode",
      { result: { code: "100000", data: [{ categoryName: "n" }] } },
      bad('CategoryResultModel: "categoryImg" must be a text, got nothing'),
    ],
    [
      "code 100001 with a message",
      { result: { code: "100001", message: "库存不足" } },
      "fail 库存不足",
    ],
    ["code 100001 without a message", { result: { code: "100001" } }, "fail "],
    ["no code, a message", { result: { message: "服务繁忙" } }, "fail 服务繁忙"],
    ["code null, a message", { result: { code: null, message: "m" } }, "fail m"],
    ["a hex code", { result: { code: "0x1F", message: "h" } }, "fail h"],
    ["a signed code", { result: { code: "-500", message: "s" } }, "fail s"],
    [
      "a code with letters",
      { result: { code: "10a01", message: "ignored" } },
      bad('FormatException: not an integer: "10a01"'),
    ],
    [
      "a 200,000-character code, quoted short",
      { result: { code: `1${"a".repeat(200_000)}`, message: "ignored" } },
      bad(`FormatException: not an integer: "1${"a".repeat(39)}…"`),
    ],
    [
      "an empty code",
      { result: { code: "", message: "ignored" } },
      bad('FormatException: not an integer: ""'),
    ],
    [
      "the number 100000 as code",
      { result: { code: 100000, data: [] } },
      bad('"code" must be a text, got number'),
    ],
    [
      "a message that is not a text",
      { result: { code: "1", message: 5 } },
      bad('"message" must be a text, got number'),
    ],
    ["a null answer", { result: null }, bad("the answer must be a map, got null")],
    ["a list answer", { result: [] }, bad("the answer must be a map, got list")],
    ["a text answer", { result: "100000" }, bad("the answer must be a map, got text")],
    [
      "a host without the http channel",
      { notImplemented: true },
      'fail 异常描述: MissingHostHandler: no handler for method "sendRequest" on channel "t/http"',
    ],
    [
      "a host error",
      { error: { code: "E1", message: "offline" } },
      "fail 异常描述: HostError(E1, offline, null)",
    ],
    [
      "a host answer that breaks the protocol",
      { raw: '{"id":$ID,"error":{"code":5}}' },
      `fail 异常描述: ${UNREADABLE_ANSWER} | MalformedHostAnswer: answer 1: "error" must be an object with a text "code"`,
    ],
  ])("%s", async (_what, answer, out) => {
    // Every row asks for CategoryResultModel, also where the data is a text, a number or false.
    // Such plain values come back as they are, without a decoding attempt.
    expect(await outcome(answer, CategoryResultModel)).toBe(out);
  });

  // Without a kind an object yields undefined, the same outcome as data null, while plain values
  // still pass through. The null check on members runs all the same, so { a: null } is refused
  // although no record would be made from it.
  it.each<[string, FakeAnswer, string]>([
    ["data null", { result: { code: "100000", data: null } }, "ok absent"],
    ["an object", { result: { code: "100000", data: { a: 1 } } }, "ok absent"],
    ["a list", { result: { code: "100000", data: [{ a: 1 }, {}] } }, 'ok ["absent","absent"]'],
    ["a plain value", { result: { code: "100000", data: "收到" } }, 'ok "收到"'],
    [
      "an object with a null",
      { result: { code: "100000", data: { a: null } } },
      bad('data has a null value under "a"'),
    ],
  ])("brand feedback (no kind): %s", async (_what, answer, out) => {
    expect(await outcome(answer)).toBe(out);
  });

  it("makes records of the asked kind, a classification id exact", async () => {
    // Given as raw text because 9007199254740993 is 2^53 + 1. Written as a number in the test it
    // would be rounded to 9007199254740992 before the code under test saw it.
    fakeBridge(() => ({
      raw: '{"id":$ID,"result":{"code":"100000","data":[{"id":9007199254740993,"name":"托特包"},{"id":17}]}}',
    }));
    const list = await KeltoHttp.sendRequest("u", "POST", {}, ClassModel);
    expect(Array.isArray(list)).toBe(true);
    const [a, b] = list as ClassModel[];
    expect(a).toBeInstanceOf(ClassModel);
    // The large id is compared digit by digit as text. The small one must equal 17n, so an id is a
    // bigint whatever its size.
    expect([a?.id?.toString(), a?.name, b?.id]).toEqual(["9007199254740993", "托特包", 17n]);
  });

  it.each<[KeltoRecordKind, JsonValue]>([
    [SeriesModel, { id: "1", name: "n" }],
    [SizeDataModel, { id: "1", name: "n" }],
  ])("makes %o records", async (kind, data) => {
    fakeBridge(() => ({ result: { code: "100000", data } }));
    expect(await KeltoHttp.sendRequest("u", "GET", undefined, kind)).toBeInstanceOf(kind);
  });

  it("keeps a __proto__ member as plain data", async () => {
    // Raw text again: in an object literal, a "__proto__" member would set the prototype instead
    // of creating a member of that name.
    fakeBridge(() => ({
      raw: '{"id":$ID,"result":{"code":"100000","data":{"__proto__":{"name":"x"},"id":"s"}}}',
    }));
    const s = (await KeltoHttp.sendRequest("u", "GET", undefined, SeriesModel)) as SeriesModel;
    // The name "x" exists only inside the __proto__ member. Reading undefined here shows that it
    // was not picked up through the prototype chain.
    expect([s.id, s.name]).toEqual(["s", undefined]);
  });
});

describe("KeltoModelHelper.transform", () => {
  it("makes the four kinds and nothing for any other", () => {
    expect(KeltoModelHelper.transform(SeriesModel, { id: "1" })).toBeInstanceOf(SeriesModel);
    expect(KeltoModelHelper.transform(undefined, { id: "1" })).toBeUndefined();
    // The cast is needed because the parameter type does not admit BrandModel. It reaches the
    // branch that handles a class outside the known kinds at run time.
    const other = BrandModel as unknown as typeof SeriesModel;
    expect(KeltoModelHelper.transform(other, { id: "1" })).toBeUndefined();
  });
});

describe("KeltoErrorModel", () => {
  it("shows its message as its text", () => {
    // The text is the bare message, without the "Error: " that a plain Error puts in front.
    expect(String(new KeltoErrorModel("库存不足"))).toBe("库存不足");
  });
});
