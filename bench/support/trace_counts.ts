// Counts of a page's main thread in a Chromium trace that do not depend on the
// machine's load: layouts (and those forced by script, inside a script event),
// style recalculations and the elements they restyled. Spans are cut by
// `performance.mark` names the bench sets in the page.

import type { Page } from "@playwright/test";
import { type TraceEvent, traceEvents } from "./devtools";

export const COUNT_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink.user_timing",
];

// Script running: an event's dispatch alone is not (typing into a box lays it
// out inside the keypress's dispatch with no script on the stack).
export const SCRIPT_EVENTS: ReadonlySet<string> = new Set([
  "FunctionCall",
  "TimerFire",
  "RunMicrotasks",
  "FireAnimationFrame",
  "FireIdleCallback",
]);

export interface MainThreadCounts {
  layouts: number;
  /** Layouts inside a script event: script read a layout the frame had not made yet. */
  forcedLayouts: number;
  forcedLayoutMs: number;
  /**
   * Layouts that started from the document: nothing between the change and
   * the page's root contained it (a layout from a contained box is partial).
   */
  pageLayouts: number;
  styleRecalcs: number;
  /** Elements restyled, summed over the style recalculations. */
  restyled: number;
  /** Thread (CPU) time of the main thread's tasks: less moved by the load than wall time. */
  cpuMs: number;
}

export interface Span {
  ts: number;
  end: number;
}

/** The events of the page's main thread (the thread the bench's marks were set on) with their ends. */
export function pageThread(
  events: TraceEvent[],
  markPrefix: string,
): Array<TraceEvent & Span> | null {
  const mark = events.find((e) => e.name.startsWith(markPrefix));
  if (mark === undefined) return null;
  return events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid)
    .map((e) => ({ ...e, end: e.ts + (e.dur ?? 0) }));
}

/** Time stamps of the marks whose names start with `prefix`, by name. */
export function markTimes(events: TraceEvent[], prefix: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const e of events) if (e.name.startsWith(prefix) && !out.has(e.name)) out.set(e.name, e.ts);
  return out;
}

/** Counts of the events that start in [from, to). */
export function countSpan(
  own: Array<TraceEvent & Span>,
  from: number,
  to: number,
): MainThreadCounts {
  const within = own.filter((e) => e.ph === "X" && e.ts >= from && e.ts < to);
  const script = within.filter((e) => SCRIPT_EVENTS.has(e.name));
  const layouts = within.filter((e) => e.name === "Layout");
  const forced = layouts.filter((l) => script.some((s) => l.ts >= s.ts && l.end <= s.end));
  const styles = within.filter((e) => e.name === "UpdateLayoutTree");
  return {
    layouts: layouts.length,
    forcedLayouts: forced.length,
    forcedLayoutMs: forced.reduce((a, e) => a + (e.dur ?? 0), 0) / 1000,
    pageLayouts: layouts.filter((l) => l.args?.beginData?.partialLayout !== true).length,
    styleRecalcs: styles.length,
    restyled: styles.reduce((a, e) => a + (e.args?.elementCount ?? 0), 0),
    cpuMs:
      within.filter((e) => e.name === "RunTask").reduce((a, e) => a + (e.tdur ?? e.dur ?? 0), 0) /
      1000,
  };
}

/** Sets a mark in the page (it lands in the trace on the page's main thread). */
export async function mark(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => performance.mark(n), name);
}

/**
 * Traces `body` and returns the page thread's events with the marks it set;
 * `body` marks what it wants to count with names starting with `prefix`.
 */
export async function traced(
  page: Page,
  prefix: string,
  body: () => Promise<void>,
): Promise<{ own: Array<TraceEvent & Span>; marks: Map<string, number> } | null> {
  const browser = page.context().browser();
  if (browser === null) return null;
  await browser.startTracing(page, { categories: COUNT_CATEGORIES });
  try {
    await body();
  } catch (e) {
    await browser.stopTracing().catch(() => undefined);
    throw e;
  }
  const events = traceEvents(await browser.stopTracing());
  const own = pageThread(events, prefix);
  return own === null ? null : { own, marks: markTimes(events, prefix) };
}
