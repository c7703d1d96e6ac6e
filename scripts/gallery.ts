// Screenshots of every entry point, taken from the host simulator with the sample
// catalogue (run: make gallery). QUICK=1 takes one entry point into
// test-results/gallery/ so `make test` exercises the script without touching docs/.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import { createServer } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { ENTRY_POINTS } from "../host-sim/presets";
import { chromiumLaunchOptions } from "../tests/support/chromium";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const quick = process.env.QUICK === "1";
/**
 * A relative override resolves against the repository root rather than the working directory; an
 * absolute one replaces the root, as `resolve` does. `GALLERY_OUT` below works the same way.
 */
const dist = resolve(ROOT, process.env.KELTO_DIST ?? "dist");
const out = resolve(
  ROOT,
  process.env.GALLERY_OUT ?? (quick ? "test-results/gallery" : "docs/gallery"),
);
const entries = quick ? ENTRY_POINTS.slice(0, 1) : ENTRY_POINTS;

/**
 * Binding port 0 lets the system pick an unused port. The address is read before `close`, and the
 * promise settles only once the socket is released, so the server can bind the port.
 */
function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once("error", fail);
    s.listen(0, "127.0.0.1", () => {
      const address = s.address();
      s.close(() =>
        typeof address === "object" && address ? ok(address.port) : fail(new Error("no port")),
      );
    });
  });
}

/**
 * Makes up to 100 tries with 100 ms pauses, so about ten seconds plus the time spent in `fetch`.
 */
async function waitForServer(url: string, server: ChildProcess): Promise<void> {
  for (let i = 0; i < 100; i++) {
    // Checked before each request so that a server which exits early is reported with its code
    // instead of after the full wait.
    if (server.exitCode !== null) throw new Error(`the server stopped (exit ${server.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no answer from ${url}`);
}

async function main(): Promise<void> {
  const port = await freePort();
  const server = spawn(
    process.execPath,
    [join(ROOT, "scripts/serve.mjs"), "--root", dist, "--port", String(port)],
    {
      stdio: "ignore",
    },
  );
  const base = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    await waitForServer(`${base}/module/index.html`, server);
    mkdirSync(out, { recursive: true });
    const page = await browser.newPage({ viewport: { width: 1500, height: 1000 } });
    for (const entry of entries) {
      await page.goto(`${base}/?entry=${entry}`);
      const frame = page.frameLocator(`iframe[title="module: ${entry}"]`);
      await frame.locator("#root").waitFor({ state: "attached" });
      // The pages read their parameters after 500 ms and the brand lists after a second.
      await page.waitForTimeout(1800);
      // The function below runs inside the page, which needs the frame itself rather than a
      // locator. With no matching frame, the image wait is skipped.
      const module = page.frame({ url: /\/module\/index\.html/ });
      // `complete` is also true for an image that failed to load, so a broken picture does not
      // hold up the run.
      await module?.waitForFunction(() => [...document.images].every((i) => i.complete), null, {
        timeout: 10_000,
      });
      const file = join(out, `${entry}.png`);
      await page.getByLabel("Phone").screenshot({ path: file, animations: "disabled" });
      console.log(`gallery: ${file}`);
    }
  } finally {
    // Runs on failure too. A child left running would keep this process from ending by itself.
    await browser.close();
    server.kill();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
