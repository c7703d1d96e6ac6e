// The benchmark: serves the built module, drives it in Debian's Chromium at 4×
// CPU slowdown on a phone-sized touch screen, and prints one table of figures
// beside their floors and goals. Figures are printed, never asserted.
//
//   make bench                 full run (a few minutes)
//   make bench QUICK=1         one size, one run: keeps the harness from rotting
//   BENCH_CASES=start,brands   only some cases (logic, start, brands, showcase)
//   KELTO_DIST=dist-x          serve another build folder

import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumLaunchOptions } from "../tests/support/chromium";
import { brandCases } from "./cases/brands";
import { logicCase } from "./cases/logic";
import { showcaseCase } from "./cases/showcase";
import { startCase } from "./cases/start";
import { generatorSource } from "./catalogue";
import { CPU_SLOWDOWN, VIEWPORT } from "./support/browser";
import type { BenchContext } from "./support/context";
import { serve } from "./support/server";
import { type Figure, markdownTable, textTable, verdict } from "./support/table";

const quick = ["1", "true", "yes"].includes((process.env.QUICK ?? "").toLowerCase());
const dist = process.env.KELTO_DIST || "dist";
const only = (process.env.BENCH_CASES ?? "")
  .split(",")
  .map((s) => s.trim())
  .filter((s) => s !== "");
const wanted = (name: string) => only.length === 0 || only.includes(name);
const t0 = Date.now();
const log = (m: string) =>
  console.log(`[${((Date.now() - t0) / 1000).toFixed(0).padStart(4)} s] ${m}`);

function gitRevision(): string {
  try {
    const rev = execFileSync("git", ["rev-parse", "--short", "HEAD"], { encoding: "utf8" }).trim();
    const dirty = execFileSync("git", ["status", "--porcelain", "--", "src"], { encoding: "utf8" });
    return dirty.trim() === "" ? rev : `${rev} (src modified)`;
  } catch {
    return "unknown";
  }
}

async function main(): Promise<void> {
  // Taken before the run: the tree may move on while it runs.
  const revision = process.env.BENCH_REVISION || gitRevision();
  const figures: Figure[] = [];
  const raw: Record<string, unknown> = {};
  log(`bench ${quick ? "QUICK (one size, one run)" : "full"}; module from ${dist}/`);

  const ctxBase = { quick, log, raw };
  if (wanted("logic")) figures.push(...(await logicCase(ctxBase)));

  // BENCH_PORT: the first port tried, so runs beside other servers keep to their own range.
  const served = await serve(dist, Number(process.env.BENCH_PORT) || undefined);
  const browser = await chromium.launch({
    ...chromiumLaunchOptions(),
    args: [
      ...chromiumLaunchOptions().args,
      "--disable-renderer-backgrounding",
      "--disable-background-timer-throttling",
      "--disable-backgrounding-occluded-windows",
    ],
  });
  const ctx: BenchContext = { browser, origin: served.origin, ...ctxBase };
  try {
    if (wanted("start")) figures.push(...(await startCase(ctx)));
    if (wanted("brands")) figures.push(...(await brandCases(ctx)));
    if (wanted("showcase")) figures.push(...(await showcaseCase(ctx)));
  } finally {
    await browser.close().catch(() => undefined);
    served.stop();
  }

  const meta = {
    date: new Date().toISOString(),
    quick,
    revision,
    chromium: browser.version(),
    node: process.version,
    cpuSlowdown: CPU_SLOWDOWN,
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    catalogue: generatorSource,
    seconds: Math.round((Date.now() - t0) / 1000),
  };
  const rows = figures.map((f) => ({ ...f, verdict: verdict(f) }));
  const dir = resolve(import.meta.dirname, "results");
  mkdirSync(dir, { recursive: true });
  const body = `${JSON.stringify({ meta, figures: rows, raw }, null, 2)}\n`;
  const stamp = meta.date.replace(/[:.]/g, "-");
  writeFileSync(resolve(dir, `${stamp}.json`), body);
  writeFileSync(resolve(dir, "latest.json"), body);
  const md = [
    `Module ${meta.revision}, Chromium ${meta.chromium}, ${CPU_SLOWDOWN}× CPU slowdown, ` +
      `${VIEWPORT.width}×${VIEWPORT.height} touch at device scale 2, ${quick ? "QUICK" : "full"} run of ${meta.date.slice(0, 10)}.`,
    "",
    markdownTable(figures),
    "",
  ].join("\n");
  writeFileSync(resolve(dir, "latest.md"), md);

  console.log("");
  console.log(textTable(figures));
  const misses = rows.filter((r) => r.verdict === "misses").length;
  const na = rows.filter((r) => r.verdict === "n/a" || r.value === null).length;
  console.log("");
  console.log(
    `${rows.length} figures, ${misses} goal(s) missed, ${na} n/a; ${meta.seconds} s. ` +
      `Results: bench/results/latest.json, latest.md${quick ? " (QUICK: figures are not comparable)" : ""}`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
