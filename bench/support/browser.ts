import { resolve } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import { DEFAULT_CHANNEL_PREFIX, METHODS } from "../../src/channel/protocol";

export const VIEWPORT = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;
const PREFIX = process.env.VITE_KELTO_CHANNEL_PREFIX || DEFAULT_CHANNEL_PREFIX;
const PAGE_SCRIPT = resolve(import.meta.dirname, "../page/bench_page.js");

export interface OpenOptions {
  entry: string;
  params?: Record<string, unknown> | null;
  /** A catalogue the host holds from the start (brand calls are answered at once). */
  catalogue?: string;
  /** Another address on the same server instead of the module's page. */
  path?: string;
  /** Called before navigation (start tracing, listen to responses, ...). */
  before?: (page: Page, cdp: CDPSession) => Promise<void>;
}

/** One fresh browser context with the phone's viewport, touch and the CPU slowdown. */
export class BenchPage {
  readonly errors: string[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {
    page.on("pageerror", (e) => this.errors.push(String(e)));
  }

  static async open(browser: Browser, origin: string, options: OpenOptions): Promise<BenchPage> {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      hasTouch: true,
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const bp = new BenchPage(context, page, cdp);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const config = {
      params: options.params ?? null,
      catalogue: options.catalogue ?? null,
      // The in-page host answers the protocol's methods and no others.
      prefix: PREFIX,
      methods: METHODS.map((m) => m.key),
    };
    await page.addInitScript({ content: `window.__benchConfig = ${JSON.stringify(config)};` });
    await page.addInitScript({ path: PAGE_SCRIPT });
    await options.before?.(page, cdp);
    const path =
      options.path ??
      `/module/index.html?entry=${encodeURIComponent(options.entry)}&platform=android`;
    await page.goto(`${origin}${path}`, { waitUntil: "load" });
    return bp;
  }

  /** Runs `expr` (an expression over `b`, the page's probes) in the page. */
  run<T>(expr: string, arg?: unknown): Promise<T> {
    // A text body keeps the bundler's helpers out of the page.
    return this.page.evaluate(
      ([source, a]) =>
        new Function("b", "arg", `return (${source});`)(
          (window as unknown as { __bench: unknown }).__bench,
          a,
        ),
      [expr, arg] as const,
    ) as Promise<T>;
  }

  /** Polls `expr` until it is truthy or the time is up; returns its last value. */
  async until<T>(expr: string, timeoutMs: number, everyMs = 50): Promise<T | null> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const v = await this.run<T>(expr);
      if (v) return v;
      if (Date.now() > deadline) return null;
      await sleep(everyMs);
    }
  }

  /** Heap in use after a full collection, in MB. */
  async heapMB(): Promise<number> {
    await this.cdp.send("HeapProfiler.collectGarbage");
    await this.cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await this.cdp.send("Runtime.getHeapUsage");
    return usedSize / (1024 * 1024);
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => undefined);
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
