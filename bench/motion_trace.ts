// Where the main thread goes while a brand list scrolls or its letter bar is
// slid: a Chromium trace (4× slowdown) of the gesture, read into counts that
// do not depend on the machine's load (layouts forced by script, style
// recalculations, elements restyled, DOM changes) beside the long tasks and
// their parts.
//
//   KELTO_DIST=dist npx tsx bench/motion_trace.ts slide|scroll [entry] [size]
//
// entry: brandList or selectBrand (default brandList); size: brands (default 10000).
// TRACE_OUT=file keeps the whole trace (open it in DevTools' Performance panel).

import { writeFileSync } from "node:fs";
import type { Browser } from "@playwright/test";
import { type BrandEntry, load, SWIPE, settle, slideLetterBar } from "./cases/brands";
import { catalogue } from "./catalogue";
import { sleep } from "./support/browser";
import { type TraceEvent, traceEvents } from "./support/devtools";
import { runScript } from "./support/script";
import { swipeUp } from "./support/touch";
import { SCRIPT_EVENTS } from "./support/trace_counts";

/**
 * Defaults fill in by position, so a size can be given only after an entry. A gesture other than
 * "slide" takes the scroll branch.
 */
const [what = "slide", entryArg = "brandList", sizeArg = "10000"] = process.argv.slice(2);
/**
 * The cast checks nothing at run time, and the name is later used as a key of `SWIPE`.
 */
const entry = entryArg as BrandEntry;
const size = Number(sizeArg);

// Counts what the page changes in its DOM (an element moved counts once as
// removed and once as inserted).
const WATCH_MUTATIONS = `(() => {
  const c = (window.__benchMutations = {});
  const add = (k, n) => (c[k] = (c[k] || 0) + n);
  const elements = (nodes) => [...nodes].filter((n) => n.nodeType === 1).length;
  new MutationObserver((list) => {
    for (const m of list) {
      if (m.type === "attributes") add("attributes", 1);
      else if (m.type === "characterData") add("texts", 1);
      else {
        add("inserted", elements(m.addedNodes));
        add("removed", elements(m.removedNodes));
        add("texts", m.addedNodes.length - elements(m.addedNodes));
      }
    }
  }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
})()`;

// Layouts inside running script are forced by it (as the bench counts them).
const SCRIPT = SCRIPT_EVENTS;

/**
 * A stretch of trace time in microseconds, the unit of the trace's own `ts` and `dur`.
 */
interface Span {
  ts: number;
  end: number;
}

/**
 * Shared edges count as inside, so a span is inside a list that holds the span itself. Callers
 * that compare a list with itself must leave that one out.
 */
const inside = (e: Span, spans: Span[]) => spans.some((s) => e.ts >= s.ts && e.end <= s.end);

function summariseTrace(events: TraceEvent[]): string {
  // Thread names come as events of their own; this one gives the process and thread id that pick
  // out the page's main thread. Both ids are compared below.
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (main === undefined) return "no renderer main thread in the trace";
  // Phase "X" marks complete events, which carry start and duration in one record, so an end can
  // be worked out without pairing begin and end events.
  const own = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X")
    .map((e) => ({ ...e, end: e.ts + (e.dur ?? 0) }));
  const tasks = own.filter((e) => e.name === "RunTask");
  const script = own.filter((e) => SCRIPT.has(e.name));
  const frames = own.filter((e) => e.name === "FireAnimationFrame");
  const layouts = own.filter((e) => e.name === "Layout");
  const styles = own.filter((e) => e.name === "UpdateLayoutTree");
  const forced = layouts.filter((l) => inside(l, script));
  // A layout without the partial flag counts as one of the whole page.
  const whole = layouts.filter((l) => l.args?.beginData?.partialLayout !== true);
  // Layouts inside script are left out here, so none is counted both as forced and as in a frame
  // callback.
  const inFrameCallback = layouts.filter((l) => !inside(l, script) && inside(l, frames));
  const ms = (us: number) => (us / 1000).toFixed(1);
  const sum = (xs: Array<{ dur?: number }>) => xs.reduce((a, e) => a + (e.dur ?? 0), 0);
  const long = tasks.filter((t) => (t.dur ?? 0) > 50_000).sort((a, b) => b.ts - a.ts);
  // Script events nest, so the script total adds up the outer ones: a call of 10 ms within one of
  // 12 ms adds 12, not 22. An event counts as nested when another reaches at least 1 µs past it at
  // both ends; without that margin two events with equal spans would each drop the other and the
  // time would vanish. The leading 0 in the longest task covers a trace with no tasks.
  const lines = [
    `tasks ${tasks.length}, long (> 50 ms) ${long.length}, longest ${ms(Math.max(0, ...tasks.map((t) => t.dur ?? 0)))} ms`,
    `layouts ${layouts.length} (${ms(sum(layouts))} ms): of the whole page ${whole.length} (${ms(sum(whole))} ms), forced by script ${forced.length} (${ms(sum(forced))} ms), in frame callbacks ${inFrameCallback.length} (${ms(sum(inFrameCallback))} ms)`,
    `style recalcs ${styles.length} (${ms(sum(styles))} ms), elements restyled ${styles.reduce((a, e) => a + (e.args?.elementCount ?? 0), 0)}`,
    `script ${ms(
      sum(
        script.filter(
          (s) =>
            !inside(
              { ts: s.ts - 1, end: s.end + 1 },
              script.filter((o) => o !== s),
            ),
        ),
      ),
    )} ms, paint ${ms(sum(own.filter((e) => e.name === "Paint")))} ms`,
  ];
  for (const t of long.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 5)) {
    const parts = new Map<string, number>();
    for (const e of own) {
      // Skips the task itself and events that are not wholly within it.
      if (e === t || e.ts < t.ts || e.end > t.end) continue;
      if (
        !["Layout", "UpdateLayoutTree", "Paint", "PrePaint", "Layerize", ...SCRIPT].includes(e.name)
      )
        continue;
      // Durations include what runs inside them: a layout of 5 ms forced by a script of 20 ms
      // shows under both names, so the parts can add up to more than the task.
      parts.set(e.name, (parts.get(e.name) ?? 0) + (e.dur ?? 0));
    }
    lines.push(
      `  long task ${ms(t.dur ?? 0)} ms: ${[...parts].map(([k, v]) => `${k} ${ms(v)}`).join(", ")}`,
    );
  }
  return lines.join("\n");
}

async function main(browser: Browser, origin: string): Promise<void> {
  const { text } = await catalogue(size);
  const ctx = { browser, origin, quick: true, log: () => {}, raw: {} };
  const l = await load(ctx, entry, text);
  const bp = l.bp;
  await settle(bp, entry);
  // The mutation watcher goes in before tracing starts, which keeps its installation out of the
  // trace.
  const start = async () => {
    await bp.page.evaluate(WATCH_MUTATIONS);
    await browser.startTracing(bp.page, {
      categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"],
    });
  };
  let frames: { deltas: number[]; longTasks: number[] } | null;
  if (what === "slide") {
    // The slide helper is handed the start as a callback and gives back the frame record itself;
    // the scroll branch has to start and stop the frames on its own.
    frames = await slideLetterBar(bp, async () => {
      await start();
      await bp.run("(b.startFrames(), true)");
    });
  } else {
    const s = SWIPE[entry];
    await start();
    await bp.run("(b.startFrames(), true)");
    await swipeUp(bp, s.x, s.from, s.to, 8);
    // Keeps recording for half a second after the swipe, so late frames and rendering work are
    // still counted.
    await sleep(500);
    frames = await bp.run("b.stopFrames()");
  }
  const buffer = await browser.stopTracing();
  // Written before the events are read, so the trace is kept even if reading it fails.
  if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, buffer);
  const events = traceEvents(buffer);
  const d = [...(frames?.deltas ?? [])].sort((a, b) => a - b);
  // With 100 deltas this is index 95 of the sorted list, the 96th smallest. No deltas give 0.
  const p95 = d.length === 0 ? 0 : d[Math.min(d.length - 1, Math.floor(d.length * 0.95))];
  console.log(`${what} ${entry} ${size} (${process.env.KELTO_DIST || "dist"}):`);
  console.log(
    `frames ${d.length}, p95 ${p95?.toFixed(1)} ms; page long tasks ${frames?.longTasks.length ?? 0}, longest ${Math.max(0, ...(frames?.longTasks ?? [])).toFixed(0)} ms`,
  );
  console.log(summariseTrace(events));
  // Read after tracing has stopped, so this call is not in the trace. A counter does not exist
  // until its first change, hence the zeros below.
  const m = await bp.page.evaluate<Record<string, number>>("window.__benchMutations");
  console.log(
    `DOM: elements inserted ${m.inserted ?? 0}, removed ${m.removed ?? 0}, attributes set ${m.attributes ?? 0}, texts changed ${m.texts ?? 0}`,
  );
  await bp.close();
}

runScript(main);
