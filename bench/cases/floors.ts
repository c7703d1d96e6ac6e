import { BenchPage, sleep } from "../support/browser";
import { attempt, type BenchContext, isFailure } from "../support/context";
import { type KeyResult, type Press, typeKeys } from "../support/keys";
import { type FrameSummary, frameSummary, type Spread, spread } from "../support/stats";
import { swipeUp } from "../support/touch";

// A static page of 1,000 plain rows in a natively scrolling box, scrolled with
// the same finger as the module's lists: the frame times the machine, the CPU
// slowdown and the input driving give before any of the module's work.
const PATH = "/bench-floor-scroll.html";
const ROWS = Array.from(
  { length: 1000 },
  (_, i) => `<div style="height:43px;border-bottom:1px solid #ccc">品牌 ${i}</div>`,
).join("");
const PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
  `<body style="margin:0"><div style="position:fixed;inset:0;overflow-y:auto">${ROWS}</div></body></html>`;

export interface FrameFloor {
  p50: Spread | null;
  p95: Spread | null;
}

/** A static page served at `path` on the bench's origin, with the bench's probes in it. */
function openStatic(ctx: BenchContext, path: string, body: string): Promise<BenchPage> {
  return BenchPage.open(ctx.browser, ctx.origin, {
    entry: "floor",
    path,
    before: async (page) => {
      await page.route(`**${path}`, (route) =>
        route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body }),
      );
    },
  });
}

let cached: FrameFloor | null = null;

export async function scrollFloor(ctx: BenchContext): Promise<FrameFloor> {
  if (cached !== null) return cached;
  ctx.log("floor: native scrolling of a static list");
  const runs: FrameSummary[] = [];
  for (let i = 0; i < (ctx.quick ? 1 : 3); i++) {
    const r = await attempt(ctx, `scroll floor run ${i + 1}`, async () => {
      const bp = await openStatic(ctx, PATH, PAGE);
      try {
        await sleep(300);
        await bp.run("(b.startFrames(), true)");
        await swipeUp(bp, 120, 700, 380, ctx.quick ? 3 : 8);
        await sleep(500);
        return frameSummary((await bp.run<{ deltas: number[] }>("b.stopFrames()")).deltas);
      } finally {
        await bp.close();
      }
    });
    if (!isFailure(r) && r !== null) runs.push(r);
  }
  cached = { p50: spread(runs.map((r) => r.p50)), p95: spread(runs.map((r) => r.p95)) };
  ctx.raw.scrollFloor = runs;
  return cached;
}

// A static page (no framework) whose input handler changes the texts of 20
// fixed-height rows: what a key costs the machine before any of the module's
// work, through the same probe and the same keys.
const TYPING_PATH = "/bench-floor-typing.html";
const TYPING_ROWS = Array.from(
  { length: 20 },
  (_, i) =>
    `<div style="height:43px;line-height:43px;border-bottom:1px solid #ccc;overflow:hidden;white-space:nowrap">品牌 ${i}</div>`,
).join("");
const TYPING_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
  '<body style="margin:0;font-size:16px">' +
  '<input style="display:block;box-sizing:border-box;width:100%;height:44px;font-size:16px" autocomplete="off">' +
  `<div id="rows">${TYPING_ROWS}</div>` +
  "<script>" +
  'const texts = [...document.getElementById("rows").children].map((r) => r.firstChild);' +
  'document.querySelector("input").addEventListener("input", (e) => {' +
  "  const v = e.target.value;" +
  "  for (let i = 0; i < texts.length; i++) texts[i].data = v + ' 品牌 ' + i;" +
  "});" +
  "</script></body></html>";

/** The typing floor: the same presses on the static page of 20 rows. */
export async function typingFloorRun(
  ctx: BenchContext,
  presses: readonly Press[],
): Promise<KeyResult[]> {
  const bp = await openStatic(ctx, TYPING_PATH, TYPING_PAGE);
  try {
    await bp.page.locator("input").click();
    await sleep(500);
    await bp.run("(b.armKeys(), true)");
    return await typeKeys(bp, presses);
  } finally {
    await bp.close();
  }
}
