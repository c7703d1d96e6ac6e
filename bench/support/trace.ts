// Reading a Chromium trace: how long script ran on the page's main thread
// between navigation start and first contentful paint.

import { traceEvents } from "./devtools";

/** Trace categories that carry script, paint timing and navigation start. */
export const TRACE_CATEGORIES = [
  "devtools.timeline",
  "v8.execute",
  "v8",
  "blink.user_timing",
  "loading",
];

const SCRIPT = new Set([
  "EvaluateScript",
  "v8.compile",
  "v8.compileModule",
  "v8.evaluateModule",
  "FunctionCall",
  "RunMicrotasks",
  "TimerFire",
  "FireAnimationFrame",
  "EventDispatch",
]);

export interface StartTrace {
  /** Navigation start to first contentful (or, failing that, first) paint. */
  paintMs: number;
  /** Wall time script ran on the main thread within that span. */
  scriptMs: number;
}

export function readStartTrace(buffer: Buffer): StartTrace | null {
  const events = traceEvents(buffer);
  const paint =
    events.find((e) => e.name === "firstContentfulPaint") ??
    events.find((e) => e.name === "firstPaint");
  const navId = paint?.args?.data?.navigationId;
  if (paint === undefined || navId === undefined) return null;
  const nav = events.find(
    (e) => e.name === "navigationStart" && e.args?.data?.navigationId === navId,
  );
  if (nav === undefined) return null;
  const from = nav.ts;
  const to = paint.ts;
  const spans: Array<[number, number]> = [];
  for (const e of events) {
    if (e.pid !== paint.pid || e.tid !== paint.tid || e.ph !== "X" || !SCRIPT.has(e.name)) continue;
    const a = Math.max(e.ts, from);
    const b = Math.min(e.ts + (e.dur ?? 0), to);
    if (b > a) spans.push([a, b]);
  }
  // Script events nest (a call inside a module evaluation): count the union once.
  spans.sort((x, y) => x[0] - y[0]);
  let total = 0;
  let end = -Infinity;
  for (const [a, b] of spans) {
    if (a > end) {
      total += b - a;
      end = b;
    } else if (b > end) {
      total += b - end;
      end = b;
    }
  }
  return { paintMs: (to - from) / 1000, scriptMs: total / 1000 };
}
