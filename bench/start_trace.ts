// Where the time before first paint goes: traced starts (4× slowdown) of some
// entries, from one build or from several side by side (runs alternate between
// the builds, so that each sees the same load). Per build and entry, medians of:
// first paint; script before it (as the bench counts it); the main thread's CPU
// time before it (thread time, which other load on the machine hardly changes),
// split by kind of work; the requests and scripts run before it.
//
//   npx tsx bench/start_trace.ts [entry,...] [runs]
//   KELTO_DIST=dist,../base/dist npx tsx bench/start_trace.ts brandList 9
//
// PROFILE=1 adds a CPU profile: the functions (and files) that took the time
// before the paint, self time, mean over the runs.
// TRACE_FILES=1 also lists, for the last run, each script run before the paint.
// COUNT=1 adds one untraced start per build and entry that counts the elements
// and text nodes the page created before its first paint (counts that do not
// move with the machine's load).

import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { ENTRY_POINT_NAMES } from "../src/entry_points";
import { chromiumLaunchOptions } from "../tests/support/chromium";
import { catalogue } from "./catalogue";
import { BenchPage } from "./support/browser";
import { type Profile, traceEvents } from "./support/devtools";
import { type Served, serve } from "./support/server";
import { percentile } from "./support/stats";
import { readStartTrace, TRACE_CATEGORIES } from "./support/trace";

// Main-thread work by kind; a span counts in the innermost event of a known kind.
const KINDS: Record<string, string> = {
  ParseHTML: "html",
  "v8.compile": "compile",
  "V8.CompileCode": "compile",
  EvaluateScript: "script",
  "v8.run": "script",
  FunctionCall: "script",
  RunMicrotasks: "script",
  TimerFire: "script",
  FireAnimationFrame: "script",
  EventDispatch: "script",
  "ResourceFetcher::requestResource": "request",
  MinorGC: "gc",
  MajorGC: "gc",
  UpdateLayoutTree: "style",
  ParseAuthorStyleSheet: "css parse",
  Layout: "layout",
  PrePaint: "paint",
  Paint: "paint",
  Layerize: "paint",
  "DocumentLoader::CommitNavigation": "navigation",
};

/** Self time per function (and per file) of the profile's samples in [from, to). */
function selfTimes(profile: Profile, from: number, to: number): Map<string, number> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const out = new Map<string, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    const dt = profile.timeDeltas[i] ?? 0;
    t += dt;
    if (t < from || t >= to) continue;
    const f = byId.get(profile.samples[i] ?? -1)?.callFrame;
    if (f === undefined || f.functionName === "(idle)") continue;
    const file = f.url.split("/").pop() ?? "";
    const key = `${f.functionName || "(anonymous)"} ${file}:${f.lineNumber + 1}`;
    out.set(key, (out.get(key) ?? 0) + dt / 1000);
    const whole = `[file] ${file || "(native)"}`;
    out.set(whole, (out.get(whole) ?? 0) + dt / 1000);
  }
  return out;
}

interface Run {
  window: [number, number];
  functions: Map<string, number>;
  paint: number;
  script: number;
  cpu: number;
  kinds: Map<string, number>;
  requests: number;
  scriptRequests: number;
  files: Array<{ file: string; at: number; ms: number }>;
}

function readRun(buffer: Buffer, profile: Profile | null): Run | null {
  const start = readStartTrace(buffer);
  const events = traceEvents(buffer);
  const paint =
    events.find((e) => e.name === "firstContentfulPaint") ??
    events.find((e) => e.name === "firstPaint");
  const navId = paint?.args?.data?.navigationId;
  const nav = events.find(
    (e) => e.name === "navigationStart" && e.args?.data?.navigationId === navId,
  );
  if (start === null || paint === undefined || nav === undefined) return null;
  const from = nav.ts;
  const to = paint.ts;
  const main = events
    .filter((e) => e.pid === paint.pid && e.tid === paint.tid && e.ph === "X")
    .filter((e) => e.ts >= from && e.ts < to)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Thread time, by kind: each event's own thread time less that of the events inside it.
  const kinds = new Map<string, number>();
  let cpu = 0;
  const stack: Array<{ end: number; kind: string; inner: number; own: number }> = [];
  const close = () => {
    const top = stack.pop();
    if (top === undefined) return;
    const self = Math.max(0, top.own - top.inner);
    kinds.set(top.kind, (kinds.get(top.kind) ?? 0) + self);
    const parent = stack[stack.length - 1];
    if (parent !== undefined) parent.inner += top.own;
  };
  for (const e of main) {
    while (stack.length > 0 && (stack[stack.length - 1]?.end ?? 0) <= e.ts) close();
    const own = e.tdur ?? 0;
    if (stack.length === 0 && e.name === "RunTask") cpu += own;
    const outer = stack[stack.length - 1]?.kind ?? "other";
    const kind =
      KINDS[e.name] ?? (process.env.TRACE_NAMES && outer === "other" ? `(${e.name})` : outer);
    stack.push({ end: e.ts + (e.dur ?? 0), kind, inner: 0, own });
  }
  while (stack.length > 0) close();
  const sent = events.filter(
    (e) => e.name === "ResourceSendRequest" && e.ts >= from && e.ts < to && e.pid === paint.pid,
  );
  return {
    window: [from, to],
    functions: profile === null ? new Map() : selfTimes(profile, from, to),
    paint: start.paintMs,
    script: start.scriptMs,
    cpu: cpu / 1000,
    kinds: new Map([...kinds].map(([k, us]) => [k, us / 1000])),
    requests: sent.length,
    scriptRequests: sent.filter((e) => e.args?.data?.initiator?.type === "script").length,
    files: main
      .filter((e) => e.name === "EvaluateScript")
      .map((e) => ({
        file: (e.args?.data?.url ?? "").split("/").pop() ?? "",
        at: (e.ts - from) / 1000,
        ms: (e.dur ?? 0) / 1000,
      })),
  };
}

// Stamps every element and text node the page creates; after the paint, how
// many came before it. Only this pass wraps the DOM's factories.
const COUNTER = `(() => {
  const made = [];
  for (const [proto, name] of [[Document.prototype, "createElement"], [Document.prototype, "createElementNS"], [Document.prototype, "createTextNode"]]) {
    const real = proto[name];
    proto[name] = function (...args) { made.push([name === "createTextNode", performance.now()]); return real.apply(this, args); };
  }
  window.__madeBefore = (at) => {
    let elements = 0, texts = 0;
    for (const [text, t] of made) if (t < at) text ? texts++ : elements++;
    return { elements, texts };
  };
})();`;

interface Made {
  elements: number;
  texts: number;
}

async function countMade(
  browser: Browser,
  origin: string,
  entry: string,
  catalogueText: string,
): Promise<Made | null> {
  const bp = await BenchPage.open(browser, origin, {
    entry,
    catalogue: catalogueText,
    before: async (page) => {
      await page.addInitScript({ content: COUNTER });
    },
  });
  try {
    await bp.until("b.paintEntries().some((e) => e.name === 'first-contentful-paint')", 5000);
    return await bp.page.evaluate(() => {
      const w = window as unknown as { __madeBefore: (at: number) => Made };
      // paintTime: the end of the frame's rendering update (startTime may be
      // its later presentation); what was made before it is in that frame.
      const paint = performance.getEntriesByName("first-contentful-paint")[0] as
        | (PerformanceEntry & { paintTime?: number })
        | undefined;
      return paint === undefined ? null : w.__madeBefore(paint.paintTime ?? paint.startTime);
    });
  } finally {
    await bp.close();
  }
}

const med = (values: number[]) => (values.length === 0 ? Number.NaN : percentile(values, 0.5));

function report(label: string, runs: Run[]): string {
  if (runs.length === 0) return `${label}: no paint`;
  const kinds = new Set(runs.flatMap((r) => [...r.kinds.keys()]));
  const parts = [...kinds]
    .map((k) => [k, med(runs.map((r) => r.kinds.get(k) ?? 0))] as const)
    .filter(([, ms]) => ms >= 0.5)
    .sort((a, b) => b[1] - a[1])
    .map(([k, ms]) => `${k} ${ms.toFixed(0)}`);
  const m = (f: (r: Run) => number, digits = 0) => med(runs.map(f)).toFixed(digits);
  const functions = new Map<string, number>();
  for (const r of runs)
    for (const [k, ms] of r.functions) functions.set(k, (functions.get(k) ?? 0) + ms / runs.length);
  const top = [...functions]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 40)
    .map(([k, ms]) => `\n    ${ms.toFixed(1).padStart(7)} ms  ${k}`)
    .join("");
  return (
    [
      `${label}: paint ${m((r) => r.paint)} ms, script ${m((r) => r.script)} ms,`,
      `cpu ${m((r) => r.cpu)} ms (${parts.join(", ")});`,
      `requests ${m((r) => r.requests)} (${m((r) => r.scriptRequests)} from script), ${runs.length} runs`,
    ].join(" ") + top
  );
}

async function main(): Promise<void> {
  const [entryArg, runsArg = "5"] = process.argv.slice(2);
  const entries = entryArg ? entryArg.split(",") : [...ENTRY_POINT_NAMES];
  const runs = Number(runsArg);
  const profiling = Boolean(process.env.PROFILE);
  mkdirSync("bench/results", { recursive: true });
  const dists = (process.env.KELTO_DIST || "dist").split(",");
  let port = Number(process.env.BENCH_PORT) || 4390;
  const servers: Served[] = [];
  for (const dist of dists) {
    servers.push(await serve(resolve(dist), port));
    port = Number(new URL(servers[servers.length - 1]?.origin ?? "").port) + 1;
  }
  const browser = await chromium.launch(chromiumLaunchOptions());
  const { text } = await catalogue(1000);
  try {
    for (const entry of entries) {
      const all = dists.map((): Run[] => []);
      for (let i = 0; i < runs; i++)
        for (const [d, served] of servers.entries()) {
          const bp = await BenchPage.open(browser, served.origin, {
            entry,
            catalogue: text,
            before: async (page, cdp) => {
              if (profiling) {
                await cdp.send("Profiler.enable");
                await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
                await cdp.send("Profiler.start");
              }
              // The detailed timeline slows the page down a lot: not beside the profiler.
              await browser.startTracing(page, {
                categories: profiling
                  ? TRACE_CATEGORIES
                  : [
                      ...TRACE_CATEGORIES,
                      "disabled-by-default-devtools.timeline",
                      "disabled-by-default-v8.compile",
                    ],
              });
            },
          });
          await bp.until("b.paintEntries().some((e) => e.name === 'first-contentful-paint')", 5000);
          await bp.page.waitForTimeout(200);
          const buffer = await browser.stopTracing();
          const profile = profiling
            ? ((await bp.cdp.send("Profiler.stop")) as { profile: Profile }).profile
            : null;
          await bp.close();
          const run = readRun(buffer, profile);
          writeFileSync("bench/results/start.trace.json", buffer);
          if (profile !== null && run !== null)
            writeFileSync(
              "bench/results/start.cpuprofile",
              JSON.stringify({ ...profile, paintWindow: run.window }),
            );
          if (run !== null) all[d]?.push(run);
        }
      const made: Array<Made | null> = [];
      if (process.env.COUNT)
        for (const s of servers) made.push(await countMade(browser, s.origin, entry, text));
      for (const [d, dist] of dists.entries()) {
        console.log(report(`${entry} [${dist}]`, all[d] ?? []));
        const m = made[d];
        if (m) console.log(`    made before paint: ${m.elements} elements, ${m.texts} text nodes`);
        if (process.env.TRACE_FILES)
          for (const f of all[d]?.at(-1)?.files ?? [])
            console.log(
              `    ${f.at.toFixed(0).padStart(5)} ms ${f.ms.toFixed(1).padStart(6)} ms  ${f.file}`,
            );
      }
    }
  } finally {
    await browser.close();
    for (const s of servers) s.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
