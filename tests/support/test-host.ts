/**
 * A strict host app for browser tests.
 *
 * Every call the page makes must be declared by the test; a call it did not
 * declare still gets the method's usual answer (so the page goes on), and the
 * test fails when it ends, with each undeclared call shown. Ways to declare:
 *
 *   host.on("http", "sendRequest", handler)   this method, answered by `handler`
 *   host.allow("page.finish", "page.toast")   these methods, with the usual answer
 *   host.allow("analytics")                   a group: analytics, progress, gesture, crash
 *   TestHost.open(page, { entry, allow: ["analytics", "page.finish"] })
 *   TestHost.open(page, { entry, without: ["bugly"] })   a missing channel declares its calls
 *
 * Usual answers: "brand" gives "[]", "sendRequest" a success without data,
 * "fetchPageInitParams" the `params` of `open` (null by default), the rest null.
 * Import `test` and `expect` from here, not from Playwright: this `test` does the check.
 */
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { test as base, type Page } from "@playwright/test";
import {
  type ChannelSuffix,
  DEFAULT_CHANNEL_PREFIX,
  type MethodKey,
  methodEntry,
} from "../../src/channel/protocol";

export {
  type CDPSession,
  expect,
  type FrameLocator,
  type Locator,
  type Page,
} from "@playwright/test";

export type Channel = ChannelSuffix;

export const PREFIX = process.env.VITE_KELTO_CHANNEL_PREFIX || DEFAULT_CHANNEL_PREFIX;

/** Named sets of calls a test may allow at once. */
export const GROUPS = {
  analytics: ["buriedpoint.buriedpoint", "buriedpoint.setCpt"],
  progress: ["page.showProcess", "page.hideProcess"],
  gesture: ["gesture.onScrollStart", "gesture.onScrollEnd"],
  crash: ["bugly.postException"],
} as const satisfies Record<string, readonly MethodKey[]>;

export type Allowance = MethodKey | keyof typeof GROUPS;

/** One call the module made, with the answer it got. */
export interface HostCall {
  readonly id: number;
  readonly channel: Channel;
  readonly method: string;
  readonly args: unknown;
  readonly at: number;
  answer?: HostAnswer;
}

/**
 * What a handler answers: a value, an error, "not implemented", nothing ever,
 * or a raw reply text (for replies JSON.stringify cannot make, like 64-bit ints).
 */
export type HostAnswer =
  | { result: unknown }
  | { error: { code: string; message?: string | null; details?: unknown } }
  | { notImplemented: true }
  | { never: true }
  | { raw: (id: number) => string };

export type Handler = (args: unknown, call: HostCall) => HostAnswer | Promise<HostAnswer>;

export interface OpenOptions {
  entry: string;
  platform?: "android" | "ios";
  /** Initial parameters answered to fetchPageInitParams (null by default); declares that call. */
  params?: Record<string, unknown> | null;
  /** Calls and groups the test expects. */
  allow?: readonly Allowance[];
  /** Channels the host does not have at all. */
  without?: Channel[];
  /** Extra URL query text. */
  query?: string;
  /** Where the bundle is loaded from: the test server (default) or its files, as an app ships them. */
  from?: "server" | "file";
}

/** The built module folder as a file:// URL (with a trailing slash). */
export function moduleFileUrl(): string {
  const dist = resolve(import.meta.dirname, "../..", process.env.KELTO_DIST ?? "dist");
  return pathToFileURL(`${dist}/module/`).href;
}

/** Address of a page of the bundle, on the test server or as a file. */
export function moduleUrl(page: string, from: "server" | "file" = "server"): string {
  return from === "file" ? `${moduleFileUrl()}${page}` : `/module/${page}`;
}

const ok = (result: unknown = null): HostAnswer => ({ result });

const USUAL: ReadonlyMap<string, () => HostAnswer> = new Map([
  ["nativedata.brand", () => ok("[]")],
  ["http.sendRequest", () => ok({ code: "100000", data: null })],
]);

// Hosts made during the running test; `test` checks them when it ends.
const live = new Set<TestHost>();

function show(args: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(args) ?? "undefined";
  } catch {
    text = String(args);
  }
  return text.length > 160 ? `${text.slice(0, 160)}…` : text;
}

/**
 * A host app in the test process: it injects the platform's bridge object into
 * the page (as an Android or iOS host does), answers through
 * window.KeltoModule.receive, and records every call in order.
 */
export class TestHost {
  readonly calls: HostCall[] = [];
  /** Content-Security-Policy violations the page reported ("directive blocked-address"); `test` fails on any. */
  readonly cspViolations: string[] = [];
  readonly page: Page;
  readonly platform: "android" | "ios";
  private readonly handlers = new Map<string, Handler>();
  private readonly declared = new Set<string>();
  private readonly missing = new Set<Channel>();
  private initParams: unknown = null;
  private waiters: Array<() => void> = [];

  constructor(page: Page, platform: "android" | "ios" = "android") {
    this.page = page;
    this.platform = platform;
    live.add(this);
  }

  static async open(page: Page, options: OpenOptions): Promise<TestHost> {
    const host = new TestHost(page, options.platform ?? "android");
    if (options.params !== undefined) {
      host.initParams = options.params;
      host.allow("page.fetchPageInitParams");
    }
    host.allow(...(options.allow ?? []));
    for (const c of options.without ?? []) host.remove(c);
    await host.install();
    const query = `entry=${encodeURIComponent(options.entry)}&platform=${host.platform}${options.query ?? ""}`;
    // Handlers a test sets right after opening are in place before the page asks: the
    // page code comes after DOMContentLoaded.
    await page.goto(moduleUrl(`index.html?${query}`, options.from), {
      waitUntil: "domcontentloaded",
    });
    return host;
  }

  /** Declares one method and sets its answer. */
  on(channel: Channel, method: string, handler: Handler): this {
    const key = `${channel}.${method}`;
    this.handlers.set(key, handler);
    this.declared.add(key);
    return this;
  }

  /** Declares methods ("page.toast") or groups ("analytics"), answered as usual. */
  allow(...names: Allowance[]): this {
    for (const name of names) {
      const group: readonly string[] = Object.hasOwn(GROUPS, name)
        ? GROUPS[name as keyof typeof GROUPS]
        : [name];
      for (const key of group) this.declared.add(key);
    }
    return this;
  }

  /** Takes a whole channel away: every method answers notImplemented. */
  remove(channel: Channel): this {
    this.missing.add(channel);
    return this;
  }

  /** Calls the test did not declare, one line each. */
  undeclared(): string[] {
    return this.calls
      .filter((c) => !this.missing.has(c.channel) && !this.declared.has(`${c.channel}.${c.method}`))
      .map((c) => `${c.channel}.${c.method} ${show(c.args)}`);
  }

  async install(): Promise<void> {
    await this.page.exposeBinding("__keltoHostSend", (_source, text: string) => {
      void this.onMessage(text);
    });
    await this.page.exposeBinding("__keltoHostCsp", (_source, text: string) => {
      this.cspViolations.push(text);
    });
    await this.page.addInitScript((platform: string) => {
      document.addEventListener("securitypolicyviolation", (e) =>
        (window as unknown as { __keltoHostCsp(t: string): void }).__keltoHostCsp(
          `${e.effectiveDirective} ${e.blockedURI}`,
        ),
      );
      const send = (text: string) =>
        (window as unknown as { __keltoHostSend(t: string): void }).__keltoHostSend(text);
      if (platform === "ios") {
        (window as unknown as { webkit: unknown }).webkit = {
          messageHandlers: { KeltoHost: { postMessage: send } },
        };
      } else {
        (window as unknown as { KeltoHost: unknown }).KeltoHost = { postMessage: send };
      }
    }, this.platform);
  }

  private answerOf(call: HostCall): HostAnswer | Promise<HostAnswer> {
    const key = `${call.channel}.${call.method}`;
    if (this.missing.has(call.channel)) return { notImplemented: true };
    const handler = this.handlers.get(key);
    if (handler !== undefined) return handler(call.args, call);
    if (methodEntry(call.channel, call.method) === undefined) return { notImplemented: true };
    if (key === "page.fetchPageInitParams") return ok(this.initParams);
    return USUAL.get(key)?.() ?? ok();
  }

  private async onMessage(text: string): Promise<void> {
    const msg = JSON.parse(text) as { id: number; channel: string; method: string; args: unknown };
    const suffix = msg.channel.startsWith(`${PREFIX}/`)
      ? msg.channel.slice(PREFIX.length + 1)
      : msg.channel;
    const call: HostCall = {
      id: msg.id,
      channel: suffix as Channel,
      method: msg.method,
      args: msg.args,
      at: Date.now(),
    };
    this.calls.push(call);
    const answer = await this.answerOf(call);
    call.answer = answer;
    this.notify();
    if ("never" in answer) return;
    const reply = "raw" in answer ? answer.raw(msg.id) : JSON.stringify({ id: msg.id, ...answer });
    await this.deliver(reply);
  }

  /** Hands one reply text to the module as a host would. */
  async deliver(reply: string): Promise<void> {
    try {
      await this.page.evaluate((t) => {
        (window as unknown as { KeltoModule: { receive(t: string): void } }).KeltoModule.receive(t);
      }, reply);
    } catch {
      // the page may be gone (closed or navigating); the answer is simply lost
    }
  }

  private notify(): void {
    const w = this.waiters;
    this.waiters = [];
    for (const f of w) f();
  }

  /** Calls of one channel (and method), in order. */
  callsOf(channel: Channel, method?: string): HostCall[] {
    return this.calls.filter(
      (c) => c.channel === channel && (method === undefined || c.method === method),
    );
  }

  /** Channel/method pairs in order, e.g. "page.toast"; handy for asserting sequences. */
  sequence(filter?: (c: HostCall) => boolean): string[] {
    return this.calls.filter(filter ?? (() => true)).map((c) => `${c.channel}.${c.method}`);
  }

  /** Waits until `count` calls match, and returns them. */
  async waitFor(
    channel: Channel,
    method: string,
    options: { count?: number; timeout?: number; where?: (args: unknown) => boolean } = {},
  ): Promise<HostCall[]> {
    const count = options.count ?? 1;
    const deadline = Date.now() + (options.timeout ?? 10_000);
    for (;;) {
      const found = this.callsOf(channel, method).filter((c) =>
        options.where ? options.where(c.args) : true,
      );
      if (found.length >= count) return found;
      const left = deadline - Date.now();
      if (left <= 0) {
        throw new Error(
          `waited for ${count} × ${channel}.${method}, saw ${found.length}; calls so far: ${this.sequence().join(", ")}`,
        );
      }
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, Math.min(left, 250));
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }

  /** Takes the policy violations reported so far, for a test that caused them on purpose. */
  takeCspViolations(): string[] {
    return this.cspViolations.splice(0);
  }

  /** Crash reports received so far. */
  crashReports(): Array<{ type: string; error: string; stackTrace: string; extraInfo: unknown }> {
    return this.callsOf("bugly", "postException").map((c) => c.args as never);
  }
}

/**
 * Playwright's `test`, failing a test whose page made a host call the test did not
 * declare, or broke its Content-Security-Policy.
 */
export const test = base.extend<{ strictHost: undefined }>({
  strictHost: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's parameters.
    async ({}, use) => {
      live.clear();
      await use(undefined);
      const hosts = [...live];
      live.clear();
      const lines = hosts.flatMap((h) => h.undeclared());
      if (lines.length > 0)
        throw new Error(
          `the page made host calls the test did not declare (host.on, host.allow or open's "allow"):\n  ${lines.join("\n  ")}`,
        );
      const violations = hosts.flatMap((h) => h.cspViolations);
      if (violations.length > 0)
        throw new Error(
          `the page broke its Content-Security-Policy:\n  ${violations.join("\n  ")}`,
        );
    },
    { auto: true },
  ],
});
