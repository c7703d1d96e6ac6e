/*
 * Drives the simulated host through its text protocol: each test sends a call as JSON and looks at
 * the reply, the delay and the list of effects that come back. The helpers build the call with a
 * fresh id, merge the wanted faults into a faultless configuration and parse the reply. Normal
 * answers are checked first, channel by channel, and then the faults that make the host or its
 * server misbehave. handleCall returns its outcome at once, even for late answers, so no timers
 * are needed.
 */
import { describe, expect, it } from "vitest";
import {
  type Channel,
  decodeResult,
  decodeValuation,
  type Faults,
  type HostConfig,
  handleCall,
  noFaults,
  type PageContext,
} from "../../../host-sim/engine";
import { sampleBrands } from "../../../host-sim/fixtures/catalogue";
import { parseJsonExact } from "../../../src/channel/json_text";

const PREFIX = "kelto.module";
/**
 * Stands for the page that makes the calls; its initialParams are what fetchPageInitParams
 * answers.
 */
const page: PageContext = { entry: "selfSend", initialParams: { typesOf: "1" } };

/**
 * Starts from noFaults() so that a test names only the faults it wants. The merge is shallow: a
 * given `methods` or `endpoints` replaces the whole default map.
 */
function config(faults: Partial<Faults> = {}): HostConfig {
  return {
    prefix: PREFIX,
    moduleHostName: "kelto_module",
    brands: sampleBrands,
    faults: { ...noFaults(), ...faults },
  };
}

/**
 * Starts at 1 because the host does not accept 0 as a call id, as the test of malformed texts
 * shows.
 */
let nextId = 1;
/**
 * Pass null when a method takes no arguments. JSON.stringify drops a key whose value is undefined,
 * and a text without "args" is not taken as a call.
 */
function call(channel: Channel | string, method: string, args: unknown, faults?: Partial<Faults>) {
  const id = nextId++;
  const text = JSON.stringify({ id, channel: `${PREFIX}/${channel}`, method, args });
  const out = handleCall(text, page, config(faults));
  // Uses parseJsonExact because JSON.parse would round integers beyond 2^53. The returned object
  // keeps the other fields of the outcome and replaces the reply text with the parsed reply.
  const reply = out.reply === null ? null : (parseJsonExact(out.reply) as Record<string, unknown>);
  return { ...out, id, reply };
}

const request = (
  url: string,
  params: Record<string, unknown>,
  method = "POST",
  faults?: Partial<Faults>,
) => call("http", "sendRequest", { method, url, params, cacheTime: 0 }, faults);

/**
 * For http calls the reply's result is the server's envelope with code, data and message, so a
 * server failure still arrives as a result.
 */
const envelope = (out: ReturnType<typeof call>) => out.reply?.result as Record<string, unknown>;

describe("answers", () => {
  it.each([
    ["a channel the host lacks", "page", "toast", { removedChannels: ["page"] as Channel[] }],
    ["a method nobody handles", "page", "vibrate", {}],
    ["a channel of another prefix", "unknown", "toast", {}],
    [
      "a method faulted as not implemented",
      "nativedata",
      "brand",
      { methods: { "nativedata.brand": { kind: "notImplemented" } } },
    ],
  ] as const)("%s is answered notImplemented", (_name, channel, method, faults) => {
    const out = call(channel, method, null, faults as Partial<Faults>);
    // The reply carries the id and the marker alone, with neither a result nor an error beside it.
    expect(out.reply).toEqual({ id: out.id, notImplemented: true });
  });

  it("answers an error fault with code, message and details", () => {
    const out = call(
      "page",
      "toast",
      { msg: "x" },
      {
        methods: {
          "page.toast": { kind: "error", code: "E42", message: "no toasts", details: { why: 1 } },
        },
      },
    );
    expect(out.reply).toEqual({
      id: out.id,
      error: { code: "E42", message: "no toasts", details: { why: 1 } },
    });
    // A faulted method does not do its work either: no toast is recorded.
    expect(out.effects).toEqual([]);
  });

  it("never answers, or answers late, when told to", () => {
    const never = call("page", "hideProcess", null, {
      methods: { "page.hideProcess": { kind: "never" } },
    });
    // Both fields are null, so there is nothing to send, now or later.
    expect([never.answer, never.reply]).toEqual([null, null]);
    const late = call("page", "hideProcess", null, {
      methods: { "page.hideProcess": { kind: "delay", ms: 1500 } },
    });
    // The engine only reports the delay and does not wait. The reply is already complete and
    // equals the undelayed one.
    expect(late.delayMs).toBe(1500);
    expect(late.reply).toEqual({ id: late.id, result: null });
  });

  it("gives each page its own initial parameters", () => {
    expect(call("page", "fetchPageInitParams", null).reply?.result).toEqual({ typesOf: "1" });
  });

  it("reports texts that are not calls without answering", () => {
    // The first text is not JSON, the second has the id 0, and the third lacks "args".
    for (const text of [
      "nope",
      '{"id":0,"channel":"x","method":"y","args":null}',
      '{"id":3,"channel":"x","method":"y"}',
    ]) {
      const out = handleCall(text, page, config());
      expect(out.call).toBeNull();
      // Without an accepted call there is no id to answer to, so the fault shows up only as an
      // issue effect.
      expect(out.reply).toBeNull();
      expect(out.effects[0]?.kind).toBe("issue");
    }
  });
});

describe("host-visible effects", () => {
  // Each row gives the channel, the method, its arguments and the one effect expected. In the
  // progress rows `show` follows from which method was called, not from `mode`, which is false
  // even when progress is switched on.
  it.each([
    ["toast", "page", "toast", { msg: "反馈成功" }, { kind: "toast", msg: "反馈成功" }],
    ["progress on", "page", "showProcess", { mode: false }, { kind: "progress", show: true }],
    ["progress off", "page", "hideProcess", null, { kind: "progress", show: false }],
    ["finish", "page", "finish", { result: '{"a":1}' }, { kind: "finish", result: '{"a":1}' }],
    [
      "description",
      "buriedpoint",
      "setCpt",
      { cpt: "品牌" },
      { kind: "analytics", method: "setCpt", args: { cpt: "品牌" } },
    ],
    ["scroll", "gesture", "onScrollStart", null, { kind: "gesture", method: "onScrollStart" }],
  ] as const)("%s", (_name, channel, method, args, effect) => {
    const out = call(channel, method, args);
    // Comparing with a list of one also proves that well-formed arguments raise no issue.
    expect(out.effects).toEqual([effect]);
    expect(out.reply).toEqual({ id: out.id, result: null });
  });

  it("flags arguments that break the protocol but still answers", () => {
    // The issue text names the expected value, the type received and the arguments as sent.
    expect(call("page", "showProcess", { mode: true }).effects).toContainEqual({
      kind: "issue",
      text: 'showProcess: args.mode must be false, got boolean (sent {"mode":true})',
    });
    // hideProcess takes null, as in the table above, so even an empty map is flagged.
    expect(call("page", "hideProcess", {}).effects[0]).toMatchObject({ kind: "issue" });
    const report = call("bugly", "postException", { type: "T", error: "e", stackTrace: "s" });
    // The order counts: the issue comes first, and the crash is still recorded after it.
    expect(report.effects.map((e) => e.kind)).toEqual(["issue", "crash"]);
  });

  it("opens the module again for its own host name, with the same map as parameters", () => {
    // entryPoint picks the page to open and also stays in the map handed on as that page's
    // parameters.
    const params = { typesOf: "1", entryPoint: "selfSend" };
    const out = call("router", "hostRouter", { host: "kelto_module", params, webUriParams: {} });
    expect(out.effects).toEqual([{ kind: "openModule", entryPoint: "selfSend", params }]);
  });

  it("decodes the ten values of a valuation query and names what is wrong", () => {
    // Some values travel percent-encoded: "[1, 4]" is sent as "%5B1%2C%204%5D" and must come back
    // as "[1, 4]". The text "null" for categoryDesc is an ordinary value here and raises no
    // problem.
    const good = {
      type: "1",
      brandId: "10002",
      brandName: encodeURIComponent("路易威登"),
      category: encodeURIComponent("[1, 4]"),
      categoryId: "1",
      categoryName: encodeURIComponent("箱包"),
      categoryDesc: "null",
      seriesId: "10002101",
      sizeId: "1000210101",
      secondCategoryId: "",
    };
    const out = call("router", "hostRouter", {
      host: "evaluateresult",
      params: good,
      webUriParams: {},
    });
    const effect = out.effects[0] as { values: Array<[string, string]>; problems: string[] };
    expect(effect.problems).toEqual([]);
    // The values are name and value pairs in order, with brandName at index 2 and category at
    // index 3, as in `good`.
    expect(effect.values[2]).toEqual(["brandName", "路易威登"]);
    expect(effect.values[3]).toEqual(["category", "[1, 4]"]);
    // Spreading `good` first keeps the keys in place, so the problems come in the same order.
    // Chinese characters left unencoded and a number in place of a text are each reported under
    // their key.
    const { problems } = decodeValuation({ ...good, brandName: "路易威登", sizeId: 7 });
    expect(problems).toEqual([
      '"brandName" is not fully encoded: 路易威登',
      '"sizeId" must be a text, got number',
    ]);
  });
});

describe("brand list", () => {
  it("answers one JSON text of the whole list, or the list itself", () => {
    // The list is one JSON text inside the reply, so it has to be parsed a second time after
    // call() has parsed the reply itself.
    const text = call("nativedata", "brand", null).reply?.result as string;
    expect(JSON.parse(text)).toEqual(sampleBrands);
    expect(call("nativedata", "brand", null, { brandList: "list" }).reply?.result).toEqual(
      sampleBrands,
    );
  });

  // Each fault spoils a different stage of decoding: text that does not parse, JSON that is no
  // array, a first element whose id is a number, no answer at all, and a map in place of the text.
  it.each([
    ["notJson", (r: unknown) => expect(() => JSON.parse(r as string)).toThrow()],
    ["notArray", (r: unknown) => expect(Array.isArray(JSON.parse(r as string))).toBe(false)],
    ["badElement", (r: unknown) => expect(typeof JSON.parse(r as string)[0].id).toBe("number")],
    ["nullAnswer", (r: unknown) => expect(r).toBeNull()],
    ["notText", (r: unknown) => expect(r).toMatchObject({ brands: sampleBrands.slice(0, 3) })],
  ] as const)("can be spoilt: %s", (fault, check) => {
    check(call("nativedata", "brand", null, { brandList: fault }).reply?.result);
  });
});

describe("server endpoints", () => {
  const lv = sampleBrands.find((b) => b.name === "Louis Vuitton")!;

  it("answers the first-level categories in the success envelope", () => {
    const env = envelope(request("consign/api/common/getFirstCategory", {}, "GET"));
    expect(env.code).toBe("100000");
    expect((env.data as Array<{ categoryName: string }>).map((c) => c.categoryName)).toContain(
      "箱包",
    );
  });

  it("keeps classification ids beyond 2^53 exact on the wire", () => {
    const out = request("consign/api/product/evaluatePrice/getSecondCategory", {
      brandId: lv.id,
      firstCategoryId: "3",
    });
    const data = envelope(out).data as Array<{ id: unknown }>;
    // 9007199254740993 is 2^53 + 1. An ordinary number would turn it into 9007199254740992, so the
    // match needs a bigint.
    expect(data.map((c) => c.id)).toContain(9007199254740993n);
  });

  it("answers without data for a category that has no series", () => {
    // This is the same brand and category that has classifications in the test before. Having no
    // series is a success with null data, not a failure code.
    const env = envelope(
      request("consign/api/product/evaluatePrice/getSeries", {
        brandId: lv.id,
        firstCategoryId: "3",
      }),
    );
    expect(env).toEqual({ code: "100000", data: null });
  });

  // These failures come as envelopes with a code of their own, not as error replies, so the page
  // sees them through the normal result path. The first row leaves out parameters that getSize
  // needs, and the second asks with GET where POST is expected.
  it.each([
    [
      "a missing parameter",
      "consign/api/product/evaluatePrice/getSize",
      { brandId: "1" },
      "POST",
      "400000",
    ],
    ["the wrong method", "consign/api/product/evaluatePrice/getSeries", {}, "GET", "405000"],
    ["an unknown path", "consign/api/nothing", {}, "GET", "404000"],
  ])("fails like a server on %s", (_name, url, params, method, code) => {
    const env = envelope(request(url, params, method));
    expect(env.code).toBe(code);
    expect(typeof env.message).toBe("string");
  });

  it.each([
    [
      { kind: "fail", code: "500123", message: "服务繁忙" },
      { code: "500123", message: "服务繁忙" },
    ],
    [{ kind: "numericCode" }, expect.objectContaining({ code: 100000 })],
    [{ kind: "noCode", message: "网关超时" }, { message: "网关超时" }],
    [{ kind: "noData" }, { code: "100000", data: null }],
    [{ kind: "notMap" }, "<html>502 Bad Gateway</html>"],
  ] as const)("can be made to fail: %o", (fault, expected) => {
    // The faults are keyed by the request path, so the same constant is used for the request and
    // for the fault.
    const url = "consign/api/common/getFirstCategory";
    const out = request(url, {}, "GET", { endpoints: { [url]: fault } as Faults["endpoints"] });
    // Compares the whole result and not an envelope, because "notMap" answers a bare text.
    // "numericCode" gives the number 100000 where success is the text "100000".
    expect(out.reply?.result).toEqual(expected);
  });

  it("puts a null into the first record when asked", () => {
    const url = "consign/api/common/getFirstCategory";
    const env = envelope(request(url, {}, "GET", { endpoints: { [url]: { kind: "nullInData" } } }));
    // Any field of the first record may be the null one, so the test looks through all its values.
    expect(Object.values((env.data as object[])[0]!)).toContain(null);
  });

  it("points pictures at missing files when images fail", () => {
    const env = envelope(
      request("consign/api/common/getFirstCategory", {}, "GET", { imagesFail: true }),
    );
    expect(
      (env.data as Array<{ categoryImg: string }>).every((c) =>
        c.categoryImg.startsWith("broken/"),
      ),
    ).toBe(true);
  });

  it("records brand feedback", () => {
    // The markup must come through unchanged in the recorded effect, neither stripped nor escaped.
    const out = request("consign/api/product/brandFeedback", { brandText: "<b>露美</b>" });
    expect(out.effects).toContainEqual({ kind: "feedback", brandText: "<b>露美</b>" });
    expect(envelope(out)).toEqual({ code: "100000", data: null });
  });
});

describe("decodeResult", () => {
  it("opens JSON texts nested in a result", () => {
    const brand = JSON.stringify({ name: "Lumo", id: "10001" });
    // brand and category are JSON texts inside a JSON text. decodeResult opens the outer one and
    // lists the inner ones under `nested`, by key.
    const tree = decodeResult(JSON.stringify({ brand, category: '{"categoryId":"1"}' }));
    expect(tree.kind).toBe("json");
    // Only narrows the type for the lines below; any other kind has already failed the expectation
    // above.
    if (tree.kind !== "json") return;
    expect(Object.keys(tree.nested)).toEqual(["brand", "category"]);
    expect(tree.nested.brand).toMatchObject({ kind: "json", value: { name: "Lumo", id: "10001" } });
  });

  it("shows a plain text as text", () => {
    expect(decodeResult("done")).toEqual({ kind: "text", text: "done" });
  });
});
