// Grouped-list benchmark: headless Chromium, 4× CPU slowdown, 390×844.
// For 1,000 / 10,000 / 50,000 rows it reports the time from handing the rows
// over to the first painted rows, frame times while scrolling at a steady
// speed (p95 and frames over 34 ms), long tasks, row builds per scroll step
// and the largest DOM seen. Needs a build with the lists test page
// (`make build`); run with `npx tsx bench/grouped_list.ts` (QUICK=1: shorter).
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumLaunchOptions } from "../tests/support/chromium";

/**
 * Times are in milliseconds. `firstRowsMs` is a median over several loads, while the other
 * measurements come from one scroll on the last loaded page.
 */
export interface GroupedListFigures {
  rows: number;
  firstRowsMs: number;
  frames: number;
  p95FrameMs: number;
  framesOver34Ms: number;
  longTasks: number;
  longTaskMs: number;
  rowBuildsPerStep: number;
  maxDomElements: number;
}

const ROOT = resolve(import.meta.dirname, "..");

/**
 * Takes the child's first output as the sign that it is ready. A spawn error or an exit before
 * that rejects; once the promise has settled, a later exit changes nothing, so killing the server
 * at the end raises no error here.
 */
function serve(port: number, dist: string): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [resolve(ROOT, "scripts/serve.mjs"), "--root", dist, "--port", String(port)],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  return new Promise((ok, fail) => {
    child.once("error", fail);
    child.once("exit", (code) => fail(new Error(`server on port ${port} exited (${code})`)));
    child.stdout?.once("data", () => ok(child));
  });
}

/**
 * What the in-page function returns. `frames` holds the gaps between animation frames, and `steps`
 * equals its length because the first callback only sets the clock.
 */
interface ScrollRun {
  frames: number[];
  longTasks: number[];
  builds: number;
  steps: number;
  maxDom: number;
}

// Runs in the page. Kept as text: the TypeScript runner would add helpers to a
// function that the page does not have.
const SCROLL_RUN = `async (duration) => {
  const probe = window.__harness;
  const scroller = document.querySelector(".kelto-lazy-scroller");
  const longTasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  });
  try { observer.observe({ type: "longtask", buffered: false }); } catch {}
  probe.builds = { total: 0, perIndex: {} };
  // A steady 1,500 px/s, as a brisk flick settles to.
  const speed = 1.5;
  const frames = [];
  let maxDom = 0;
  let steps = 0;
  await new Promise((done) => {
    let start = 0;
    let last = 0;
    const step = (now) => {
      if (start === 0) { start = now; last = now; }
      else {
        frames.push(now - last);
        scroller.scrollTop += speed * (now - last);
        steps += 1;
        last = now;
      }
      if (steps % 30 === 0) maxDom = Math.max(maxDom, document.querySelectorAll("*").length);
      if (now - start < duration) requestAnimationFrame(step); else done();
    };
    requestAnimationFrame(step);
  });
  observer.disconnect();
  return { frames, longTasks, builds: probe.builds.total, steps,
    maxDom: Math.max(maxDom, document.querySelectorAll("*").length) };
}`;

/**
 * Picks an actual sample without interpolating, from a sorted copy. For p50 of seven loads the
 * index is floor(3.5) = 3, the fourth smallest; for p95 of 240 frames it is 228. The clamp keeps
 * p100 inside the array, and an empty list gives 0.
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

export async function runGroupedListBench(
  options: { quick?: boolean; port?: number; dist?: string } = {},
): Promise<GroupedListFigures[]> {
  // An explicit option wins over the environment variable, which wins over the default; `dist`
  // below follows the same order.
  const port = options.port ?? Number(process.env.BENCH_PORT ?? 4391);
  const dist = options.dist ?? resolve(ROOT, process.env.KELTO_DIST ?? "dist");
  const scrollMs = options.quick ? 1500 : 4000;
  const loads = options.quick ? 3 : 7;
  const server = await serve(port, dist);
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  const figures: GroupedListFigures[] = [];
  try {
    for (const rows of [1000, 10_000, 50_000]) {
      // First paint is noisy on a busy machine: the median of several fresh loads.
      const firsts: number[] = [];
      // This blank page only gives the loop something to close. Each pass closes the page before
      // it, so the last one stays open for the scroll.
      let page = await browser.newPage();
      for (let load = 0; load < loads; load++) {
        await page.close();
        page = await browser.newPage({ viewport: { width: 390, height: 844 } });
        const cdp = await page.context().newCDPSession(page);
        // Throttling is set on this page's own session and before navigation; set later, the load
        // and first rows would run at full speed.
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
        await page.goto(`http://127.0.0.1:${port}/harness/index.html?case=grouped&rows=${rows}`);
        await page.waitForFunction("window.__harness.paintedAt > 0");
        // Both marks are taken inside the page, so navigation and the polling delay of the wait
        // above do not enter the difference.
        firsts.push(
          (await page.evaluate("window.__harness.paintedAt - window.__harness.handedAt")) as number,
        );
      }
      // The text is wrapped in parentheses and called with the duration. Scrolling follows elapsed
      // time: at 1.5 px per ms a 20 ms frame moves 30 px and a 40 ms frame 60 px, so slow frames
      // do not shorten the distance, about 6,000 px in 4,000 ms. DOM size is sampled every 30
      // steps and once at the end, so a brief peak in between can go unseen.
      const result = (await page.evaluate(`(${SCROLL_RUN})(${scrollMs})`)) as ScrollRun;
      // Rounding happens only here, on the finished values: 37 builds over 240 steps is 0.154 and
      // is reported as 0.15. The lower bound of 1 on the steps avoids dividing by zero when no
      // step was taken.
      figures.push({
        rows,
        firstRowsMs: Math.round(percentile(firsts, 50) * 10) / 10,
        frames: result.frames.length,
        p95FrameMs: Math.round(percentile(result.frames, 95) * 10) / 10,
        framesOver34Ms: result.frames.filter((f) => f > 34).length,
        longTasks: result.longTasks.length,
        longTaskMs: Math.round(result.longTasks.reduce((a, b) => a + b, 0)),
        rowBuildsPerStep: Math.round((result.builds / Math.max(1, result.steps)) * 100) / 100,
        maxDomElements: result.maxDom,
      });
      await page.close();
    }
  } finally {
    await browser.close();
    server.kill();
  }
  return figures;
}

// True only when this module is the script being run, so importing `runGroupedListBench` elsewhere
// starts no server and writes no file.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const figures = await runGroupedListBench({ quick: process.env.QUICK === "1" });
  console.log("grouped list (4× CPU slowdown, 390×844)");
  console.table(figures);
  const out = resolve(ROOT, "bench/results");
  mkdirSync(out, { recursive: true });
  writeFileSync(resolve(out, "grouped-list.json"), `${JSON.stringify(figures, null, 2)}\n`);
}
