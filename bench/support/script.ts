import { type Browser, chromium } from "@playwright/test";
import { chromiumLaunchOptions } from "../../tests/support/chromium";
import { serve } from "./server";

/**
 * Runs a one-off look at the page (a profile, a trace): the built module
 * served from KELTO_DIST (port from BENCH_PORT), one Chromium, both closed at
 * the end; a failure exits with status 1.
 */
export function runScript(body: (browser: Browser, origin: string) => Promise<void>): void {
  const run = async () => {
    const served = await serve(
      process.env.KELTO_DIST || "dist",
      Number(process.env.BENCH_PORT) || 4460,
    );
    const browser = await chromium.launch(chromiumLaunchOptions());
    try {
      await body(browser, served.origin);
    } finally {
      await browser.close();
      served.stop();
    }
  };
  run().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
