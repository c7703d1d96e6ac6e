/*
 * Measures what opening each entry point costs: time to first paint, script and style sizes, files
 * fetched and script time before the paint. A static page without script is timed first, because
 * its spread is the floor that every entry's paint figure carries. Each run opens its own page and
 * records only what its flags ask for, which lets a full run keep tracing away from the paint
 * times. The collected values go into the figures and, unsummarised, into the shared raw results.
 */
import { gzipSync } from "node:zlib";
import type { Response } from "@playwright/test";
import { ENTRY_POINT_NAMES } from "../../src/entry_points";
import { catalogue } from "../catalogue";
import { BenchPage } from "../support/browser";
import { attempt, type BenchContext, isFailure } from "../support/context";
import { spread } from "../support/stats";
import type { Figure } from "../support/table";
import { readStartTrace, type StartTrace, TRACE_CATEGORIES } from "../support/trace";

export const ENTRIES = ENTRY_POINT_NAMES;

/**
 * Sizes are in bytes. The gzip fields are computed here from the response bodies, so they do not
 * depend on how the server compresses.
 */
interface Bytes {
  js: number;
  jsGzip: number;
  css: number;
  cssGzip: number;
  files: string[];
}

// Scripts written into the document itself (the boot): each one counted as
// the file it would be, so the figure stays comparable with builds that
// loaded the boot as a file of its own.
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/**
 * Sums scripts and styles over the recorded responses, counting each URL once. A document adds
 * only its inline scripts; its markup is not part of any total.
 */
async function measureBytes(responses: Response[]): Promise<Bytes> {
  const seen = new Set<string>();
  const out: Bytes = { js: 0, jsGzip: 0, css: 0, cssGzip: 0, files: [] };
  const count = (name: string, body: Buffer, script: boolean) => {
    // Each file is compressed by itself, as it would be sent, so the total is a sum of separate
    // gzip sizes and not the size of one joined archive.
    const gz = gzipSync(body, { level: 9 }).length;
    if (script) {
      out.js += body.length;
      out.jsGzip += gz;
    } else {
      out.css += body.length;
      out.cssGzip += gz;
    }
    out.files.push(`${name} ${(gz / 1024).toFixed(1)} KB gz`);
  };
  for (const r of responses) {
    const kind = r.request().resourceType();
    const url = r.url();
    // Documents pass this filter because of their inline scripts. Redirects and other answers that
    // are not 200 are skipped without marking the URL as seen, so a later 200 for the same URL
    // still counts.
    if (
      (kind !== "script" && kind !== "stylesheet" && kind !== "document") ||
      seen.has(url) ||
      r.status() !== 200
    )
      continue;
    seen.add(url);
    // A body that can no longer be read drops that one file instead of failing the whole
    // measurement.
    const body = await r.body().catch(() => null);
    if (body === null) continue;
    // Taking the path name drops the query: `/assets/a.js?v=2` is listed as `a.js`.
    const name = new URL(url).pathname.split("/").pop() ?? url;
    if (kind !== "document") {
      count(name, body, kind === "script");
      continue;
    }
    let n = 0;
    for (const m of body.toString("utf8").matchAll(INLINE_SCRIPT)) {
      const text = (m[1] ?? "").trim();
      // Only scripts with text raise the counter. The first is named without a number and the next
      // gets 2, so an empty script in between leaves no gap.
      if (text !== "")
        count(
          `${name} inline script${++n > 1 ? ` ${n}` : ""} (boot)`,
          Buffer.from(text, "utf8"),
          true,
        );
    }
  }
  return out;
}

// A page with one line of text and no script: what navigation and a first
// paint cost on this machine with nothing of the module in the way.
const FLOOR_PATH = "/bench-floor.html";
/**
 * The paragraph text matters: a page without any content would give no first-contentful-paint
 * entry, and the floor runs keep only that value.
 */
const FLOOR_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title>' +
  "</head><body><p>品牌</p></body></html>";

interface RunOptions {
  bytes: boolean;
  trace: boolean;
  floor?: boolean;
}

interface PaintRun {
  fcp: number | null;
  /** Script and style files whose fetch started before the first paint. */
  filesBefore: number | null;
  /**
   * Can be set while `fcp` is null, when the page painted something such as a background but no
   * text or image.
   */
  firstPaint: number | null;
  bytes: Bytes | null;
  trace: StartTrace | null;
  errors: string[];
}

async function paintRun(
  ctx: BenchContext,
  entry: string,
  text: string,
  opt: RunOptions,
): Promise<PaintRun> {
  const responses: Response[] = [];
  const bp = await BenchPage.open(ctx.browser, ctx.origin, {
    entry,
    catalogue: text,
    path: opt.floor ? FLOOR_PATH : undefined,
    // The route, the listener and the trace are set up in this hook because, added after
    // navigation, they would miss the first requests and the start of the load.
    before: async (page) => {
      if (opt.floor)
        await page.route(`**${FLOOR_PATH}`, (route) =>
          route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: FLOOR_PAGE }),
        );
      if (opt.bytes) page.on("response", (r) => responses.push(r));
      if (opt.trace) await ctx.browser.startTracing(page, { categories: TRACE_CATEGORIES });
    },
  });
  try {
    const paints = await bp.until<Array<{ name: string; at: number }>>(
      "b.paintEntries().some((e) => e.name === 'first-contentful-paint') && b.paintEntries()",
      5000,
    );
    // After a timeout the entries are read once more as they are, so a page with only a
    // `first-paint` entry still yields a result. The list may also be empty.
    const all = paints ?? (await bp.run<Array<{ name: string; at: number }>>("b.paintEntries()"));
    const paintAt = (all.find((e) => e.name === "first-contentful-paint") ?? all[0])?.at;
    // Compares start times, so a file requested before the paint counts even if it finished after
    // it. Without a paint there is nothing to compare with, and the value is null rather than 0.
    const filesBefore =
      paintAt === undefined
        ? null
        : await bp.page.evaluate(
            (at) =>
              performance
                .getEntriesByType("resource")
                .filter((e) => e.startTime < at && /\.(js|css)(\?|$)/.test(e.name)).length,
            paintAt,
          );
    let trace: StartTrace | null = null;
    if (opt.trace) {
      await bp.page.waitForTimeout(200);
      trace = readStartTrace(await ctx.browser.stopTracing());
    }
    let bytes: Bytes | null = null;
    if (opt.bytes) {
      // Files requested after the first paint belong to the byte totals too, hence the wait for a
      // quiet network. If it never gets quiet within 5 seconds, whatever has arrived is measured.
      await bp.page.waitForLoadState("networkidle", { timeout: 5000 }).catch(() => undefined);
      bytes = await measureBytes(responses);
    }
    return {
      filesBefore,
      fcp: all.find((e) => e.name === "first-contentful-paint")?.at ?? null,
      firstPaint: all.find((e) => e.name === "first-paint")?.at ?? null,
      bytes,
      trace,
      errors: bp.errors,
    };
  } finally {
    await bp.close();
  }
}

/** Case 1: navigation to first paint, bytes loaded, script run before first paint. */
export async function startCase(ctx: BenchContext): Promise<Figure[]> {
  // A full run loads each entry eight times: five untraced loads, the first of which also measures
  // bytes, then three traced ones.
  const runs = 5;
  const traced = 3;
  // The host answers at once; brand pages get a small catalogue.
  const { text } = await catalogue(1000);
  const figures: Figure[] = [];
  const raw: Record<string, unknown> = {};
  let largest: { entry: string; kb: number } | null = null;

  ctx.log("start: floor (a static page, no script)");
  const floorRuns: number[] = [];
  for (let i = 0; i < (ctx.quick ? 1 : runs); i++) {
    const r = await attempt(ctx, `floor run ${i + 1}`, () =>
      paintRun(ctx, "floor", "[]", { bytes: false, trace: false, floor: true }),
    );
    if (!isFailure(r) && r.fcp !== null) floorRuns.push(r.fcp);
  }
  const paintFloor = spread(floorRuns);
  raw.floor = floorRuns;

  for (const entry of ENTRIES) {
    ctx.log(`start: ${entry}`);
    const fcps: number[] = [];
    const fps: number[] = [];
    const scripts: number[] = [];
    const filesBefore: number[] = [];
    let bytes: Bytes | null = null;
    const notes: string[] = [];
    // Quick mode takes everything from one traced run; a full run keeps the
    // tracing out of the paint figures.
    const plan: RunOptions[] = ctx.quick
      ? [{ bytes: true, trace: true }]
      : [
          ...Array.from({ length: runs }, (_, i) => ({ bytes: i === 0, trace: false })),
          ...Array.from({ length: traced }, () => ({ bytes: false, trace: true })),
        ];
    for (const [i, opt] of plan.entries()) {
      const r = await attempt(ctx, `${entry} run ${i + 1}`, () => paintRun(ctx, entry, text, opt));
      if (isFailure(r)) {
        notes.push(r.failed);
        continue;
      }
      if (r.trace !== null) scripts.push(r.trace.scriptMs);
      if (r.filesBefore !== null) filesBefore.push(r.filesBefore);
      // Only one planned run measures bytes. If it fails, `bytes` stays null and the size figures
      // read "not measured".
      if (r.bytes !== null) bytes = r.bytes;
      if (r.errors.length > 0) notes.push(`page error: ${r.errors[0]}`);
      // In a full run a traced load gives script time and file count but no paint time. With no
      // failures that leaves five paint values, three script values and eight file counts per
      // entry.
      if (opt.trace && !ctx.quick) continue;
      if (r.fcp !== null) fcps.push(r.fcp);
      if (r.firstPaint !== null) fps.push(r.firstPaint);
    }
    raw[entry] = {
      fcp: fcps,
      firstPaint: fps,
      bytes,
      scriptBeforePaint: scripts,
      filesBefore,
      notes,
    };
    // A page that paints nothing contentful still has a first paint; say which was used.
    const paintValues = fcps.length > 0 ? fcps : fps;
    // The note prefers the reason for an absent paint, then the fallback to `first-paint`, and
    // otherwise shows the first failure or page error, so a figure with a value can still carry
    // one.
    figures.push({
      case: "1 start",
      figure: `${entry}: first paint`,
      unit: "ms",
      value: spread(paintValues),
      floor: paintFloor,
      goal: { text: "≤ 2.0× floor", floorTimes: 2.0 },
      note:
        paintValues.length === 0
          ? `n/a (no paint${notes[0] ? `: ${notes[0]}` : ""})`
          : fcps.length === 0
            ? "first-paint; nothing contentful"
            : notes[0],
    });
    // Bytes are divided by 1024, so the 52 KB goal corresponds to 53,248 gzipped bytes.
    const jsKB = bytes === null ? null : bytes.jsGzip / 1024;
    figures.push({
      case: "1 start",
      figure: `${entry}: JS gzip`,
      unit: "KB",
      value: jsKB === null ? null : spread([jsKB]),
      goal: { text: "≤ 52 KB", max: 52 },
      note: bytes === null ? "n/a (not measured)" : `raw ${(bytes.js / 1024).toFixed(1)} KB`,
    });
    figures.push({
      case: "1 start",
      figure: `${entry}: CSS gzip`,
      unit: "KB",
      value: bytes === null ? null : spread([bytes.cssGzip / 1024]),
      note: bytes === null ? "n/a (not measured)" : `raw ${(bytes.css / 1024).toFixed(1)} KB`,
    });
    figures.push({
      case: "1 start",
      figure: `${entry}: files fetched before first paint`,
      unit: "files",
      value: spread(filesBefore),
      note:
        filesBefore.length === 0
          ? "n/a (no paint)"
          : "script and style files; the page is not counted",
    });
    figures.push({
      case: "1 start",
      figure: `${entry}: script before first paint`,
      unit: "ms",
      value: spread(scripts),
      goal: { text: "≤ 50 ms", max: 50 },
      note: scripts.length === 0 ? "n/a (no trace)" : undefined,
    });
    // Entries without a byte measurement are passed over, and on a tie the earlier entry keeps its
    // place.
    if (jsKB !== null && (largest === null || jsKB > largest.kb)) largest = { entry, kb: jsKB };
  }
  figures.push({
    case: "1 start",
    figure: `largest entry JS gzip${largest ? ` (${largest.entry})` : ""}`,
    unit: "KB",
    value: largest === null ? null : spread([largest.kb]),
    goal: { text: "≤ 52 KB", max: 52 },
  });
  ctx.raw.start = raw;
  return figures;
}
