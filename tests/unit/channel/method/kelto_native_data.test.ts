/*
 * Checks that the brand request goes out on its channel, that the answer is decoded to
 * `BrandModel` objects and handed to the callback once, and that a bad answer rejects without a
 * callback. Each test installs a fake bridge and often compares brands by their JSON text, which
 * shows defaults and key order at once. Answers are given either as `result`, a value, or as
 * `raw`, an answer text with `$ID` in place of the call's id, for cases where the spelling of a
 * number or the order of keys matters.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { stringifyJson } from "../../../../src/channel/json_text";
import { KeltoNativeData } from "../../../../src/channel/method/kelto_native_data";
import { KeltoBridgeError, setTransport } from "../../../../src/channel/transport";
import { BrandModel } from "../../../../src/pages/brand/models/brand_model";
import { type FakeAnswer, fakeBridge } from "../../support/fake_bridge";

afterEach(() => setTransport(null));

describe("KeltoNativeData.getBrandDataList", () => {
  it("asks the host on the nativedata channel and hands over the brands once, in order", async () => {
    const list =
      '[{"name":"a","id":"1"},{"brandConsignName":"巴山","consignNum":{"9":"x","2":"y"}}]';
    const { sent } = fakeBridge(() => ({ result: list }));
    const onData = vi.fn();
    await KeltoNativeData.getBrandDataList(onData);
    expect(sent).toEqual([{ channel: "t/nativedata", method: "brand", args: null }]);
    expect(onData).toHaveBeenCalledTimes(1);
    const brands = onData.mock.calls[0]?.[0] as BrandModel[];
    // The second brand has no id, so its consign name stands in: `1`, then `巴山`.
    expect(brands.map((b) => b.id ?? b.brandConsignName)).toEqual(["1", "巴山"]);
    expect(brands[0]).toBeInstanceOf(BrandModel);
    // A plain JavaScript object would list these integer-like keys as 2, 9, so decoding has to
    // carry the order 9, 2 in some other way. The absent `id` is left out, while the absent `name`
    // is written as an empty text.
    expect(stringifyJson(brands[1])).toBe(
      '{"name":"","consignNum":{"9":"x","2":"y"},"brandConsignName":"巴山"}',
    );
  });

  it("takes the list itself as the answer, as it takes its text", async () => {
    const brands =
      '[{"name":"a","id":"1","category":["2"]},{"brandConsignName":"巴山","consignNum":{"9":"x","2":"y"}},{"consignNum":{"1":"p","3":"q"}}]';
    const lists: string[][] = [];
    // `JSON.stringify` turns the list's text into a JSON string literal, so the first answer
    // carries a text and the second the list itself. `lists[0]` and `lists[1]` follow that order.
    for (const result of [`${JSON.stringify(brands)}`, brands]) {
      fakeBridge(() => ({ raw: `{"id":$ID,"result":${result}}` }));
      await KeltoNativeData.getBrandDataList((b) => lists.push(b.map((x) => stringifyJson(x))));
    }
    expect(lists[1]).toEqual(lists[0]);
    // The host's order of "consignNum" keys stays in both forms.
    expect(lists[1]?.[1]).toBe(
      '{"name":"","consignNum":{"9":"x","2":"y"},"brandConsignName":"巴山"}',
    );
  });

  it("reads a list whose brands hold numbers it does not keep, as exactly as the rest", async () => {
    // Numbers beyond 2^53, decimals and Infinity outside the brand fields change nothing.
    const list =
      '[{"name":"a","n":9007199254740993,"x":{"y":[1.0,1e400]}},{"name":"b","consignNum":{"3":"c","1":"d"}}]';
    const got: string[][] = [];
    // Here the list comes first and its text second, so `got[0]` is the list form.
    for (const result of [list, JSON.stringify(list)]) {
      fakeBridge(() => ({ raw: `{"id":$ID,"result":${result}}` }));
      await KeltoNativeData.getBrandDataList((b) => got.push(b.map((x) => stringifyJson(x))));
    }
    expect(got[0]).toEqual([
      '{"name":"a","brandConsignName":""}',
      '{"name":"b","consignNum":{"3":"c","1":"d"},"brandConsignName":""}',
    ]);
    expect(got[1]).toEqual(got[0]);
  });

  it('gives an empty list for "[]"', async () => {
    fakeBridge(() => ({ result: "[]" }));
    const onData = vi.fn();
    await KeltoNativeData.getBrandDataList(onData);
    expect(onData).toHaveBeenCalledWith([]);
  });

  it("asks again on every call and delivers independent lists", async () => {
    const { sent } = fakeBridge(() => ({ result: '[{"name":"a"}]' }));
    const got: BrandModel[][] = [];
    await KeltoNativeData.getBrandDataList((b) => got.push(b));
    await KeltoNativeData.getBrandDataList((b) => got.push(b));
    expect(sent).toHaveLength(2);
    // The two lists have equal content, so only an identity check shows that neither the array nor
    // its brands are shared between calls.
    expect(got[0]).not.toBe(got[1]);
    expect(got[0]?.[0]).not.toBe(got[1]?.[0]);
  });

  // Texts in the third place are looked for anywhere in the message, patterns are matched as
  // regular expressions. An element's number counts from 0, so `[{"name":"a"},3]` fails at element
  // 1.
  it.each<[string, FakeAnswer, string | RegExp]>([
    [
      "null",
      { result: null },
      "brand: the host's brand list must be a JSON text or a list, got null",
    ],
    ["an object value", { result: {} }, "must be a JSON text or a list, got object"],
    ["a number", { result: 3 }, "must be a JSON text or a list, got number"],
    [
      "an object text",
      { result: "{}" },
      "BrandModel: the brand list must be a JSON array, got object",
    ],
    ["text that is not JSON", { result: "[{" }, /JSON/],
    [
      "an element that is not an object",
      { result: '[{"name":"a"},3]' },
      "element 1: must be an object",
    ],
    [
      "an element that does not decode",
      { result: '[{"id":1}]' },
      'element 0: "id" must be a text, got number',
    ],
    [
      "a list element that is not an object",
      { result: [{ name: "a" }, "b"] },
      "element 1: must be an object",
    ],
    [
      "a list element that does not decode",
      { raw: '{"id":$ID,"result":[{},{"id":1}]}' },
      'element 1: "id" must be a text, got number',
    ],
    [
      "a list element with a decimal",
      { raw: '{"id":$ID,"result":[{"status":1.0}]}' },
      'element 0: "status" must be a text, got number',
    ],
    // Numbers the plain parse reads otherwise (Infinity, a rounded integer) are
    // named as the exact parse reads them.
    [
      "a list element beyond a double",
      { raw: '{"id":$ID,"result":[{"name":"a"},{"status":-1e400}]}' },
      /element 1: "status" must be a text, got number$/,
    ],
    ["an answer beyond a double", { raw: '{"id":$ID,"result":1e400}' }, /list, got number$/],
  ])("fails as a bad answer without calling back on %s", async (_what, answer, message) => {
    fakeBridge(() => answer);
    const onData = vi.fn();
    // `catch` turns the rejection into a value. If the call resolved instead, `error` would be
    // undefined and the next check would fail.
    const error = await KeltoNativeData.getBrandDataList(onData).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KeltoBridgeError);
    expect((error as KeltoBridgeError).code).toBe("BAD_ANSWER");
    expect(String(error)).toMatch(/^MalformedHostAnswer: brand: /);
    expect(String(error)).toMatch(message);
    expect(onData).not.toHaveBeenCalled();
  });

  it("passes the bridge's own error on", async () => {
    fakeBridge(() => ({ notImplemented: true }));
    const error = await KeltoNativeData.getBrandDataList(() => {}).catch((e: unknown) => e);
    // A missing handler is the bridge's failure, not a malformed list, so its code arrives
    // unchanged instead of as `BAD_ANSWER`.
    expect((error as KeltoBridgeError).code).toBe("UNIMPLEMENTED");
  });
});
