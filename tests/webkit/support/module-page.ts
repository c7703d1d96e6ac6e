import { parseCall } from "../../../host-sim/engine";
import { type JsonValue, parseJsonExact, stringifyJson } from "../../../src/channel/json_text";
import { settings } from "../../../src/settings";

/** One call of the module as the host saw it, with the reply it gave. */
export interface CallRecord {
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly args: JsonValue;
  readonly reply: string | null;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A module page in one engine, driven as a host app and a user would: the calls
 * it made, script run in the page, taps, keys and a picture of the screen.
 * Scenarios are written once against this and run in WebKit and Chromium.
 */
export abstract class ModulePage {
  readonly calls: CallRecord[] = [];
  /** Console warnings and errors, and page errors. */
  readonly console: string[] = [];
  private waiters: Array<() => void> = [];

  abstract readonly engine: string;
  /** Runs `fn(arg)` in the page and returns its value (which must be JSON). */
  abstract evaluate<A, R>(fn: (arg: A) => R, arg: A): Promise<R>;
  /** A real pointer click at page coordinates. */
  abstract clickAt(point: Point): Promise<void>;
  /** Types the text key by key into the focused element. */
  abstract type(text: string): Promise<void>;
  /** Presses one named key ("Enter"). */
  abstract press(key: "Enter"): Promise<void>;
  /** Turns the mouse wheel down by `notches` over a point. */
  abstract wheel(point: Point, notches: number): Promise<void>;
  abstract screenshot(path: string): Promise<void>;
  abstract close(): Promise<void>;

  protected record(text: string, reply: string | null): void {
    const call = parseCall(text, settings.channelPrefix);
    if (typeof call === "string") this.console.push(`not a call: ${call}`);
    else
      this.calls.push({
        id: call.id,
        channel: call.suffix ?? call.channel,
        method: call.method,
        args: call.args,
        reply,
      });
    this.changed();
  }

  protected changed(): void {
    const w = this.waiters;
    this.waiters = [];
    for (const f of w) f();
  }

  /** Calls as "channel.method {args}" lines, the form two engines are compared in. */
  lines(filter: (c: CallRecord) => boolean = () => true): string[] {
    return this.calls
      .filter(filter)
      .map((c) => `${c.channel}.${c.method} ${stringifyJson(c.args)}`);
  }

  /**
   * Calls per channel, each in the order sent: what two engines must agree on.
   * Across channels the order follows independent timers and answers (the
   * brand list's fetch and the page parameters' read), so it is not compared.
   */
  byChannel(filter: (c: CallRecord) => boolean = () => true): Record<string, string[]> {
    const out: Record<string, string[]> = {};
    for (const c of this.calls.filter(filter)) {
      const line = `${c.method} ${stringifyJson(c.args)}`;
      const list = out[c.channel];
      if (list === undefined) out[c.channel] = [line];
      else list.push(line);
    }
    return out;
  }

  callsOf(channel: string, method?: string): CallRecord[] {
    return this.calls.filter(
      (c) => c.channel === channel && (method === undefined || c.method === method),
    );
  }

  crashReports(): Array<Record<string, JsonValue>> {
    return this.callsOf("bugly", "postException").map((c) => c.args as Record<string, JsonValue>);
  }

  /** Module warnings about the bridge ("[kelto bridge] …") and page errors. */
  problems(): string[] {
    return this.console.filter((t) => t.includes("[kelto bridge]") || t.startsWith("pageerror"));
  }

  /** Waits until `count` calls of channel.method have been made; returns them. */
  async waitForCall(
    channel: string,
    method: string,
    { count = 1, timeout = 10_000 }: { count?: number; timeout?: number } = {},
  ): Promise<CallRecord[]> {
    await this.until(
      () => this.callsOf(channel, method).length >= count,
      timeout,
      () => `${count} × ${channel}.${method} in ${this.engine}; calls: ${this.lines().join(" | ")}`,
    );
    return this.callsOf(channel, method);
  }

  /**
   * Waits until at least `atLeast` calls have come and then none for `quietMs`
   * (the module's own timers are at most 1 s).
   */
  async settle({
    quietMs = 2_500,
    atLeast = 1,
    timeout = 20_000,
  }: {
    quietMs?: number;
    atLeast?: number;
    timeout?: number;
  } = {}): Promise<void> {
    const deadline = Date.now() + timeout;
    await this.until(
      () => this.calls.length >= atLeast,
      timeout,
      () => `${atLeast} calls in ${this.engine}; calls: ${this.lines().join(" | ")}`,
    );
    let seen = -1;
    while (seen !== this.calls.length) {
      seen = this.calls.length;
      if (Date.now() > deadline) throw new Error(`${this.engine}: calls did not settle`);
      await new Promise((r) => setTimeout(r, quietMs));
    }
  }

  /** Polls the page until `fn(arg)` is truthy; returns that value. */
  async poll<A, R>(
    fn: (arg: A) => R,
    arg: A,
    what: string,
    timeout = 10_000,
  ): Promise<NonNullable<R>> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const value = await this.evaluate(fn, arg);
      if (value) return value as NonNullable<R>;
      if (Date.now() > deadline) throw new Error(`${this.engine}: waited for ${what}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  private async until(done: () => boolean, timeout: number, what: () => string): Promise<void> {
    const deadline = Date.now() + timeout;
    while (!done()) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`waited for ${what()}`);
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, Math.min(left, 250));
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }

  /**
   * Taps the visible element of `selector` whose name (its label, or else its
   * text) is `text`, or the first visible one when `text` is null.
   */
  async tap(selector: string, text: string | null): Promise<void> {
    const point = await this.poll(
      ([sel, label]) => {
        for (const el of document.querySelectorAll(sel)) {
          const name = el.getAttribute("aria-label") ?? el.textContent?.trim() ?? "";
          if (label !== null && name !== label) continue;
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
          return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };
        }
        return null;
      },
      [selector, text] as const,
      `${selector} "${text ?? "(any)"}" on screen`,
    );
    await this.clickAt(point);
  }

  /**
   * Every element's box in document order, as "tag.class x,y w×h" lines; one
   * not shown (hidden, like a list built ahead of its first use) has none.
   */
  boxes(): Promise<Array<{ what: string; box: [number, number, number, number] }>> {
    return this.evaluate(
      () =>
        [...document.querySelectorAll("body *")].map((e) => {
          const shown = getComputedStyle(e).visibility === "visible";
          const r = shown ? e.getBoundingClientRect() : { x: 0, y: 0, width: 0, height: 0 };
          const cls = typeof e.className === "string" ? e.className.split(" ")[0] : "";
          return {
            what: `${e.tagName.toLowerCase()}.${cls}`,
            box: [r.x, r.y, r.width, r.height].map(Math.round) as [number, number, number, number],
          };
        }),
      null,
    );
  }

  /** Texts of the elements of `selector`, in document order. */
  texts(selector: string): Promise<string[]> {
    return this.evaluate(
      (sel) => [...document.querySelectorAll(sel)].map((e) => e.textContent?.trim() ?? ""),
      selector,
    );
  }
}

/** The page's JSON text read back exactly (64-bit integers stay bigint). */
export function readJson(text: string): JsonValue {
  return parseJsonExact(text);
}
