import type { Page } from "@playwright/test";

/** The seven channel suffixes. */
export type Channel =
  "page" | "router" | "http" | "buriedpoint" | "bugly" | "nativedata" | "gesture";

export const PREFIX = "kelto.module";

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
  /** Initial parameters answered to fetchPageInitParams (null by default). */
  params?: Record<string, unknown> | null;
  /** Channels the host does not have at all. */
  without?: Channel[];
  /** Extra URL query text. */
  query?: string;
}

const ok = (result: unknown = null): HostAnswer => ({ result });

/**
 * A host app in the test process: it injects the platform's bridge object into
 * the page (as an Android or iOS host does), answers through
 * window.KeltoModule.receive, and records every call in order.
 */
export class TestHost {
  readonly calls: HostCall[] = [];
  readonly page: Page;
  readonly platform: "android" | "ios";
  private readonly handlers = new Map<string, Handler>();
  private readonly missing = new Set<Channel>();
  private waiters: Array<() => void> = [];

  constructor(page: Page, platform: "android" | "ios" = "android") {
    this.page = page;
    this.platform = platform;
    // Everything the module may call is answered unless a test says otherwise.
    for (const m of ["finish", "toast", "showProcess", "hideProcess"])
      this.on("page", m, () => ok());
    this.on("page", "fetchPageInitParams", () => ok(null));
    this.on("buriedpoint", "buriedpoint", () => ok());
    this.on("buriedpoint", "setCpt", () => ok());
    this.on("bugly", "postException", () => ok());
    this.on("gesture", "onScrollStart", () => ok());
    this.on("gesture", "onScrollEnd", () => ok());
    this.on("router", "hostRouter", () => ok());
    this.on("nativedata", "brand", () => ok("[]"));
    this.on("http", "sendRequest", () => ok({ code: "100000", data: null }));
  }

  static async open(page: Page, options: OpenOptions): Promise<TestHost> {
    const host = new TestHost(page, options.platform ?? "android");
    if (options.params !== undefined)
      host.on("page", "fetchPageInitParams", () => ok(options.params));
    for (const c of options.without ?? []) host.remove(c);
    await host.install();
    const query = `entry=${encodeURIComponent(options.entry)}&platform=${host.platform}${options.query ?? ""}`;
    await page.goto(`/module/index.html?${query}`);
    return host;
  }

  /** Sets the handler of one method. */
  on(channel: Channel, method: string, handler: Handler): this {
    this.handlers.set(`${channel}#${method}`, handler);
    return this;
  }

  /** Takes a whole channel away: every method answers notImplemented. */
  remove(channel: Channel): this {
    this.missing.add(channel);
    return this;
  }

  async install(): Promise<void> {
    await this.page.exposeBinding("__keltoHostSend", (_source, text: string) => {
      void this.onMessage(text);
    });
    await this.page.addInitScript((platform: string) => {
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
    const handler = this.missing.has(call.channel)
      ? undefined
      : this.handlers.get(`${call.channel}#${call.method}`);
    const answer: HostAnswer = handler ? await handler(msg.args, call) : { notImplemented: true };
    call.answer = answer;
    this.notify();
    if ("never" in answer) return;
    let reply: string;
    if ("raw" in answer) reply = answer.raw(msg.id);
    else reply = JSON.stringify({ id: msg.id, ...answer });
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

  /** Crash reports received so far. */
  crashReports(): Array<{ type: string; error: string; stackTrace: string; extraInfo: unknown }> {
    return this.callsOf("bugly", "postException").map((c) => c.args as never);
  }
}
