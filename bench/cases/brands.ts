import { catalogue, paddedCatalogue, typingQuery } from "../catalogue";
import { BenchPage, sleep } from "../support/browser";
import { attempt, type BenchContext, isFailure } from "../support/context";
import { traceEvents } from "../support/devtools";
import { type KeyResult, kindOf, pressesOf, typeKeys } from "../support/keys";
import { frameSummary, percentile, spread } from "../support/stats";
import type { Figure } from "../support/table";
import { drag, swipeUp } from "../support/touch";
import { countSpan, type MainThreadCounts, mark, traced } from "../support/trace_counts";
import { type FrameFloor, scrollFloor, typingFloorRun } from "./floors";

export const BRAND_ENTRIES = ["brandList", "selectBrand"] as const;
export type BrandEntry = (typeof BRAND_ENTRIES)[number];

const ROWS_TIMEOUT = 60_000;

/**
 * How long work the page does in idle time after its brands (the matching
 * index) may take at 4×: the typing case starts after it, as a user who reads
 * the list first would.
 */
export const idleWorkMs = (size: number) => 500 + size / 10;

/** Where a finger scrolls each screen's list: inside the list, left of the letter bar. */
export const SWIPE: Record<BrandEntry, { x: number; from: number; to: number }> = {
  brandList: { x: 120, from: 680, to: 360 },
  selectBrand: { x: 120, from: 780, to: 460 },
};

interface Loaded {
  bp: BenchPage;
  /** JSON.parse in the page from the first answer to the first rows. */
  parses?: ParseCount;
  /** Host's brand answer to the first frame painted with brand rows. */
  rowsMs: number | null;
  missing?: string;
}

const sizeLabel = (n: number) => `${n / 1000}k`;

/** How the in-page host answers the brand list: its JSON text, or the list itself. */
export type AnswerForm = "text" | "array";
/** BENCH_FORM=array: the list itself in the answer (default: the text). */
export const answerForm = (): AnswerForm => (process.env.BENCH_FORM === "array" ? "array" : "text");

interface ParseCount {
  calls: number;
  chars: number;
  revived: number;
}

/**
 * Opens the entry, hands the host its catalogue and waits for the first
 * painted brand rows. Only the first brand answer goes out until the rows are
 * there (`gate` 1), so the figure is one answer's work; the others follow.
 */
export async function load(
  ctx: BenchContext,
  entry: BrandEntry,
  text: string,
  form: AnswerForm = answerForm(),
): Promise<Loaded> {
  const bp = await BenchPage.open(ctx.browser, ctx.origin, { entry });
  // Counting first: a brand call already waiting is answered at once.
  await bp.run("(b.watchRows(), b.countParses(), b.setCatalogue(arg[0], 1, arg[1]), true)", [
    text,
    form,
  ]);
  const called = await bp.until<boolean>("b.called('nativedata', 'brand')", 4000, 100);
  if (!called) return { bp, rowsMs: null, missing: "n/a (screen not built)" };
  const seen = await bp.until<{ paintAt: number }>("b.rowsSeen", ROWS_TIMEOUT, 100);
  if (seen === null) {
    const crash = await bp.run<unknown[]>("b.crashReports");
    const why = bp.errors[0] ?? (crash.length > 0 ? JSON.stringify(crash[0]).slice(0, 120) : "");
    return {
      bp,
      rowsMs: null,
      missing: `n/a (no brand rows within ${ROWS_TIMEOUT / 1000} s${why ? `: ${why}` : ""})`,
    };
  }
  const answerAt = await bp.run<number>("b.brandAnswers[0].at");
  const parses = await bp.run<ParseCount>("b.takeParses()");
  return { bp, rowsMs: seen.paintAt - answerAt, parses };
}

/** Lets the later brand answers out and waits until the screen is quiet. */
export async function settle(bp: BenchPage, entry: BrandEntry): Promise<void> {
  await bp.run("(b.openGate(), true)");
  // The dialog asks twice (its list after 500 ms, the page after 1 s).
  if (entry === "selectBrand") await bp.until("b.brandAnswers.length >= 2", 5000, 100);
  await bp.until("b.pendingBrand.length === 0", 5000, 100);
  await sleep(800);
}

interface CatalogueRun {
  rowsMs: number;
  parses: ParseCount;
  /** The floor: JSON.parse of the catalogue text, median of 3 after the first, in the state the answer meets. */
  parseMs: number;
  /** The first of those parses. */
  firstParseMs: number;
  /** JSON.parse of the host's whole reply (the text as a JSON string in the envelope). */
  envelopeMs: number;
  heapMB: number;
  dom: number;
  /** Long tasks after the first rows were painted, leaving out those that took a brand answer. */
  afterRows: number[];
}

/**
 * The parse floors on a fresh page of the entry whose host holds the catalogue
 * and has answered nothing: the state the first answer meets. Taken on the
 * page after its loads instead, a floor read what that page's own work had made
 * of the heap (the dialog, after two loads and its index, parsed 28% faster
 * than the brand home after one).
 */
async function parseFloors(
  ctx: BenchContext,
  entry: BrandEntry,
  text: string,
): Promise<{ parseMs: number; firstParseMs: number; envelopeMs: number }> {
  const bp = await BenchPage.open(ctx.browser, ctx.origin, { entry });
  try {
    await bp.run("(b.setCatalogue(arg[0], 0, arg[1]), true)", [text, answerForm()]);
    await sleep(500);
    const firstParseMs = await bp.run<number>("b.parseFloor(1)");
    const parseMs = await bp.run<number>("b.parseFloor(3)");
    const envelopeMs = await bp.run<number>("b.envelopeFloor(3)");
    return { parseMs, firstParseMs, envelopeMs };
  } finally {
    await bp.close();
  }
}

async function catalogueRun(
  ctx: BenchContext,
  entry: BrandEntry,
  text: string,
  size: number,
): Promise<CatalogueRun | { missing: string }> {
  const floors = await parseFloors(ctx, entry, text);
  const l = await load(ctx, entry, text);
  try {
    if (l.rowsMs === null) return { missing: l.missing ?? "n/a" };
    await settle(l.bp, entry);
    await sleep(idleWorkMs(size));
    const afterRows = await l.bp.run<number[]>("b.longTasksAfterRows()");
    const { parseMs, firstParseMs, envelopeMs } = floors;
    const dom = await l.bp.run<number>("b.domCount()");
    await l.bp.run("(b.releaseCatalogue(), true)");
    const heapMB = await l.bp.heapMB();
    return {
      rowsMs: l.rowsMs,
      parses: l.parses ?? { calls: 0, chars: 0, revived: 0 },
      parseMs,
      firstParseMs,
      envelopeMs,
      heapMB,
      dom,
      afterRows,
    };
  } finally {
    await l.bp.close();
  }
}

interface MotionRun {
  scrollDeltas: number[];
  scrollLong: number[];
  slideDeltas: number[] | null;
  slideLong: number[];
  steps: Array<{ created: number; entered: number; rebuilt: number }>;
  domMax: number;
  scrolledPx: number;
  /** Counts of one more slide, traced. */
  slideCounts: MainThreadCounts | null;
}

// The letter buttons on screen, top to bottom.
async function letterBoxes(bp: BenchPage) {
  const letters = bp.page.getByRole("button", { name: /^[A-Z#]$/ });
  const boxes = [];
  for (const el of await letters.all()) {
    const box = await el.boundingBox();
    if (box !== null && box.height > 0) boxes.push(box);
  }
  return boxes.sort((a, b) => a.y - b.y);
}

/** A finger's tap on the top letter of the bar: the list jumps to its first group. */
export async function tapFirstLetter(bp: BenchPage): Promise<void> {
  const first = (await letterBoxes(bp))[0];
  if (first !== undefined)
    await bp.page.touchscreen.tap(first.x + first.width / 2, first.y + first.height / 2);
}

/**
 * Slides a finger down the letter bar, top letter to bottom letter, and
 * returns the frames of it; null when the page has no letter bar.
 */
export async function slideLetterBar(
  bp: BenchPage,
  onStart: () => Promise<void>,
): Promise<{ deltas: number[]; longTasks: number[] } | null> {
  const boxes = await letterBoxes(bp);
  if (boxes.length < 2) return null;
  const first = boxes[0]!;
  const last = boxes[boxes.length - 1]!;
  const x = first.x + first.width / 2;
  await onStart();
  await drag(bp, x, first.y + first.height / 2, last.y + last.height / 2, 150, 8);
  await sleep(400);
  return bp.run("b.stopFrames()");
}

async function motionRun(
  ctx: BenchContext,
  entry: BrandEntry,
  text: string,
): Promise<MotionRun | { missing: string }> {
  const l = await load(ctx, entry, text);
  const { bp } = l;
  try {
    if (l.rowsMs === null) return { missing: l.missing ?? "n/a" };
    await settle(bp, entry);
    const swipe = SWIPE[entry];
    let domMax = await bp.run<number>("b.domCount()");

    // The slides first, by touch alone: once a mouse has been over the page, the
    // browser lays out after every jump to update its hover, in place of the
    // page's own script, which a phone's page never sees.
    const slide = await slideLetterBar(bp, async () => {
      await bp.run("(b.startFrames(), true)");
    });
    // The same slide once more under the tracer (which slows it): the counts alone.
    let slideCounts: MainThreadCounts | null = null;
    if (slide !== null) {
      domMax = Math.max(domMax, await bp.run<number>("b.domCount()"));
      await sleep(500);
      const t = await traced(bp.page, "bench:slide", async () => {
        await slideLetterBar(bp, () => mark(bp.page, "bench:slide-start"));
        await mark(bp.page, "bench:slide-end");
      });
      const from = t?.marks.get("bench:slide-start");
      const to = t?.marks.get("bench:slide-end");
      if (t !== null && from !== undefined && to !== undefined)
        slideCounts = countSpan(t.own, from, to);
      // Back to the top: a tap on the first letter.
      await tapFirstLetter(bp);
      await sleep(600);
    }

    // Steady scrolling by touch, with the fling it leaves behind.
    const top0 = await bp.run<number>("b.scrolled()");
    await bp.run("(b.startFrames(), true)");
    await swipeUp(bp, swipe.x, swipe.from, swipe.to, ctx.quick ? 3 : 8);
    await sleep(500);
    const scroll = await bp.run<{ deltas: number[]; longTasks: number[] }>("b.stopFrames()");
    const scrolledPx = (await bp.run<number>("b.scrolled()")) - top0;
    domMax = Math.max(domMax, await bp.run<number>("b.domCount()"));

    // Rows created per scroll step of one row, beside the rows that came into view.
    const steps: MotionRun["steps"] = [];
    const rowPx = (40 * 390) / 360;
    await bp.page.mouse.move(swipe.x, (swipe.from + swipe.to) / 2);
    await bp.run("(b.startRowCount(), true)");
    for (let i = 0; i < (ctx.quick ? 3 : 12); i++) {
      const before = new Set(await bp.run<string[]>("b.visibleNames()"));
      await bp.run("b.markVisible()");
      await bp.run("b.takeRowCount()");
      await bp.page.mouse.wheel(0, rowPx);
      await sleep(350);
      const created = await bp.run<number>("b.takeRowCount()");
      const after = await bp.run<string[]>("b.visibleNames()");
      const rebuilt = await bp.run<number>("b.rebuiltVisible()");
      steps.push({ created, entered: after.filter((n) => !before.has(n)).length, rebuilt });
    }
    await bp.run("(b.stopRowCount(), true)");
    domMax = Math.max(domMax, await bp.run<number>("b.domCount()"));

    return {
      scrollDeltas: scroll.deltas,
      scrollLong: scroll.longTasks,
      slideDeltas: slide?.deltas ?? null,
      slideLong: slide?.longTasks ?? [],
      steps,
      domMax,
      scrolledPx,
      slideCounts,
    };
  } finally {
    await bp.close();
  }
}

interface TypingRun {
  keys: KeyResult[];
  /** Per key of the same keys typed again under the tracer. */
  counts: MainThreadCounts[] | null;
  /** The same keys on the static page of 20 rows, right after. */
  floor: KeyResult[];
}

async function typingRun(
  ctx: BenchContext,
  text: string,
  size: number,
  query: string,
): Promise<TypingRun | { missing: string }> {
  const presses = pressesOf(query);
  const l = await load(ctx, "selectBrand", text);
  const { bp } = l;
  let keys: KeyResult[];
  let counts: MainThreadCounts[] | null = null;
  try {
    if (l.rowsMs === null) return { missing: l.missing ?? "n/a" };
    await settle(bp, "selectBrand");
    await sleep(idleWorkMs(size));
    const input = bp.page.locator("input").first();
    if ((await input.count()) === 0) return { missing: "n/a (no search box)" };
    await input.click();
    await sleep(500);
    await bp.run("(b.armKeys(), true)");
    // Type the query, then take it back letter by letter to one letter:
    // every key re-ranks the match list.
    keys = await typeKeys(bp, presses);
    // Emptied (the brand list again), then the same keys under the tracer.
    await bp.page.keyboard.press("Backspace");
    await sleep(800);
    await bp.run("(b.armKeys(), true)");
    const t = await traced(bp.page, "bench:key", async () => {
      await typeKeys(bp, presses, (n) => mark(bp.page, `bench:key-${n}`));
      await mark(bp.page, `bench:key-${presses.length}`);
    });
    if (t !== null) {
      const at = presses.map((_, n) => t.marks.get(`bench:key-${n}`));
      const end = t.marks.get(`bench:key-${presses.length}`);
      if (end !== undefined && at.every((x) => x !== undefined))
        counts = presses.map((_, n) =>
          countSpan(t.own, at[n] as number, (at[n + 1] ?? end) as number),
        );
    }
  } finally {
    await bp.close();
  }
  return { keys, counts, floor: await typingFloorRun(ctx, presses) };
}

const missingOf = (runs: unknown[]): string | undefined => {
  for (const r of runs) {
    if (isFailure(r)) return `n/a (${r.failed})`;
    if (typeof r === "object" && r !== null && "missing" in r)
      return (r as { missing: string }).missing;
  }
  return undefined;
};

function isOk<T extends object>(r: T | { missing: string } | { failed: string }): r is T {
  return !("missing" in r) && !isFailure(r);
}

/** A comma-separated list from the environment (for runs of a part of the bench). */
function listEnv(name: string): string[] | undefined {
  const v = (process.env[name] ?? "").split(",").filter((s) => s.trim() !== "");
  return v.length > 0 ? v.map((s) => s.trim()) : undefined;
}

/** The brand pages a heap reading is taken on: each asks for the whole catalogue. */
export const HEAP_ENTRIES = ["brandList", "selectBrand", "selfSend"] as const;
type HeapEntry = (typeof HEAP_ENTRIES)[number];

interface HeapRun {
  /** Heap after a full collection before the answer: the page alone (the host keeps its answer outside). */
  beforeMB: number;
  /** The largest heap in use from the first answer until the page is quiet. */
  peakMB: number;
  /** After the page is quiet, the host's texts dropped and a full collection. */
  afterMB: number;
  rowsMs: number;
}

const PIECE = 4_000_000;
const MB = 1024 * 1024;

/**
 * The 100k catalogue of 46.5 MB: the JS heap while a brand page takes it.
 * The in-page host keeps only its answer; the peak is read from the
 * collector's own "heap before" figures in a trace (a reading taken between
 * tasks would miss the middle of the parse) and the heap at the end.
 */
async function heapRun(
  ctx: BenchContext,
  entry: HeapEntry,
  text: string,
  form: "text" | "array",
): Promise<HeapRun | { missing: string }> {
  const params = entry === "selfSend" ? { typesOf: "0" } : null;
  const bp = await BenchPage.open(ctx.browser, ctx.origin, {
    entry,
    params,
  });
  try {
    await bp.run("(b.watchRows(), true)");
    for (let at = 0; at < text.length; at += PIECE)
      await bp.run("b.addPiece(arg)", text.slice(at, at + PIECE));
    await bp.run("b.setCatalogueFromPieces(0, arg, true)", form);
    const called = await bp.until<boolean>("b.called('nativedata', 'brand')", 4000, 100);
    if (!called) return { missing: "n/a (screen not built)" };
    const beforeMB = await bp.heapMB();
    await ctx.browser.startTracing(bp.page, { categories: ["devtools.timeline"] });
    let traced: Buffer | undefined;
    try {
      await bp.run("(b.openGate(), true)");
      const seen = await bp.until<{ paintAt: number }>("b.rowsSeen", ROWS_TIMEOUT, 100);
      if (seen === null) return { missing: `n/a (no brand rows within ${ROWS_TIMEOUT / 1000} s)` };
      const answerAt = await bp.run<number>("b.brandAnswers[0].at");
      // Every brand list the page asks for (the dialog and the flow ask twice).
      if (entry !== "brandList") await bp.until("b.brandAnswers.length >= 2", 5000, 100);
      await bp.until("b.pendingBrand.length === 0", 5000, 100);
      // The idle work after the rows (the matching index) belongs in the reading.
      await sleep(idleWorkMs(100_000));
      const nowMB = (await bp.cdp.send("Runtime.getHeapUsage")).usedSize / MB;
      traced = await ctx.browser.stopTracing();
      const gcBefore = traceEvents(traced)
        .filter((e) => e.name === "MinorGC" || e.name === "MajorGC")
        .map((e) => (e.args as { usedHeapSizeBefore?: number }).usedHeapSizeBefore ?? 0);
      const peakMB = Math.max(nowMB, ...gcBefore.map((b) => b / MB));
      await bp.run("(b.releaseCatalogue(), true)");
      const afterMB = await bp.heapMB();
      return { beforeMB, peakMB, afterMB, rowsMs: seen.paintAt - answerAt };
    } finally {
      if (traced === undefined) await ctx.browser.stopTracing().catch(() => undefined);
    }
  } finally {
    await bp.close();
  }
}

/** Case 2b: the heap while the 100k catalogue of 46.5 MB loads, on each brand page. */
export async function heapCase(ctx: BenchContext): Promise<Figure[]> {
  const { text, bytes } = paddedCatalogue();
  const form = process.env.BENCH_FORM === "array" ? "array" : "text";
  const entries =
    (listEnv("BENCH_ENTRIES")?.filter((e) => (HEAP_ENTRIES as readonly string[]).includes(e)) as
      | HeapEntry[]
      | undefined) ?? HEAP_ENTRIES;
  // "46 MB" for the 46.5 MB catalogue: the name the goals give the figure.
  const label = `100k ${Math.floor(bytes / 1e6)} MB`;
  const out: Figure[] = [];
  for (const entry of entries) {
    ctx.log(`heap: ${entry} ${label} (${form} form)`);
    const runs = [];
    for (let i = 0; i < (ctx.quick ? 1 : 2); i++)
      runs.push(await attempt(ctx, `${entry} run ${i + 1}`, () => heapRun(ctx, entry, text, form)));
    const ok = runs.filter(isOk);
    const missing = ok.length === 0 ? (missingOf(runs) ?? "n/a") : undefined;
    ctx.raw[`heap ${entry} ${label}`] = runs;
    const before = spread(ok.map((r) => r.beforeMB));
    out.push(
      {
        case: "2 catalogue",
        figure: `${entry} ${label}: heap peak`,
        unit: "MB",
        value: spread(ok.map((r) => r.peakMB)),
        goal: { text: "≤ 400 MB", max: 400 },
        note:
          missing ??
          `${form} form; before the answer ${before?.median.toFixed(0)} MB (the page; the host keeps its answer outside the JS heap); rows after ${spread(ok.map((r) => r.rowsMs))?.median.toFixed(0)} ms`,
      },
      {
        case: "2 catalogue",
        figure: `${entry} ${label}: heap after GC`,
        unit: "MB",
        value: spread(ok.map((r) => r.afterMB)),
        note: missing,
      },
    );
  }
  return out;
}

/** Cases 2 to 4: catalogue appearing, typing, scrolling and sliding. */
export async function brandCases(ctx: BenchContext): Promise<Figure[]> {
  const sizes =
    listEnv("BENCH_SIZES")?.map(Number) ?? (ctx.quick ? [1000] : [1000, 10_000, 50_000, 100_000]);
  // 100k in full runs for the catalogue figures alone: motion and typing there
  // would add minutes and show nothing the 50k figures do not.
  const motionSizes = listEnv("BENCH_SIZES") === undefined ? [1000, 10_000, 50_000] : sizes;
  const entries = (listEnv("BENCH_ENTRIES") as BrandEntry[] | undefined) ?? BRAND_ENTRIES;
  const runs = ctx.quick ? 1 : 3;
  const typingSizes = ctx.quick ? sizes : [10_000, 50_000];
  // BENCH_PARTS=typing (or catalogue, motion): only those parts, for side-by-side runs.
  const parts = listEnv("BENCH_PARTS");
  const part = (name: string) => parts === undefined || parts.includes(name);
  const load2: Figure[] = [];
  const typing: Figure[] = [];
  const motion: Figure[] = [];
  const raw: Record<string, unknown> = {};

  for (const entry of entries) {
    for (const size of sizes) {
      const { text, brands } = await catalogue(size);
      const label = `${entry} ${sizeLabel(size)}`;

      if (part("catalogue")) {
        ctx.log(`catalogue: ${label}`);
        const cat = [];
        for (let i = 0; i < runs; i++)
          cat.push(
            await attempt(ctx, `${label} run ${i + 1}`, () => catalogueRun(ctx, entry, text, size)),
          );
        const catOk = cat.filter(isOk);
        const catMissing = catOk.length === 0 ? (missingOf(cat) ?? "n/a") : undefined;
        raw[`catalogue ${label}`] = cat;
        load2.push(
          {
            case: "2 catalogue",
            figure: `${label}: answer → rows painted`,
            unit: "ms",
            value: spread(catOk.map((r) => r.rowsMs)),
            floor: spread(catOk.map((r) => r.parseMs)),
            goal: rowsGoal(size),
            note: catMissing ?? ratioNote(catOk),
          },
          {
            case: "2 catalogue",
            figure: `${label}: longest task after the rows painted`,
            unit: "ms",
            value: spread(catOk.map((r) => Math.max(0, ...r.afterRows))),
            goal: { text: "none > 50 ms", max: 50 },
            note:
              catMissing ??
              `${catOk.reduce((a, r) => a + r.afterRows.length, 0)} long task(s) in ${catOk.length} run(s); grouping and idle work, tasks that take a brand answer left out`,
          },
          {
            case: "2 catalogue",
            figure: `${label}: characters parsed, answer → rows`,
            unit: "M",
            value: spread(catOk.map((r) => r.parses.chars / 1e6)),
            note:
              catMissing ??
              `${answerForm()} form; ${catOk[0]?.parses.calls} JSON.parse calls, ${catOk[0]?.parses.revived} with a reviver; the catalogue is ${(text.length / 1e6).toFixed(1)} M`,
          },
          {
            case: "2 catalogue",
            figure: `${label}: heap after`,
            unit: "MB",
            value: spread(catOk.map((r) => r.heapMB)),
            goal: size === 50_000 ? { text: "< 60 MB", max: 60 } : undefined,
            note: catMissing,
          },
        );
      }

      if (part("motion") && motionSizes.includes(size)) {
        ctx.log(`scroll and slide: ${label}`);
        const mot = [];
        for (let i = 0; i < runs; i++)
          mot.push(await attempt(ctx, `${label} run ${i + 1}`, () => motionRun(ctx, entry, text)));
        const motOk = mot.filter(isOk);
        const motMissing = motOk.length === 0 ? (missingOf(mot) ?? "n/a") : undefined;
        raw[`motion ${label}`] = mot;
        motion.push(...motionFigures(label, motOk, motMissing, await scrollFloor(ctx)));
      }

      if (part("typing") && entry === "selectBrand" && typingSizes.includes(size)) {
        const query = typingQuery(brands);
        ctx.log(`typing: ${label} "${query}"`);
        const typ = [];
        for (let i = 0; i < runs; i++)
          typ.push(
            await attempt(ctx, `${label} run ${i + 1}`, () => typingRun(ctx, text, size, query)),
          );
        const typOk = typ.filter(isOk);
        raw[`typing ${label}`] = typ;
        typing.push(
          ...typingFigures(
            label,
            query,
            typOk,
            typOk.length === 0 ? (missingOf(typ) ?? "n/a") : undefined,
          ),
        );
      }
    }
  }
  ctx.raw.brands = raw;
  // The 46.5 MB catalogue takes a minute a page: full runs, or BENCH_PARTS=heap.
  const heap = (parts === undefined ? !ctx.quick : part("heap")) ? await heapCase(ctx) : [];
  return [...load2, ...heap, ...typing, ...motion];
}

/**
 * Where the parse is most of the work (50k and up): the text form parses twice
 * (the reply, then the catalogue text in it), the list itself once. Below, the
 * first render's fixed cost rules and the goal is "no slower than before".
 */
function rowsGoal(size: number): { text: string; floorTimes: number } | undefined {
  if (size < 50_000) return undefined;
  return answerForm() === "array"
    ? { text: "≤ 2.5× floor", floorTimes: 2.5 }
    : { text: "≤ 3.5× floor", floorTimes: 3.5 };
}

function ratioNote(runs: CatalogueRun[]): string | undefined {
  const rows = spread(runs.map((r) => r.rowsMs));
  const floor = spread(runs.map((r) => r.parseMs));
  const envelope = spread(runs.map((r) => r.envelopeMs));
  const first = spread(runs.map((r) => r.firstParseMs));
  if (rows === null || floor === null || floor.median <= 0) return undefined;
  const reply =
    envelope === null ? "" : `; the reply's envelope parses in ${envelope.median.toFixed(1)} ms`;
  const cold = first === null ? "" : `, the first parse on the page ${first.median.toFixed(0)} ms`;
  return `${(rows.median / floor.median).toFixed(1)}× floor (a fresh page holding the catalogue${cold})${reply}`;
}

const KIND_TEXT = { first: "first key", extending: "extending keys", back: "back-spaces" };
const KINDS = ["first", "extending", "back"] as const;

function typingFigures(
  label: string,
  query: string,
  runs: TypingRun[],
  missing: string | undefined,
): Figure[] {
  const timed = (keys: KeyResult[], kind?: (typeof KINDS)[number]) =>
    keys
      .filter((k, n) => kind === undefined || kindOf(k, n) === kind)
      .map((k) => k.ms)
      .filter((v): v is number => v !== null);
  const ofKeys = (pick: (r: TypingRun) => KeyResult[], kind?: (typeof KINDS)[number]) =>
    runs.flatMap((r) => timed(pick(r), kind));
  const all = runs.flatMap((r) => r.keys);
  const unpainted = all.filter((k) => k.ms === null).length;
  const note =
    missing ??
    (unpainted > 0
      ? `${unpainted} key(s) changed nothing on screen`
      : `"${query}", ${all.length} keys; floor: a static page of 20 rows`);
  const p95Of = (xs: number[]) => (xs.length > 0 ? spread([percentile(xs, 0.95)]) : null);
  const out: Figure[] = [];
  for (const kind of KINDS) {
    const ms = ofKeys((r) => r.keys, kind);
    out.push({
      case: "3 typing",
      figure: `${label}: ${KIND_TEXT[kind]} → rows painted`,
      unit: "ms",
      value: spread(ms),
      floor: spread(ofKeys((r) => r.floor, kind)),
      goal: kind === "first" ? { text: "≤ 1.5× floor", floorTimes: 1.5 } : undefined,
      note: missing ?? (ms.length > 0 ? `p95 ${percentile(ms, 0.95).toFixed(1)} ms` : "n/a"),
    });
  }
  const ms = ofKeys((r) => r.keys);
  const floor = ofKeys((r) => r.floor);
  out.push(
    {
      case: "3 typing",
      figure: `${label}: key → rows painted, median`,
      unit: "ms",
      value: spread(ms),
      floor: spread(floor),
      goal: { text: "≤ 1.15× floor", floorTimes: 1.15 },
      note,
    },
    {
      case: "3 typing",
      figure: `${label}: key → rows painted, p95`,
      unit: "ms",
      value: p95Of(ms),
      floor: p95Of(floor),
      goal: { text: "≤ 1.3× floor", floorTimes: 1.3 },
      note: missing,
    },
  );
  // Counts that do not depend on the load, beside the medians of each kind of key.
  const byKind = (values: (r: TypingRun) => Array<number | undefined>) => {
    const parts = KINDS.map((kind) => {
      const v = runs.flatMap((r) =>
        values(r).filter((_, n) => kindOf(r.keys[n] as KeyResult, n) === kind),
      );
      const s = spread(v.filter((x): x is number => x !== undefined));
      return s === null ? null : `${KIND_TEXT[kind]} ${s.median}`;
    });
    return parts.filter((p) => p !== null).join(", ");
  };
  const count = (
    figure: string,
    values: (r: TypingRun) => Array<number | undefined>,
    goal?: Figure["goal"],
  ) => {
    const v = runs.flatMap(values).filter((x): x is number => x !== undefined);
    out.push({
      case: "3 typing",
      figure: `${label}: ${figure}`,
      unit: "",
      value: spread(v),
      goal,
      note: missing ?? (v.length === 0 ? "n/a (no trace)" : byKind(values)),
    });
  };
  out.push({
    case: "3 typing",
    figure: `${label}: elements created by the first key`,
    unit: "",
    value: spread(runs.map((r) => r.keys[0]?.created ?? 0)),
    goal: { text: "0", max: 0 },
    note: missing,
  });
  count("elements created per key", (r) => r.keys.map((k) => k.created));
  count("renderer commits per key (DOM change batches)", (r) => r.keys.map((k) => k.batches));
  count("elements restyled per key", (r) => r.keys.map((_, n) => r.counts?.[n]?.restyled));
  count("layouts forced by script per key", (r) =>
    r.keys.map((_, n) => r.counts?.[n]?.forcedLayouts),
  );
  return out;
}

function motionFigures(
  label: string,
  runs: MotionRun[],
  missing: string | undefined,
  floor: FrameFloor,
): Figure[] {
  const out: Figure[] = [];
  // A page at its floor reads about 16.8 ms, not 16.7: frames are held to the static page's.
  const frameGoal = { text: "≤ 1.05× floor", floorTimes: 1.05 };
  const longGoal = { text: "none > 50 ms", max: 50 };
  const add = (
    what: string,
    deltas: number[] | null,
    long: number[],
    why: string | undefined,
    extra = "",
  ) => {
    const f = deltas === null || why?.startsWith("n/a") ? null : frameSummary(deltas);
    const n = why ?? (f === null ? "n/a" : undefined);
    out.push(
      {
        case: "4 motion",
        figure: `${label}: ${what} frame p50`,
        unit: "ms",
        value: f === null ? null : spread([f.p50]),
        floor: floor.p50,
        note: n,
      },
      {
        case: "4 motion",
        figure: `${label}: ${what} frame p95`,
        unit: "ms",
        value: f === null ? null : spread([f.p95]),
        floor: floor.p95,
        goal: frameGoal,
        note: n ?? `${f?.frames} frames, ${f?.over34} over 34 ms${extra}`,
      },
      {
        case: "4 motion",
        figure: `${label}: ${what} longest long task`,
        unit: "ms",
        value: f === null ? null : spread([long.length > 0 ? Math.max(...long) : 0]),
        goal: longGoal,
        note: n ?? `${long.length} long task(s)`,
      },
    );
  };
  const px = spread(runs.map((r) => r.scrolledPx));
  add(
    "scroll",
    runs.length > 0 ? runs.flatMap((r) => r.scrollDeltas) : null,
    runs.flatMap((r) => r.scrollLong),
    missing ?? (px !== null && px.median <= 0 ? "n/a (the list did not scroll)" : undefined),
    px === null ? "" : `, ${Math.round(px.median)} px scrolled`,
  );
  const slid = runs.filter((r) => r.slideDeltas !== null);
  add(
    "letter slide",
    slid.length > 0 ? slid.flatMap((r) => r.slideDeltas ?? []) : null,
    slid.flatMap((r) => r.slideLong),
    missing ?? (slid.length === 0 ? "n/a (letter bar not built)" : undefined),
  );
  const counted = runs.map((r) => r.slideCounts).filter((c): c is MainThreadCounts => c !== null);
  const noCounts =
    missing ?? (counted.length === 0 ? "n/a (letter bar not built or no trace)" : undefined);
  out.push(
    {
      case: "4 motion",
      figure: `${label}: layouts forced by script per slide`,
      unit: "",
      value: counted.length === 0 ? null : spread(counted.map((c) => c.forcedLayouts)),
      goal: { text: "0", max: 0 },
      note:
        noCounts ??
        `of ${spread(counted.map((c) => c.layouts))?.median} layouts, ${spread(counted.map((c) => c.pageLayouts))?.median} of them of the whole page; forced ${spread(counted.map((c) => c.forcedLayoutMs))?.median.toFixed(0)} ms under the tracer`,
    },
    {
      case: "4 motion",
      figure: `${label}: elements restyled per slide`,
      unit: "",
      value: counted.length === 0 ? null : spread(counted.map((c) => c.restyled)),
      note:
        noCounts ?? `${spread(counted.map((c) => c.styleRecalcs))?.median} style recalculations`,
    },
  );
  const steps = runs.flatMap((r) => r.steps);
  const rebuilt = steps.map((s) => s.rebuilt);
  out.push(
    {
      case: "4 motion",
      figure: `${label}: rows built per one-row scroll step`,
      unit: "rows",
      value: steps.length === 0 ? null : spread(steps.map((s) => s.created)),
      note:
        missing ??
        (steps.length === 0
          ? "n/a"
          : `${spread(steps.map((s) => s.entered))?.median ?? 0} came into view per step`),
    },
    {
      case: "4 motion",
      figure: `${label}: rows rebuilt that stayed in view, per step`,
      unit: "rows",
      value: steps.length === 0 ? null : spread(rebuilt),
      goal: { text: "0", max: 0 },
      note: missing,
    },
    {
      case: "4 motion",
      figure: `${label}: DOM elements, whole page (max)`,
      unit: "",
      value: spread(runs.map((r) => r.domMax)),
      goal: { text: "≤ 2000", max: 2000 },
      note: missing,
    },
  );
  return out;
}
