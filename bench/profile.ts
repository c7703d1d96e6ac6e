// Where the time goes in one bench scenario: a CPU profile (sampling, 4×
// slowdown) of the page while it runs, summed by function, heaviest first.
//
//   KELTO_DIST=dist-prof npx vite build --minify false   (readable names)
//   KELTO_DIST=dist-prof npx tsx bench/profile.ts load|rows|slide|scroll|type|start [entry] [size]
//
// entry: brandList or selectBrand (default selectBrand); size: brands (default 10000).

import { mkdirSync, writeFileSync } from "node:fs";
import type { Browser } from "@playwright/test";
import { type BrandEntry, load, SWIPE, settle, slideLetterBar } from "./cases/brands";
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

async function main(browser: Browser, origin: string): Promise<void> {
  const { text, brands } = await catalogue(size);
  let bp: BenchPage;
  const startProfile = async (b: BenchPage) => {
    await b.cdp.send("Profiler.enable");
    await b.cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await b.cdp.send("Profiler.start");
  };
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
    await bp.run("(b.watchRows(), b.setCatalogue(arg, 1), true)", text);
    await bp.until("b.rowsSeen", 60_000, 100);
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
  console.log("wrote bench/results/profile.cpuprofile (open in DevTools' Performance panel)");
  await bp.close();
}

runScript(main);
