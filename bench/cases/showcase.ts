/*
 * Drags one page down, swipes it to its end, and reports frame times and long tasks for each of
 * the two gestures. Both phases run on the same page and in this order, since the tile count after
 * the pull is the starting count for the load-more phase. Runs that failed or showed no tiles stay
 * in the raw results but are left out of the figures, which set the other runs against the static
 * scrolling floor.
 */
import { BenchPage, sleep } from "../support/browser";
import { attempt, type BenchContext, isFailure } from "../support/context";
import { frameSummary, spread } from "../support/stats";
import type { Figure } from "../support/table";
import { drag, swipeUp } from "../support/touch";
import { scrollFloor } from "./floors";

interface ShowcaseRun {
  pull: { deltas: number[]; longTasks: number[] };
  more: { deltas: number[]; longTasks: number[] };
  tiles: { start: number; afterPull: number; afterMore: number };
}

/**
 * Evaluated in the page. It counts matches in the rendered text, not elements, and gives 0 rather
 * than null when there are none.
 */
const TILES = "document.body.innerText.match(/测试\\d+/g)?.length ?? 0";

async function showcaseRun(ctx: BenchContext): Promise<ShowcaseRun | { missing: string }> {
  const bp = await BenchPage.open(ctx.browser, ctx.origin, { entry: "cllingPage" });
  try {
    const start = await bp.until<number>(TILES, 5000, 100);
    // Returned, not thrown, so the caller can tell an absent screen from a run that broke.
    if (start === null) return { missing: "n/a (screen not built)" };
    await sleep(500);

    // Pull down well past the trigger distance, hold, let go, and watch the
    // refresh run and the header close.
    await bp.run("(b.startFrames(), true)");
    const x = 195;
    await drag(bp, x, 360, 560, 80, 8, 200);
    await sleep(2500);
    // Recording ends before the tiles are counted, because reading `innerText` can force a layout
    // that would otherwise land in the frame times.
    const pull = await bp.run<ShowcaseRun["pull"]>("b.stopFrames()");
    const afterPull = await bp.run<number>(TILES);

    // Scroll to the end, wait out the load-more delay, and scroll through what came.
    await bp.run("(b.startFrames(), true)");
    const swipes = ctx.quick ? 4 : 8;
    await swipeUp(bp, x, 760, 200, swipes);
    await sleep(2600);
    await swipeUp(bp, x, 760, 200, swipes);
    await sleep(500);
    const more = await bp.run<ShowcaseRun["more"]>("b.stopFrames()");
    const afterMore = await bp.run<number>(TILES);
    return { pull, more, tiles: { start, afterPull, afterMore } };
  } finally {
    await bp.close();
  }
}

/** Case 5: the showcase page's pull-to-refresh and load-more. */
export async function showcaseCase(ctx: BenchContext): Promise<Figure[]> {
  const runs = ctx.quick ? 1 : 3;
  ctx.log("showcase: cllingPage");
  const results = [];
  for (let i = 0; i < runs; i++)
    results.push(await attempt(ctx, `cllingPage run ${i + 1}`, () => showcaseRun(ctx)));
  ctx.raw.showcase = results;
  const ok = results.filter((r): r is ShowcaseRun => !isFailure(r) && !("missing" in r));
  let missing: string | undefined;
  // A reason is given only when no run succeeded, and the first run speaks for all of them. One
  // good run out of three is enough for real figures.
  if (ok.length === 0) {
    const first = results[0];
    missing =
      first === undefined
        ? "n/a"
        : isFailure(first)
          ? `n/a (${first.failed})`
          : "missing" in first
            ? first.missing
            : "n/a";
  }
  const floor = await scrollFloor(ctx);
  const figures: Figure[] = [];
  for (const [what, pick] of [
    ["pull-to-refresh", (r: ShowcaseRun) => r.pull],
    ["load-more", (r: ShowcaseRun) => r.more],
  ] as const) {
    // Frames of all good runs are pooled before the percentiles are taken. Three runs of 300
    // frames give one p95 over 900 frames, not three p95 values, which is why `spread` below
    // receives a single number.
    const f = ok.length === 0 ? null : frameSummary(ok.flatMap((r) => pick(r).deltas));
    const long = ok.flatMap((r) => pick(r).longTasks);
    // Tile counts come from the first good run alone; they are not averaged or compared across
    // runs.
    const tiles = ok[0]?.tiles;
    const tileNote =
      tiles === undefined
        ? ""
        : what === "pull-to-refresh"
          ? `; tiles ${tiles.start} → ${tiles.afterPull}`
          : `; tiles ${tiles.afterPull} → ${tiles.afterMore}`;
    figures.push(
      {
        case: "5 showcase",
        figure: `cllingPage: ${what} frame p50`,
        unit: "ms",
        value: f === null ? null : spread([f.p50]),
        floor: floor.p50,
        note: missing,
      },
      {
        case: "5 showcase",
        figure: `cllingPage: ${what} frame p95`,
        unit: "ms",
        value: f === null ? null : spread([f.p95]),
        floor: floor.p95,
        note: missing ?? `${f?.frames} frames, ${f?.over34} over 34 ms${tileNote}`,
      },
      {
        case: "5 showcase",
        figure: `cllingPage: ${what} longest long task`,
        unit: "ms",
        value: f === null ? null : spread([long.length > 0 ? Math.max(...long) : 0]),
        note: missing ?? `${long.length} long task(s)`,
      },
    );
  }
  return figures;
}
