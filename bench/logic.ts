// Times the brand logic at catalogue sizes: decoding the host's brand list text,
// grouping it by pinyin initial, and one matching run, beside JSON.parse of the
// same text as the floor.
//
//   npx tsx bench/logic.ts            10,000 and 50,000 brands
//   QUICK=1 npx tsx bench/logic.ts    10,000 brands, one pass
//
// Writes bench/results/logic.json.

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { groupBrands } from "../src/pages/brand/brand_grouping";
import { _mathcBrandDataList } from "../src/pages/brand/brand_matching";
import { BrandModel } from "../src/pages/brand/models/brand_model";
import { catalogue, typingQuery } from "./catalogue";
import { type MatchKeyRow, matchKeyTimes } from "./match_keys";

/**
 * Exactly "1" turns this on; "true" or "yes" still gives the full run.
 */
const QUICK = process.env.QUICK === "1";
const SIZES = QUICK ? [10_000] : [10_000, 50_000];
const PASSES = QUICK ? 1 : 15;
const MATCH_RUNS = QUICK ? 20 : 300;

interface Timing {
  median: number;
  min: number;
  max: number;
}

/**
 * Returns the spread of the timed calls in milliseconds. The samples are sorted by number, since a
 * plain sort would compare them as text and put 10 before 9. The median is the upper middle one:
 * index 7 of 15, index 10 of 20. `runs` must be at least 1, because the casts below would hide
 * undefined figures. `fn` is not awaited, so it has to do its work synchronously.
 */
function time(runs: number, fn: () => unknown): Timing {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return {
    median: samples[Math.floor(samples.length / 2)] as number,
    min: samples[0] as number,
    max: samples[samples.length - 1] as number,
  };
}

/**
 * Mixes letter case, Chinese, text with characters special in a regular expression ("a+", "(") and
 * "zzzz". Changing the number of queries also changes what the first and last tenth of the runs
 * compare, see below.
 */
const QUERIES = ["lu", "LUMO", "安", "美##l", "a+", "(", "zzzz", "dior", "3", "露"];

interface Row {
  brands: number;
  textKB: number;
  jsonParse: Timing;
  decode: Timing;
  groupDialog: Timing;
  groupHome: Timing;
  /**
   * A ratio of medians, not a time: a decode of 12 ms and a grouping of 3 ms against a parse of 10
   * ms give 1.5.
   */
  decodeAndGroupVsParse: number;
  matchRun: Timing;
  /**
   * This and the next are means in milliseconds over the first and last tenth of the runs, to show
   * whether matching gets faster or slower as it repeats on one list.
   */
  matchFirstRuns: number;
  matchLastRuns: number;
  keys: MatchKeyRow;
}

const rows: Row[] = [];
for (const size of SIZES) {
  // The same catalogue the browser cases use.
  const { text, brands: json } = await catalogue(size);
  // Assigned inside the timed decode, so the last decoded list is the one the grouping below works
  // on.
  let brands: BrandModel[] = [];
  // Warm the code paths so the figures are of optimised code (once even in a quick run).
  for (let i = 0; i < (QUICK ? 1 : 3); i++) {
    const warm = BrandModel.listFromJsonText(text);
    groupBrands(warm, "dialog");
    for (const q of QUERIES) _mathcBrandDataList(q, warm);
  }
  // Both keep their last result alive, as a page keeps its list.
  const kept: unknown[] = [];
  const jsonParse = time(PASSES, () => {
    kept[0] = JSON.parse(text);
  });
  const decode = time(PASSES, () => {
    brands = BrandModel.listFromJsonText(text);
  });
  // Drops the parsed array so that it does not stay on the heap while grouping is timed.
  kept.length = 0;
  const groupDialog = time(PASSES, () => groupBrands(brands, "dialog"));
  const groupHome = time(PASSES, () => groupBrands(brands, "home"));
  // Fresh records for matching: a run may rewrite statuses.
  brands = BrandModel.listFromJsonText(text);
  // Keeps the samples in the order they ran; `time` sorts its own, which loses that order.
  const perRun: number[] = [];
  const matchRun = time(MATCH_RUNS, () => {
    const t0 = performance.now();
    // The length before the push is the index of this run, so run 0 and run 10 both take "lu".
    _mathcBrandDataList(QUERIES[perRun.length % QUERIES.length] as string, brands);
    perRun.push(performance.now() - t0);
  });
  // 300 runs give a tenth of 30, three whole rounds of the ten queries, so both means cover the
  // same mix. A quick run gives 2: "lu" and "LUMO" first, "3" and "露" last.
  const tenth = Math.max(1, Math.floor(perRun.length / 10));
  const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;
  rows.push({
    brands: size,
    textKB: Math.round(text.length / 1024),
    jsonParse,
    decode,
    groupDialog,
    groupHome,
    decodeAndGroupVsParse: (decode.median + groupDialog.median) / jsonParse.median,
    matchRun,
    matchFirstRuns: mean(perRun.slice(0, tenth)),
    matchLastRuns: mean(perRun.slice(-tenth)),
    keys: matchKeyTimes(text, json, typingQuery(json), PASSES),
  });
}

const ms = (x: number) => x.toFixed(2).padStart(8);
console.log(
  `${"brands".padStart(7)} ${"text KB".padStart(8)} ${"parse".padStart(8)} ${"decode".padStart(8)} ${"group".padStart(8)} ${"(d+g)/p".padStart(8)} ${"match".padStart(8)} ${"max".padStart(8)} ${"first".padStart(8)} ${"last".padStart(8)}   (ms, medians)`,
);
for (const r of rows) {
  console.log(
    `${String(r.brands).padStart(7)} ${String(r.textKB).padStart(8)} ${ms(r.jsonParse.median)} ${ms(r.decode.median)} ${ms(r.groupDialog.median)} ${r.decodeAndGroupVsParse.toFixed(2).padStart(8)} ${ms(r.matchRun.median)} ${ms(r.matchRun.max)} ${ms(r.matchFirstRuns)} ${ms(r.matchLastRuns)}`,
  );
}
console.log(
  "decode includes the parse; goal: decode + group within 2x the parse, one match run at 10,000 under 4 ms",
);
console.log(
  `${"brands".padStart(7)} ${"index".padStart(8)} ${"piece".padStart(8)}   ${"first key".padStart(17)} ${"two keys".padStart(17)} ${"extending".padStart(17)} ${"back".padStart(17)}   (ms, medians: plain → indexed)`,
);
const pair = (a: Timing, b: Timing) =>
  `${a.median.toFixed(2)} → ${b.median.toFixed(2)}`.padStart(17);
for (const r of rows) {
  const k = r.keys;
  console.log(
    `${String(r.brands).padStart(7)} ${ms(k.indexBuild.median)} ${ms(k.indexPieceMax)}   ${pair(k.firstKeyPlain, k.firstKeyIndexed)} ${pair(k.twoKeysPlain, k.twoKeysIndexed)} ${pair(k.extendingPlain, k.extendingIndexed)} ${pair(k.backspacePlain, k.backspaceIndexed)}`,
  );
}

/**
 * Resolved from this module's own place, so the result lands there whatever directory the command
 * is started in. An earlier result is overwritten.
 */
const out = resolve(dirname(fileURLToPath(import.meta.url)), "results/logic.json");
mkdirSync(dirname(out), { recursive: true });
writeFileSync(
  out,
  `${JSON.stringify({ node: process.version, quick: QUICK, date: new Date().toISOString(), rows }, null, 2)}\n`,
);
console.log(`wrote ${out}`);
