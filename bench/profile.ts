// Where the time goes in one bench scenario: a CPU profile (sampling, 4×
// slowdown) of the page while it runs, summed by function, heaviest first.
//
//   KELTO_DIST=dist-prof npx vite build --minify false   (readable names)
//   KELTO_DIST=dist-prof npx tsx bench/profile.ts load|rows|slide|scroll|type|start [entry] [size]
//
// entry: brandList or selectBrand (default selectBrand); size: brands (default 10000).
// rows: also the call tree of the first answer's way to its painted rows alone
// (from the host's answer to the paint, inclusive ms, branches under 2 ms left out);
// BENCH_FORM=array answers with the list itself.

import { mkdirSync, writeFileSync } from "node:fs";
import type { Browser } from "@playwright/test";
import { answerForm, type BrandEntry, load, SWIPE, settle, slideLetterBar } from "./cases/brands";
import { catalogue, typingQuery } from "./catalogue";
import { BenchPage, sleep } from "./support/browser";
import type { Profile } from "./support/devtools";
import { runScript } from "./support/script";
import { swipeUp } from "./support/touch";

const [what = "load", entryArg = "selectBrand", sizeArg = "10000"] = process.argv.slice(2);
const entry = entryArg as BrandEntry;
const size = Number(sizeArg);

function summarise(profile: Profile, top = 30): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<number, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const id = profile.samples[i] as number;
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
  }
  const byFunction = new Map<string, number>();
  let total = 0;
  for (const [id, us] of self) {
    const f = byId.get(id)?.callFrame;
    if (f === undefined) continue;
    const file = f.url.split("/").pop() ?? "";
    const key = `${f.functionName || "(anonymous)"}  ${file}:${f.lineNumber + 1}`;
    byFunction.set(key, (byFunction.get(key) ?? 0) + us);
    if (f.functionName !== "(idle)" && f.functionName !== "(program)") total += us;
  }
  const rows = [...byFunction.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
  return [
    `busy ${(total / 1000).toFixed(1)} ms of ${((profile.endTime - profile.startTime) / 1000).toFixed(0)} ms profiled`,
    ...rows.map(([k, us]) => `${(us / 1000).toFixed(1).padStart(9)} ms  ${k}`),
  ].join("\n");
}

/** The profile's clock at the first sample of the page's busy mark. */
function markTime(profile: Profile): number {
  const marks = new Set(
    profile.nodes.filter((n) => n.callFrame.functionName === "profileMark").map((n) => n.id),
  );
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i] ?? 0;
    if (marks.has(profile.samples[i] as number)) return t;
  }
  return profile.startTime;
}

/**
 * The call tree of the samples between `from` and `to` (µs on the profile's
 * clock), inclusive time per node, heaviest first.
 */
function windowTree(profile: Profile, from: number, to: number, minMs = 2, depth = 14): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const total = new Map<number, number>();
  let t = profile.startTime;
  let busy = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    const dt = profile.timeDeltas[i] ?? 0;
    t += dt;
    if (t < from || t > to) continue;
    const leaf = profile.samples[i] as number;
    const name = byId.get(leaf)?.callFrame.functionName;
    if (name !== "(idle)" && name !== "(program)") busy += dt;
    for (let id: number | undefined = leaf; id !== undefined; id = parent.get(id))
      total.set(id, (total.get(id) ?? 0) + dt);
  }
  const lines = [
    `window ${((to - from) / 1000).toFixed(0)} ms, busy ${(busy / 1000).toFixed(1)} ms`,
  ];
  const walk = (id: number, level: number) => {
    const n = byId.get(id);
    if (n === undefined || level > depth) return;
    const kids = (n.children ?? [])
      .filter((c) => (total.get(c) ?? 0) >= minMs * 1000)
      .sort((a, b) => (total.get(b) ?? 0) - (total.get(a) ?? 0));
    const f = n.callFrame;
    if (level >= 0) {
      const file = f.url.split("/").pop() ?? "";
      const ms = ((total.get(id) ?? 0) / 1000).toFixed(1).padStart(7);
      lines.push(
        `${ms}  ${"  ".repeat(level)}${f.functionName || "(anonymous)"} ${file}:${f.lineNumber + 1}`,
      );
    }
    for (const c of kids) walk(c, level + 1);
  };
  const root = profile.nodes.find((n) => !parent.has(n.id));
  if (root !== undefined) walk(root.id, -1);
  return lines.join("\n");
}

async function main(browser: Browser, origin: string): Promise<void> {
  const { text, brands } = await catalogue(size);
  let bp: BenchPage;
  // The page's clock at the profile's start, to find the answer in the profile.
  let pageAtStart = 0;
  const startProfile = async (b: BenchPage) => {
    await b.cdp.send("Profiler.enable");
    await b.cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await b.cdp.send("Profiler.start");
    // A busy mark the profile can find: its first sample is at the page time it returns.
    pageAtStart = await b.run<number>(
      "(function profileMark() { const t = performance.now(); while (performance.now() - t < 3); return t; })()",
    );
  };
  let span: { answerAt: number; paintAt: number } | null = null;
  if (what === "start") {
    bp = await BenchPage.open(browser, origin, {
      entry,
      before: async (_page, cdp) => {
        await cdp.send("Profiler.enable");
        await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
        await cdp.send("Profiler.start");
      },
    });
    await sleep(1500);
  } else if (what === "load" || what === "rows") {
    bp = await BenchPage.open(browser, origin, { entry });
    await startProfile(bp);
    await bp.run("(b.watchRows(), b.setCatalogue(arg[0], 1, arg[1]), true)", [text, answerForm()]);
    await bp.until("b.rowsSeen", 60_000, 100);
    span = await bp.run("({ answerAt: b.brandAnswers[0].at, paintAt: b.rowsSeen.paintAt })");
    // rows: only the first answer's way to its painted rows.
    if (what === "load") await settle(bp, entry);
  } else {
    const l = await load({ browser, origin, quick: true, log: () => {}, raw: {} }, entry, text);
    bp = l.bp;
    await settle(bp, entry);
    if (what === "slide") {
      await slideLetterBar(bp, async () => {
        await bp.run("(b.startFrames(), true)");
        await startProfile(bp);
      });
    } else if (what === "scroll") {
      const s = SWIPE[entry];
      await startProfile(bp);
      await swipeUp(bp, s.x, s.from, s.to, 8);
    } else {
      const input = bp.page.locator("input").first();
      await input.click();
      await sleep(300);
      await startProfile(bp);
      for (const ch of typingQuery(brands)) {
        await bp.page.keyboard.press(ch);
        await sleep(400);
      }
    }
  }
  const { profile } = (await bp.cdp.send("Profiler.stop")) as { profile: Profile };
  // bench/results is not in a fresh clone.
  mkdirSync("bench/results", { recursive: true });
  writeFileSync("bench/results/profile.cpuprofile", JSON.stringify(profile));
  console.log(`${what} ${entry} ${size}:`);
  console.log(summarise(profile));
  if (span !== null) {
    const { answerAt, paintAt } = span as { answerAt: number; paintAt: number };
    const at = (pageMs: number) => markTime(profile) + (pageMs - pageAtStart) * 1000;
    console.log(
      `\nanswer → rows painted (${answerForm()} form), ${(paintAt - answerAt).toFixed(0)} ms:`,
    );
    console.log(windowTree(profile, at(answerAt), at(paintAt)));
  }
  console.log("wrote bench/results/profile.cpuprofile (open in DevTools' Performance panel)");
  await bp.close();
}

runScript(main);
