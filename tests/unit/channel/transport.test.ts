import { afterEach, describe, expect, it, vi } from "vitest";
import { KeltoPage } from "../../../src/channel/method/kelto_page";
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
    const win: BridgeWindow = {
      webkit: { messageHandlers: { KeltoHost: { postMessage: (t: string) => ios.push(t) } } },
      parent: { postMessage: (t: string) => parent.push(t) },
      location: { origin: "http://127.0.0.1:1" },
      addEventListener: () => {},
    };
    void createTransport(win).call("page", "toast", { msg: "a" });
    expect(ios).toHaveLength(1);
    expect(parent).toHaveLength(0);
  });

  it("fails at once without any bridge", async () => {
    const t = createTransport({});
    await expect(t.call("page", "toast", { msg: "a" })).rejects.toThrow("no host bridge");
  });
});

describe("answers", () => {
  it("resolves with the result, null for nothing", async () => {
    const { transport, win, last } = androidHost();
    const p = transport.call("page", "fetchPageInitParams");
    win.KeltoModule?.receive(JSON.stringify({ id: last().id, result: { typesOf: "1" } }));
    await expect(p).resolves.toEqual({ typesOf: "1" });
    const q = transport.call("page", "toast", { msg: "x" });
    win.KeltoModule?.receive(JSON.stringify({ id: last().id, result: null }));
    await expect(q).resolves.toBeNull();
  });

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

  it("drops unknown, repeated and malformed answers with a warning, never settling twice", async () => {
    const { transport, win, last, warnings } = androidHost();
    const settled = vi.fn();
    const p = transport.call("page", "toast", { msg: "x" }).then(settled, settled);
    const id = last().id;
    const receive = (t: unknown) => win.KeltoModule?.receive(t);
    receive(JSON.stringify({ id: 99, result: 1 }));
    receive("{not json");
    receive(JSON.stringify([1, 2]));
    receive(JSON.stringify({ id: "1", result: 1 }));
    receive(JSON.stringify({ id, nothing: true }));
    receive({ id, result: 1 });
    expect(warnings).toHaveLength(6);
    receive(JSON.stringify({ id, result: "first" }));
    receive(JSON.stringify({ id, result: "second" }));
    await p;
    expect(settled).toHaveBeenCalledTimes(1);
    expect(settled).toHaveBeenCalledWith("first");
    expect(warnings.at(-1)).toMatch(/unknown or already answered id/);
  });

  it("keeps integers beyond 2^53 exact", async () => {
    const { transport, win, last } = androidHost();
    const p = transport.call("http", "sendRequest", {});
    win.KeltoModule?.receive(
      `{"id":${last().id},"result":{"data":[{"id":9007199254740993},{"id":17}]}}`,
    );
    await expect(p).resolves.toEqual({ data: [{ id: 9007199254740993n }, { id: 17 }] });
  });

  it("takes replies from an addWebMessageListener host through onmessage", async () => {
    const { transport, win, last } = androidHost();
    const p = transport.call("page", "toast", { msg: "x" });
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

describe("framed mode", () => {
  function framed() {
    const toParent: Array<[string, string]> = [];
    let listener: ((e: MessageEvent) => void) | undefined;
    const parent = { postMessage: (t: string, o: string) => toParent.push([t, o]) };
    const win: BridgeWindow = {
      parent,
      location: { origin: "http://127.0.0.1:4173" },
      addEventListener: (_type, l) => {
        listener = l;
      },
    };
    const transport = createTransport(win, { hostOrigins: [] });
    const post = (data: unknown, origin: string, source: unknown = parent) =>
      listener?.({ data, origin, source } as unknown as MessageEvent);
    return { transport, toParent, post };
  }

  it("posts to its own origin and accepts answers only from its parent and an allowed origin", async () => {
    const { transport, toParent, post } = framed();
    const settled = vi.fn();
    const p = transport.call("page", "toast", { msg: "x" }).then(settled);
    const [text, origin] = toParent[0] ?? ["", ""];
    expect(origin).toBe("http://127.0.0.1:4173");
    const { id } = JSON.parse(text) as { id: number };
    post(JSON.stringify({ id, result: 1 }), "http://evil.example");
    post(JSON.stringify({ id, result: 2 }), "http://127.0.0.1:4173", {});
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    post(JSON.stringify({ id, result: 3 }), "http://127.0.0.1:4173");
    await p;
    expect(settled).toHaveBeenCalledWith(3);
  });
});

describe("page channel", () => {
  it.each([
    ["finish()", () => KeltoPage.finish(), "finish", { result: null }],
    ["finish(text)", () => KeltoPage.finish('{"a":1}'), "finish", { result: '{"a":1}' }],
    ["showProcess", () => KeltoPage.showProcess(), "showProcess", { mode: false }],
    ["hideProcess", () => KeltoPage.hideProcess(), "hideProcess", null],
    ["toast", () => KeltoPage.toast("请选择品牌"), "toast", { msg: "请选择品牌" }],
  ])("%s sends its argument", (_name, run, method, args) => {
    const h = androidHost();
    setTransport(h.transport);
    void run();
    expect(h.last()).toMatchObject({ channel: "p.x/page", method, args });
    // hideProcess carries a JSON null, not an empty map or no key
    if (method === "hideProcess") expect(h.raw.at(-1)).toContain('"args":null');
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
    expect(Object.fromEntries(await p)).toEqual(expected);
  });

  it.each([["text"], [[1]], [3]])("fetchPageInitParams fails on %j", async (answer) => {
    const h = androidHost();
    setTransport(h.transport);
    const p = KeltoPage.fetchPageInitParams();
    h.win.KeltoModule?.receive(JSON.stringify({ id: h.last().id, result: answer }));
    await expect(p).rejects.toThrow(/must be a map or null/);
  });
});

describe("router channel", () => {
  it("sends nothing for an empty host", async () => {
    const h = androidHost();
    setTransport(h.transport);
    await KeltoRouter.hostRouter("", { a: "1" });
    expect(h.sent).toHaveLength(0);
  });

  it("moduleRouter adds entryPoint to the caller's map and names the module host", () => {
    const h = androidHost();
    setTransport(h.transport);
    const params = new Map([["typesOf", "1"]]);
    void KeltoRouter.moduleRouter(params);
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
