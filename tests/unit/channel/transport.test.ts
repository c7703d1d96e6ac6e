/*
 * Checks the message path between page and host: how a call is written out, how an answer finds
 * and settles its call, and what becomes of answers that fit none. Most tests give a window object
 * to `createTransport` and then play the host: they read what was posted and answer through
 * `receive`, `onmessage`, a window message, or the promise that `postMessage` returns. A call's
 * promise waits for such an answer, so the call is started first and awaited last. Page and router
 * tests also put their transport in the global slot, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { JsonDecimal } from "../../../src/channel/json_text";
import { KeltoBugly } from "../../../src/channel/method/kelto_bugly";
import { KeltoPage, TOAST_MAX } from "../../../src/channel/method/kelto_page";
import { KeltoRouter } from "../../../src/channel/method/kelto_router";
import {
  type BridgeWindow,
  createTransport,
  KeltoBridgeError,
  setTransport,
  type Transport,
} from "../../../src/channel/transport";

interface Sent {
  id: number;
  channel: string;
  method: string;
  args: unknown;
}

/**
 * A window with an Android bridge that records messages and never answers by itself.
 * `createTransport` adds `KeltoModule` to this same object, and a test answers through its
 * `receive`. `raw` keeps the exact text of each message and `sent` its parsed form.
 */
function androidHost() {
  const sent: Sent[] = [];
  const raw: string[] = [];
  const warnings: string[] = [];
  const win: BridgeWindow = {
    KeltoHost: {
      postMessage(text: string) {
        raw.push(text);
        sent.push(JSON.parse(text) as Sent);
      },
    },
  };
  const transport = createTransport(win, { prefix: "p.x", warn: (m) => warnings.push(m) });
  // Tests take the id from the message just sent instead of assuming it. With nothing sent this
  // throws, so a failure shows here and not as an answer with an undefined id.
  const last = (): Sent => {
    const s = sent.at(-1);
    if (!s) throw new Error("nothing sent");
    return s;
  };
  return { win, sent, raw, warnings, transport, last };
}

afterEach(() => setTransport(null));

describe("sending", () => {
  it("writes one JSON text per call with a fresh positive id and the full channel name", () => {
    const { transport, sent } = androidHost();
    void transport.call("page", "toast", { msg: "hi" });
    void transport.call("page", "hideProcess", null);
    // No arguments are given here, yet the message must carry `args: null`, as the third expected
    // entry shows.
    void transport.call("gesture", "onScrollStart");
    expect(sent).toEqual([
      { id: 1, channel: "p.x/page", method: "toast", args: { msg: "hi" } },
      { id: 2, channel: "p.x/page", method: "hideProcess", args: null },
      { id: 3, channel: "p.x/gesture", method: "onScrollStart", args: null },
    ]);
  });

  it("prefers Android, then iOS, then a framing parent", () => {
    const ios: string[] = [];
    const parent: string[] = [];
    // An iOS handler and a parent are both present; the post must reach the handler and leave the
    // parent alone.
    const win: BridgeWindow = {
      webkit: { messageHandlers: { KeltoHost: { postMessage: (t: string) => ios.push(t) } } },
      parent: { postMessage: (t: string) => parent.push(t) },
      origin: "http://127.0.0.1:1",
      addEventListener: () => {},
    };
    void createTransport(win).call("page", "toast", { msg: "a" });
    expect(ios).toHaveLength(1);
    expect(parent).toHaveLength(0);
  });

  it("fails at once without any bridge", async () => {
    const t = createTransport({});
    // Rejecting matters because nobody could ever answer: a call left waiting would hang its
    // caller.
    await expect(t.call("page", "toast", { msg: "a" })).rejects.toThrow("no host bridge");
  });
});

describe("answers", () => {
  it("resolves with the result, null for nothing", async () => {
    const { transport, win, last } = androidHost();
    const p = transport.call("page", "fetchPageInitParams");
    // Because of the `?.`, a missing `KeltoModule` would not throw here; it would show as a call
    // that never settles and a test that times out.
    win.KeltoModule?.receive(JSON.stringify({ id: last().id, result: { typesOf: "1" } }));
    await expect(p).resolves.toEqual({ typesOf: "1" });
    const q = transport.call("page", "toast", { msg: "x" });
    win.KeltoModule?.receive(JSON.stringify({ id: last().id, result: null }));
    await expect(q).resolves.toBeNull();
  });

  // Details are written into the error text as JSON. The last row leaves them out and sends a null
  // message, and both appear as `null`.
  it.each([
    [
      { notImplemented: true },
      'MissingHostHandler: no handler for method "setCpt" on channel "p.x/buriedpoint"',
      "UNIMPLEMENTED",
    ],
    [
      { error: { code: "E1", message: "boom", details: { a: [1] } } },
      'HostError(E1, boom, {"a":[1]})',
      "HOST_ERROR",
    ],
    [{ error: { code: "E2", message: null } }, "HostError(E2, null, null)", "HOST_ERROR"],
  ])("turns %j into one error type", async (answer, text, code) => {
    const { transport, win, last } = androidHost();
    const p = transport.call("buriedpoint", "setCpt", { cpt: "x" });
    win.KeltoModule?.receive(JSON.stringify({ id: last().id, ...answer }));
    const error = await p.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KeltoBridgeError);
    expect(String(error)).toBe(text);
    expect((error as KeltoBridgeError).code).toBe(code);
  });

  it("drops answers that name no waiting call with a warning, never settling twice", async () => {
    const { transport, win, last, warnings } = androidHost();
    const settled = vi.fn();
    const p = transport.call("page", "toast", { msg: "x" }).then(settled, settled);
    const id = last().id;
    const receive = (t: unknown) => win.KeltoModule?.receive(t);
    // None of these six may settle the call: an id nobody uses, broken text without an id, a list,
    // an id written as a text, an id written as a decimal, and a value that is no text. The call
    // is still waiting while they arrive, so it would show if one of them did.
    receive(JSON.stringify({ id: 99, result: 1 }));
    receive("{not json");
    receive(JSON.stringify([1, 2]));
    receive(JSON.stringify({ id: "1", result: 1 }));
    receive(`{"id":${id}.0,"result":1}`);
    receive(42);
    expect(warnings).toHaveLength(6);
    receive(JSON.stringify({ id, result: "first" }));
    // The call is settled by now, so its id counts as unknown and this answer is dropped with a
    // warning.
    receive(JSON.stringify({ id, result: "second" }));
    await p;
    expect(settled).toHaveBeenCalledTimes(1);
    expect(settled).toHaveBeenCalledWith("first");
    expect(warnings.at(-1)).toMatch(/unknown or already answered id/);
  });

  // The rows are functions of the id because each bad answer must name the waiting call. Where the
  // call can be told, it is failed instead of left pending, even if the id stands behind the
  // broken part or the answer is an object and not a text.
  it.each<[string, (id: number) => unknown, RegExp]>([
    [
      "no result, error or notImplemented",
      (id) => JSON.stringify({ id, nothing: true }),
      /has none of/,
    ],
    [
      "an error without a text code",
      (id) => JSON.stringify({ id, error: { code: 5 } }),
      /"error" must be/,
    ],
    ["an error that is a text", (id) => JSON.stringify({ id, error: "E" }), /"error" must be/],
    [
      "text that is not JSON, id first",
      (id) => `{"id":${id},"result":[1,}`,
      /is not JSON.*\(id \d+\)/,
    ],
    ["text that is not JSON, id last", (id) => `{"result":"\\x","id":${id}}`, /is not JSON/],
    ["an object instead of a text", (id) => ({ id, result: 1 }), /must be a JSON text, got object/],
  ])("fails the waiting call on an answer with %s", async (_name, answer, text) => {
    const { transport, win, last } = androidHost();
    const p = transport.call("page", "toast", { msg: "x" });
    win.KeltoModule?.receive(answer(last().id));
    const error = await p.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KeltoBridgeError);
    expect((error as KeltoBridgeError).code).toBe("BAD_ANSWER");
    expect(String(error)).toMatch(/^MalformedHostAnswer: /);
    expect(String(error)).toMatch(text);
  });

  it("reads an answer nested 100,000 levels deep", async () => {
    const { transport, win, last } = androidHost();
    const p = transport.call("page", "fetchPageInitParams");
    const depth = 100_000;
    // The text is put together by hand: as a JavaScript number 9007199254740993 would be rounded,
    // and `1.0` would be written back as `1`.
    win.KeltoModule?.receive(
      `{"id":${last().id},"result":{"n":9007199254740993,"deep":${"[".repeat(depth)}1.0${"]".repeat(depth)}}}`,
    );
    const result = (await p) as { n: bigint; deep: unknown };
    expect(result.n).toBe(9007199254740993n);
    let v: unknown = result.deep;
    let levels = 0;
    // Walks down with a loop, because a recursive comparison of 100,000 levels could exhaust the
    // stack. Each round opens one list, so the count must equal the depth.
    while (Array.isArray(v)) {
      v = v[0];
      levels++;
    }
    expect(levels).toBe(depth);
    expect(v).toEqual(new JsonDecimal("1.0"));
  });

  it("cuts host texts in an error text short", async () => {
    const { transport, win, last } = androidHost();
    const p = transport.call("page", "toast", { msg: "x" });
    const huge = "m".repeat(10_000_000);
    win.KeltoModule?.receive(
      JSON.stringify({
        id: last().id,
        error: { code: "C".repeat(1000), message: huge, details: [huge] },
      }),
    );
    const text = String(await p.catch((e: unknown) => e));
    expect(text.length).toBeLessThan(1200);
    // Each part is cut by itself: 80 characters of the code, 500 of the message and 500 of the
    // details, where `["` takes two and leaves 498 m's. With the marks and the words around them
    // the text comes to 1,098 characters.
    expect(text).toMatch(/^HostError\(C{80}…, m{500}…, \["m{498}…\)$/);
  });

  it("keeps integers beyond 2^53 exact", async () => {
    const { transport, win, last } = androidHost();
    const p = transport.call("http", "sendRequest", {});
    win.KeltoModule?.receive(
      `{"id":${last().id},"result":{"data":[{"id":9007199254740993},{"id":17}]}}`,
    );
    // 2^53 + 1 arrives as a bigint, while 17, which a double holds exactly, stays a number.
    await expect(p).resolves.toEqual({ data: [{ id: 9007199254740993n }, { id: 17 }] });
  });

  it("hands a call for text its result as the plain parse reads it, the rest exact", async () => {
    const { transport, win, last, warnings } = androidHost();
    const p = transport.callForText("nativedata", "brand", null);
    const text = `{"id":${last().id},"result":[9007199254740993,{"n":-9007199254740993}]}`;
    win.KeltoModule?.receive(text);
    // The result went through the plain parse, so 2^53 + 1 has become 2^53. The digits the host
    // wrote are still there in `text`.
    await expect(p).resolves.toEqual({
      value: [9007199254740992, { n: -9007199254740992 }],
      text,
    });
    // The answer's own members are read exactly: an "id" written "1.0" names no call,
    // and an error's details keep their digits.
    const q = transport.callForText("nativedata", "brand", null);
    const id = last().id;
    // This answer must leave `q` waiting, so that the error answer below can still reach it under
    // the same id.
    win.KeltoModule?.receive(`{"id":${id}.0,"result":"[]"}`);
    expect(warnings.at(-1)).toMatch(/without a positive integer "id"/);
    win.KeltoModule?.receive(
      `{"id":${id},"error":{"code":"E","details":[9007199254740993,2.0]},"result":"[]"}`,
    );
    const error = (await q.catch((e: unknown) => e)) as KeltoBridgeError;
    expect(error.details).toEqual([9007199254740993n, new JsonDecimal("2.0")]);
    // An answer that starts as the usual two members but holds more is read whole.
    const r = transport.callForText("nativedata", "brand", null);
    const rid = last().id;
    // Empties the array in place, since the transport's `warn` keeps pushing to this very one.
    warnings.length = 0;
    // Both answers begin with the right id but end with a second one, and the last of a repeated
    // key counts. `r` is the third call, so these are `3.0` and `1e0`; neither is spelled as an
    // integer, so both answers are dropped and `r` waits on.
    for (const more of [`"[]","id":${rid}.0`, `[1],"result":"x","id":1e0`]) {
      win.KeltoModule?.receive(`{"id":${rid},"result":${more}}`);
    }
    expect(warnings).toEqual([
      expect.stringMatching(/without a positive integer "id"/),
      expect.stringMatching(/without a positive integer "id"/),
    ]);
    // Again the last of the repeated keys counts, so the value is `x` and not `[1]`.
    win.KeltoModule?.receive(`{"id":${rid},"result":[1],"result":"x"}`);
    await expect(r).resolves.toEqual({
      value: "x",
      text: `{"id":${rid},"result":[1],"result":"x"}`,
    });
  });

  it("takes replies from an addWebMessageListener host through onmessage", async () => {
    const { transport, win, last } = androidHost();
    const p = transport.call("page", "toast", { msg: "x" });
    // The transport has set this handler on the host object; it takes an event and reads the
    // answer text from `data`.
    const onmessage = win.KeltoHost?.onmessage as (e: { data: unknown }) => void;
    onmessage({ data: JSON.stringify({ id: last().id, result: null }) });
    await expect(p).resolves.toBeNull();
  });

  it("takes replies from an iOS reply handler's promise", async () => {
    let t: Transport | null = null;
    const win: BridgeWindow = {
      webkit: {
        messageHandlers: {
          KeltoHost: {
            postMessage: (text: string) => {
              const { id } = JSON.parse(text) as { id: number };
              // The answer comes back as the value of the promise that `postMessage` returned, so
              // the test never calls `receive`.
              return Promise.resolve(JSON.stringify({ id, result: "ok" }));
            },
          },
        },
      },
    };
    t = createTransport(win);
    await expect(t.call("page", "toast", { msg: "x" })).resolves.toBe("ok");
  });
});

describe("what the host's postMessage returns", () => {
  // A host on either platform whose postMessage returns `returned(id)`.
  function hostReturning(platform: "android" | "ios", returned: (id: number) => unknown) {
    const warnings: string[] = [];
    const postMessage = (text: string) => returned((JSON.parse(text) as { id: number }).id);
    const win: BridgeWindow =
      platform === "android"
        ? { KeltoHost: { postMessage } }
        : { webkit: { messageHandlers: { KeltoHost: { postMessage } } } };
    const transport = createTransport(win, { prefix: "p", warn: (m) => warnings.push(m) });
    return { transport, win, warnings };
  }

  // Gives a function, so that the rejected promise is made only when the host is called. Made
  // while the table is built, it would have no handler yet and count as an unhandled rejection.
  const rejectedWith = (reason: unknown) => () => Promise.reject(reason);

  describe.each(["android", "ios"] as const)("on %s", (platform) => {
    // For a rejection the code in the text follows from the reason: a `code` of its own comes
    // first, as `E_NATIVE`; otherwise an Error gives its name, and anything else gives `REJECTED`.
    // A reply that does arrive but cannot be read is a bad answer instead.
    it.each<[string, (id: number) => unknown, string, string]>([
      [
        "a rejection with an Error",
        rejectedWith(new Error("no reply")),
        "HOST_ERROR",
        "HostError(Error, no reply, null)",
      ],
      [
        "a rejection with a coded Error",
        rejectedWith(Object.assign(new TypeError("bad"), { code: "E_NATIVE" })),
        "HOST_ERROR",
        "HostError(E_NATIVE, bad, null)",
      ],
      [
        "a rejection with a text",
        rejectedWith("gone"),
        "HOST_ERROR",
        "HostError(REJECTED, gone, null)",
      ],
      [
        "a rejection with nothing",
        rejectedWith(undefined),
        "HOST_ERROR",
        "HostError(REJECTED, null, null)",
      ],
      [
        "a reply that is a map",
        () => Promise.resolve({ id: 1 }),
        "BAD_ANSWER",
        "MalformedHostAnswer: an answer must be a JSON text, got object",
      ],
      [
        "a reply that is a number",
        () => Promise.resolve(5),
        "BAD_ANSWER",
        "MalformedHostAnswer: an answer must be a JSON text, got number",
      ],
      ["a reply that is not JSON", () => Promise.resolve("oops"), "BAD_ANSWER", ""],
      [
        "a thenable whose then throws",
        () => ({
          // biome-ignore lint/suspicious/noThenProperty: a hostile host's thenable
          then() {
            throw new Error("then broke");
          },
        }),
        "HOST_ERROR",
        "HostError(Error, then broke, null)",
      ],
    ])("fails the call on %s", async (_name, returned, code, text) => {
      const { transport } = hostReturning(platform, returned);
      // Replies such as 5 or `oops` name no id, so the transport must fail the very call whose
      // `postMessage` returned them.
      const error = await transport.call("page", "toast", { msg: "x" }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(KeltoBridgeError);
      expect((error as KeltoBridgeError).code).toBe(code);
      if (text !== "") expect(String(error)).toBe(text);
    });

    it("takes a text reply as the answer, and a null reply as no answer yet", async () => {
      const asText = hostReturning(platform, (id) =>
        Promise.resolve(JSON.stringify({ id, result: "ok" })),
      );
      await expect(asText.transport.call("page", "toast", { msg: "x" })).resolves.toBe("ok");
      const asNull = hostReturning(platform, () => Promise.resolve(null));
      const p = asNull.transport.call("page", "toast", { msg: "x" });
      // Gives the null reply time to be taken in. If it counted as an answer, the call would be
      // settled by now and `later` would be dropped.
      await new Promise((r) => setTimeout(r, 0));
      asNull.win.KeltoModule?.receive(JSON.stringify({ id: 1, result: "later" }));
      await expect(p).resolves.toBe("later");
    });

    it("drops the answer that comes after a rejection", async () => {
      const { transport, win, warnings } = hostReturning(platform, rejectedWith(new Error("x")));
      await expect(transport.call("page", "toast", { msg: "x" })).rejects.toThrow("HostError");
      // The rejection has used up the call, so its id, 1 as the transport's first, is no longer
      // waiting.
      win.KeltoModule?.receive(JSON.stringify({ id: 1, result: null }));
      expect(warnings).toEqual(["dropped an answer for unknown or already answered id 1"]);
    });
  });
});

describe("dropped answers on the console", () => {
  afterEach(() => vi.useRealTimers());

  it("writes the first at once, then one line a second with the count, while the flood lasts", () => {
    // Fake timers go in before the transport exists, so the timing of its console lines is under
    // the test's control.
    vi.useFakeTimers();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const win: BridgeWindow = { KeltoHost: { postMessage: () => {} } };
    createTransport(win, { prefix: "p" });
    const junk = (n: number) => {
      for (let i = 0; i < n; i++) win.KeltoModule?.receive(JSON.stringify({ id: 1000 + i }));
    };
    // The ids run from 1000 to 19999. The first drop is written at once; the other 18,999 are
    // counted, and the line a second later names the last of them.
    junk(19_000);
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      "[kelto bridge] dropped an answer for unknown or already answered id 1000",
    ]);
    vi.advanceTimersByTime(1000);
    // These ids start at 1000 again and end at 1004. They arrive while drops are still being
    // counted, so none is written at once and the next line says 5.
    junk(5);
    vi.advanceTimersByTime(1000);
    expect(warn.mock.calls.slice(1).map((c) => c[0])).toEqual([
      "[kelto bridge] 18999 more dropped in the last second, the last: dropped an answer for unknown or already answered id 19999",
      "[kelto bridge] 5 more dropped in the last second, the last: dropped an answer for unknown or already answered id 1004",
    ]);
    // A quiet second ends the count; the next drop is written at once again.
    vi.advanceTimersByTime(5000);
    expect(warn).toHaveBeenCalledTimes(3);
    junk(1);
    expect(warn).toHaveBeenCalledTimes(4);
  });

  it("hands every drop to a warn of the caller's own", () => {
    const seen: string[] = [];
    const win: BridgeWindow = { KeltoHost: { postMessage: () => {} } };
    createTransport(win, { prefix: "p", warn: (m) => seen.push(m) });
    // A caller's `warn` gets all 50 messages one by one; the joining into one line a second
    // belongs to the console output.
    for (let i = 0; i < 50; i++) win.KeltoModule?.receive("junk");
    expect(seen).toHaveLength(50);
  });
});

describe("framed mode", () => {
  // Builds a window that has only a parent to talk to. `toParent` records each text with its
  // target origin, and `post` plays a message event to the listener the transport registered,
  // coming from the parent unless another source is given. With `hostOrigins` empty, answers are
  // expected from the window's own origin.
  function framed() {
    const toParent: Array<[string, string]> = [];
    let listener: ((e: MessageEvent) => void) | undefined;
    const parent = { postMessage: (t: string, o: string) => toParent.push([t, o]) };
    const win: BridgeWindow = {
      parent,
      origin: "http://127.0.0.1:4173",
      addEventListener: (_type, l) => {
        listener = l;
      },
    };
    const transport = createTransport(win, { hostOrigins: [] });
    const post = (data: unknown, origin: string, source: unknown = parent) =>
      listener?.({ data, origin, source } as unknown as MessageEvent);
    return { transport, toParent, post };
  }

  it("posts nothing from an opaque origin without a configured host origin", async () => {
    const toParent: string[] = [];
    // A frame sandboxed with allow-scripts only: its URL keeps an origin, the document has none.
    const sandboxed = {
      parent: { postMessage: (t: string, o: string) => toParent.push(`${o} ${t}`) },
      origin: "null",
      location: { origin: "http://127.0.0.1:4173" },
      addEventListener: () => {},
    };
    const win: BridgeWindow = sandboxed;
    // An opaque origin reads as the text `null`, which names no target to post to. The origin in
    // `location` must not stand in for it, so the call finds no bridge.
    await expect(
      createTransport(win, { hostOrigins: [] }).call("page", "toast", { msg: "x" }),
    ).rejects.toThrow("no host bridge");
    expect(toParent).toEqual([]);
    // With a host origin configured there is a target again, and the message is addressed to that
    // origin.
    void createTransport(win, { hostOrigins: ["https://host.example"] }).call("page", "toast", {
      msg: "x",
    });
    expect(toParent).toHaveLength(1);
    expect(toParent[0]).toMatch(/^https:\/\/host\.example /);
  });

  it("posts to its own origin and accepts answers only from its parent and an allowed origin", async () => {
    const { transport, toParent, post } = framed();
    const settled = vi.fn();
    const p = transport.call("page", "toast", { msg: "x" }).then(settled);
    const [text, origin] = toParent[0] ?? ["", ""];
    expect(origin).toBe("http://127.0.0.1:4173");
    const { id } = JSON.parse(text) as { id: number };
    // A wrong origin first, then the right origin from another source. Both answers carry the
    // correct id, so only the checks on the sender can hold them back.
    post(JSON.stringify({ id, result: 1 }), "http://evil.example");
    post(JSON.stringify({ id, result: 2 }), "http://127.0.0.1:4173", {});
    // Lets queued promise handlers run; otherwise the check below could pass merely because
    // nothing had run yet. The value 3 at the end confirms that neither earlier answer settled the
    // call.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    post(JSON.stringify({ id, result: 3 }), "http://127.0.0.1:4173");
    await p;
    expect(settled).toHaveBeenCalledWith(3);
  });
});

describe("page channel", () => {
  // Each row holds a function and not a promise, since the call must not start before its
  // transport is set. `finish` without an argument still sends a `result` key, with null in it.
  it.each([
    ["finish()", () => KeltoPage.finish(), "finish", { result: null }],
    ["finish(text)", () => KeltoPage.finish('{"a":1}'), "finish", { result: '{"a":1}' }],
    ["showProcess", () => KeltoPage.showProcess(), "showProcess", { mode: false }],
    ["hideProcess", () => KeltoPage.hideProcess(), "hideProcess", null],
    ["toast", () => KeltoPage.toast("请选择品牌"), "toast", { msg: "请选择品牌" }],
  ])("%s sends its argument", (_name, run, method, args) => {
    const h = androidHost();
    setTransport(h.transport);
    // Nobody answers, so the promise stays pending; the message is already recorded when `run`
    // returns.
    void run();
    expect(h.last()).toMatchObject({ channel: "p.x/page", method, args });
    // hideProcess carries a JSON null, not an empty map or no key
    if (method === "hideProcess") expect(h.raw.at(-1)).toContain('"args":null');
  });

  it("after finish only crash reports reach the host, and the dropped calls never settle", async () => {
    const h = androidHost();
    setTransport(h.transport);
    void KeltoPage.finish();
    // Serves for both outcomes, so neither a resolve nor a reject of the dropped calls goes
    // unseen.
    const settled = vi.fn();
    void KeltoPage.toast("x").then(settled, settled);
    void KeltoPage.fetchPageInitParams().then(settled, settled);
    void KeltoPage.finish().then(settled, settled);
    // This comes after `finish` and must still be posted, so a failure while the page closes is
    // not lost.
    KeltoBugly._postException("late failure", "", "SelfSendPage");
    await new Promise((r) => setTimeout(r, 0));
    expect(h.raw.map((t) => (JSON.parse(t) as { method: string }).method)).toEqual([
      "finish",
      "postException",
    ]);
    expect(settled).not.toHaveBeenCalled();
    // Another transport (another page run) starts open.
    const next = androidHost();
    setTransport(next.transport);
    void KeltoPage.toast("y");
    expect(next.last()).toMatchObject({ method: "toast" });
  });

  it.each([
    [null, {}],
    [
      { brandData: "{}", typesOf: "1" },
      { brandData: "{}", typesOf: "1" },
    ],
  ])("fetchPageInitParams reads %j as a map", async (answer, expected) => {
    const h = androidHost();
    setTransport(h.transport);
    const p = KeltoPage.fetchPageInitParams();
    h.win.KeltoModule?.receive(JSON.stringify({ id: h.last().id, result: answer }));
    // The map is turned into an object for the comparison. A null answer gives an empty map, so
    // callers need no null check.
    expect(Object.fromEntries(await p)).toEqual(expected);
  });

  // The list is refused as well, although `typeof` calls it an object just as it does a map.
  it.each([["text"], [[1]], [3]])("fetchPageInitParams fails on %j", async (answer) => {
    const h = androidHost();
    setTransport(h.transport);
    const p = KeltoPage.fetchPageInitParams();
    h.win.KeltoModule?.receive(JSON.stringify({ id: h.last().id, result: answer }));
    const error = await p.catch((e: unknown) => e);
    expect((error as KeltoBridgeError).code).toBe("BAD_ANSWER");
    expect(String(error)).toMatch(
      /^MalformedHostAnswer: fetchPageInitParams: the answer must be a map or null, got /,
    );
  });

  it("cuts a long toast text, never inside a surrogate pair", () => {
    const h = androidHost();
    setTransport(h.transport);
    // This character is one UTF-16 unit, so exactly `TOAST_MAX` of them stay in front of the mark.
    void KeltoPage.toast("服".repeat(10_000_000));
    // One unit too long, with the bound between the emoji's two surrogates. Cutting there would
    // leave half a character, so the whole emoji goes and `TOAST_MAX - 1` letters stay.
    void KeltoPage.toast(`${"a".repeat(TOAST_MAX - 1)}\u{1F600}`);
    void KeltoPage.toast("网络不给力");
    expect(h.sent.map((s) => (s.args as { msg: string }).msg)).toEqual([
      `${"服".repeat(TOAST_MAX)}…`,
      `${"a".repeat(TOAST_MAX - 1)}…`,
      "网络不给力",
    ]);
  });
});

describe("router channel", () => {
  it("sends nothing for an empty host", async () => {
    const h = androidHost();
    setTransport(h.transport);
    // This await ends although the host never answers, so the call must resolve by itself without
    // posting.
    await KeltoRouter.hostRouter("", { a: "1" });
    expect(h.sent).toHaveLength(0);
  });

  it("moduleRouter adds entryPoint to the caller's map and names the module host", () => {
    const h = androidHost();
    setTransport(h.transport);
    const params = new Map([["typesOf", "1"]]);
    void KeltoRouter.moduleRouter(params);
    // The caller's own map is changed, not a copy: code that uses the same map again will find
    // `entryPoint` in it.
    expect(params.get("entryPoint")).toBe("selfSend");
    expect(h.last()).toEqual({
      id: 1,
      channel: "p.x/router",
      method: "hostRouter",
      args: {
        host: "kelto_module",
        params: { typesOf: "1", entryPoint: "selfSend" },
        webUriParams: {},
      },
    });
  });
});
