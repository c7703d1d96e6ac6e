import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "@playwright/test";
import { chromiumLaunchOptions } from "../support/chromium";

// The module in a native WebKitGTK host (iOS's engine), each scenario beside
// a Chromium run of the same page. Run under make webkit (xvfb, gjs).
const PORT = Number(process.env.TEST_PORT ?? 4310);
const DIST = process.env.KELTO_DIST ?? "dist";
const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, "../..");

export default defineConfig({
  testDir: here,
  testMatch: "*.spec.ts",
  outputDir: resolve(root, "test-results/webkit"),
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [["list"]],
  timeout: 60_000,
  globalTimeout: 8 * 60_000,
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    // As the WebKit host's window: 390 × 844 and a mouse.
    viewport: { width: 390, height: 844 },
    launchOptions: chromiumLaunchOptions(),
  },
  webServer: {
    command: `node scripts/serve.mjs --root ${DIST} --port ${PORT}`,
    cwd: root,
    url: `http://127.0.0.1:${PORT}/module/index.html`,
    reuseExistingServer: !process.env.CI,
    stdout: "ignore",
  },
});
