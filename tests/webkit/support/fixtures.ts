import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { test as base, type Page } from "@playwright/test";
import type { HandlerKind, SimHostOptions } from "../host/sim_host";
import { ChromiumPage } from "./chromium-page";
import type { ModulePage } from "./module-page";
import { WebKitPage } from "./webkit-page";

export const SHOTS = "test-results/webkit";
export const HANDLERS: readonly HandlerKind[] = ["plain", "reply"];

/**
 * Where the bundle is loaded from: the test server, its files as an app ships
 * them, or (WebKit only) the app's own scheme answering those files.
 */
export type From = "server" | "file" | "scheme";

export interface Openers {
  /** The module at an entry point in the native WebKit host. */
  openWebKit(handler: HandlerKind, options: SimHostOptions, from?: From): Promise<WebKitPage>;
  /** The same page in Chromium, for reference. */
  openChromium(
    page: Page,
    options: SimHostOptions,
    handler?: HandlerKind,
    from?: From,
  ): Promise<ChromiumPage>;
  /**
   * Both at once: Chromium as the reference (its handler "plain" unless named)
   * and the native host with `handler`.
   */
  openBoth(
    options: SimHostOptions,
    handler: HandlerKind,
    more?: { reference?: HandlerKind; from?: From },
  ): Promise<[reference: ChromiumPage, webkit: WebKitPage]>;
}

const DIST = process.env.KELTO_DIST ?? "dist";

const BUNDLE = resolve(DIST, "module");

function moduleUrl(base: string, entry: string, from: From = "server"): string {
  const folder =
    from === "file"
      ? pathToFileURL(BUNDLE).href
      : from === "scheme"
        ? "kelto://bundle"
        : `${base}/module`;
  return `${folder}/index.html?entry=${encodeURIComponent(entry)}&platform=ios`;
}

export const test = base.extend<Openers & { opened: ModulePage[] }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies this way
  opened: async ({}, use) => {
    const opened: ModulePage[] = [];
    await use(opened);
    // Every host process of the scenario ends with it, passed or not.
    await Promise.all(opened.map((p) => p.close().catch(() => {})));
  },
  openWebKit: async ({ opened, baseURL }, use, info) => {
    // Each worker numbers its virtual displays from its own base (xvfb-run -a
    // goes up from there past any display in use).
    const port = Number(new URL(baseURL ?? "http://127.0.0.1:4310").port);
    const display = 1000 + (port % 1000) * 10 + info.parallelIndex;
    await use(async (handler, options, from) => {
      const page = await WebKitPage.open(
        {
          ...options,
          ...(from === "scheme" ? { bundle: BUNDLE } : {}),
          handler,
          url: moduleUrl(baseURL ?? "", options.entry, from),
          width: 390,
          height: 844,
        },
        display,
      );
      opened.push(page);
      return page;
    });
  },
  openChromium: async ({ opened, baseURL }, use) => {
    await use(async (page, options, handler, from) => {
      const url = moduleUrl(baseURL ?? "", options.entry, from);
      const ref = await ChromiumPage.open(page, url, options, handler);
      opened.push(ref);
      return ref;
    });
  },
  openBoth: async ({ page, openChromium, openWebKit }, use) => {
    await use((options, handler, more = {}) =>
      Promise.all([
        openChromium(page, options, more.reference, more.from),
        openWebKit(handler, options, more.from),
      ]),
    );
  },
});

export { expect } from "@playwright/test";
