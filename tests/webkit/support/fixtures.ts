import { test as base, type Page } from "@playwright/test";
import type { HandlerKind, SimHostOptions } from "../host/sim_host";
import { ChromiumPage } from "./chromium-page";
import type { ModulePage } from "./module-page";
import { WebKitPage } from "./webkit-page";

export const SHOTS = "test-results/webkit";
export const HANDLERS: readonly HandlerKind[] = ["plain", "reply"];

export interface Openers {
  /** The module at an entry point in the native WebKit host. */
  openWebKit(handler: HandlerKind, options: SimHostOptions): Promise<WebKitPage>;
  /** The same page in Chromium, for reference. */
  openChromium(page: Page, options: SimHostOptions, handler?: HandlerKind): Promise<ChromiumPage>;
}

const moduleUrl = (base: string, entry: string) =>
  `${base}/module/index.html?entry=${encodeURIComponent(entry)}&platform=ios`;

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
    await use(async (handler, options) => {
      const page = await WebKitPage.open(
        {
          ...options,
          handler,
          url: moduleUrl(baseURL ?? "", options.entry),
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
    await use(async (page, options, handler) => {
      const url = moduleUrl(baseURL ?? "", options.entry);
      const ref = await ChromiumPage.open(page, url, options, handler);
      opened.push(ref);
      return ref;
    });
  },
});

export { expect } from "@playwright/test";
