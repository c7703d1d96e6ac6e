/*
 * Runs the browser tests in a phone-sized touch viewport against a local server, with one port
 * constant feeding both the base URL and the server command.
 */
import { defineConfig } from "@playwright/test";
import { chromiumLaunchOptions } from "./tests/support/chromium";

const PORT = Number(process.env.TEST_PORT ?? 4310);
const DIST = process.env.KELTO_DIST ?? "dist";

/**
 * Outside CI, a server already answering at the URL is reused; the command is then not run, so
 * DIST has no effect.
 */
export default defineConfig({
  testDir: "tests/browser",
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  reporter: [["list"]],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    launchOptions: chromiumLaunchOptions(),
  },
  webServer: {
    command: `node scripts/serve.mjs --root ${DIST} --port ${PORT}`,
    url: `http://127.0.0.1:${PORT}/module/index.html`,
    reuseExistingServer: !process.env.CI,
    stdout: "ignore",
  },
});
