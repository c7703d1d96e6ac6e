/*
 * Checks how errors on a started page become `postException` messages to the host, or only a
 * console line. `setup` installs a transport over a fake host, starts a page through
 * `KeltoBugly.postCatchedException`, and captures the window listeners and the framework hook that
 * are registered. A test then triggers one of these, or calls a report function directly, and
 * reads what the fake host collected in `sent`. The transport is shared module state, so it is set
 * before the page starts and taken out after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type ErrorEventSource,
  type FrameworkErrorHook,
  KeltoBugly,
  REPORT_ERROR_MAX,
  REPORT_STACK_MAX,
  reportCaughtError,
  reportFrameworkError,
} from "../../../src/channel/method/kelto_bugly";
import { type BridgeWindow, createTransport, setTransport } from "../../../src/channel/transport";

type AnyListener = (event: unknown) => void;

/**
 * `buglyAnswer`, when given, is merged into an answer to every message; without it the calls stay
 * unanswered. `returns` supplies what the host's `postMessage` gives back.
 */
function setup(options: { buglyAnswer?: object; returns?: () => unknown } = {}) {
  const sent: Array<{ id: number; method: string; args: Record<string, unknown> }> = [];
  const win: BridgeWindow = {
    KeltoHost: {
      postMessage(text: string) {
        const msg = JSON.parse(text);
        sent.push(msg);
        if (options.buglyAnswer) {
          // The answer waits for a microtask, so `postMessage` has returned before `receive` runs.
          queueMicrotask(() =>
            win.KeltoModule?.receive(JSON.stringify({ id: msg.id, ...options.buglyAnswer })),
          );
        }
        return options.returns?.();
      },
    },
  };
  setTransport(createTransport(win, { prefix: "p" }));
  const listeners = new Map<string, AnyListener>();
  const events: ErrorEventSource = {
    addEventListener(type: string, l: AnyListener) {
      listeners.set(type, l);
    },
  } as ErrorEventSource;
  // A no-op until `mount` hands over the real callback. The `hook` returned below is a wrapper
  // that reads this variable on each call, so it sees the replacement.
  let hook: FrameworkErrorHook = () => {};
  KeltoBugly.postCatchedException(
    {
      typeName: "OnlinValuationPage",
      mount(onError) {
        hook = onError;
      },
    },
    events,
  );
  // The no-op `preventDefault` lets a listener call it on these plain objects. A type without a
  // listener does nothing, so a missing registration shows up as an empty `sent`.
  const fire = (type: string, event: object) =>
    listeners.get(type)?.({ preventDefault() {}, ...event });
  return { sent, fire, hook: (e: unknown) => hook(e) };
}

afterEach(() => {
  setTransport(null);
  vi.restoreAllMocks();
});

describe("crash nets", () => {
  it("reports an unhandled rejection with the started page's type name", () => {
    const { sent, fire } = setup();
    const error = new TypeError("x is undefined");
    fire("unhandledrejection", { reason: error });
    expect(sent).toEqual([
      {
        id: 1,
        channel: "p/bugly",
        method: "postException",
        args: {
          type: "OnlinValuationPage",
          error: "TypeError: x is undefined",
          stackTrace: error.stack,
          extraInfo: null,
        },
      },
    ]);
    // `toEqual` ignores key order, so the order in which the arguments are written is pinned
    // separately.
    expect(Object.keys(sent[0]?.args ?? {})).toEqual(["type", "error", "stackTrace", "extraInfo"]);
  });

  it("reports uncaught errors that carry an error object, only logs cross-origin ones", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const { sent, fire } = setup();
    fire("error", { error: new Error("in a timer"), message: "in a timer" });
    fire("error", { error: null, message: "Script error." });
    expect(sent.map((s) => s.args.error)).toEqual(["Error: in a timer"]);
    expect(log).toHaveBeenCalledWith("Script error.", "");
  });

  it("reports framework errors with a stack and only logs those without", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const { sent, hook } = setup();
    hook(new Error("render failed"));
    hook({ message: "no stack here" });
    reportFrameworkError(new Error("image failed"));
    expect(sent.map((s) => s.args.error)).toEqual(["Error: render failed", "Error: image failed"]);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it("reports a handled error whose detail the user is not shown, with the page's type", () => {
    const { sent } = setup();
    reportCaughtError(new TypeError("MalformedHostAnswer: sendRequest: x"));
    expect(sent.map((s) => [s.args.type, s.args.error])).toEqual([
      ["OnlinValuationPage", "TypeError: MalformedHostAnswer: sendRequest: x"],
    ]);
  });

  it("logs a failing report and never reports it again", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const { sent, fire } = setup({ buglyAnswer: { notImplemented: true } });
    fire("unhandledrejection", { reason: new Error("first") });
    // A timer turn comes after the microtasks that deliver the `notImplemented` answer and fail
    // the report's own call. Had that failure been reported too, `sent` would hold two messages by
    // now.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toHaveLength(1);
    expect(log.mock.calls[0]?.[0]).toMatch(/postException failed: MissingHostHandler/);
  });

  it("uses a non-Error value's own text", () => {
    const { sent, fire } = setup();
    fire("unhandledrejection", { reason: { toString: () => "KeltoErrorModel(boom)" } });
    fire("unhandledrejection", { reason: "plain" });
    expect(sent.map((s) => [s.args.error, s.args.stackTrace])).toEqual([
      ["KeltoErrorModel(boom)", ""],
      ["plain", ""],
    ]);
  });

  it("reports once when the host's postMessage returns a promise that rejects", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const { sent, fire } = setup({ returns: () => Promise.reject(new Error("x")) });
    fire("unhandledrejection", { reason: new Error("first") });
    // The wait covers the rejected promise's handlers; a second report or a second log line would
    // have appeared by then.
    await new Promise((r) => setTimeout(r, 10));
    expect(sent).toHaveLength(1);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toBe("postException failed: HostError(Error, x, null)");
  });

  it("keeps a report's texts within their bounds, the cut marked", () => {
    const { sent, fire } = setup();
    const error = new Error("e".repeat(10_000_000));
    // The text is `REPORT_STACK_MAX` units plus six: two for the emoji's surrogate pair and four
    // for `tail`. That is the count the mark gives.
    error.stack = `${"s".repeat(REPORT_STACK_MAX)}\u{1F600}tail`;
    fire("unhandledrejection", { reason: error });
    const { error: text, stackTrace } = (sent[0]?.args ?? {}) as {
      error: string;
      stackTrace: string;
    };
    // `Error: ` takes 7 of the kept characters, so `REPORT_ERROR_MAX - 7` of the e's remain; the
    // whole text had 10,000,007.
    expect(text).toBe(
      `Error: ${"e".repeat(REPORT_ERROR_MAX - 7)}… [${10_000_007 - REPORT_ERROR_MAX} more characters cut]`,
    );
    // Never half a surrogate pair: the emoji that straddles the bound goes whole.
    expect(stackTrace).toBe(`${"s".repeat(REPORT_STACK_MAX)}… [6 more characters cut]`);
  });

  it("reports a thrown value whose own text or stack throws", () => {
    const { sent, fire } = setup();
    const hostile = {
      toString() {
        throw new Error("no text");
      },
      // Reading the stack throws just as converting to text does, so both fields need a fallback
      // for the report to go out.
      get stack(): string {
        throw new Error("no stack");
      },
    };
    fire("unhandledrejection", { reason: hostile });
    expect(sent.map((s) => [s.args.error, s.args.stackTrace])).toEqual([["unreadable error", ""]]);
  });
});
