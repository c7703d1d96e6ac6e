// Matching per key in Node, the plain run beside the catalogue's index: the
// index's build (whole, and its longest piece), first keys, keys that extend
// a query and back-spaces, each as the match list reads them (the run and the
// rows of one screen).

import { BrandMatching, prepareBrandMatching } from "../src/pages/brand/brand_matching";
import { BrandModel } from "../src/pages/brand/models/brand_model";
import type { BrandJson } from "./catalogue";

export interface Timing {
  median: number;
  min: number;
  max: number;
}

export interface MatchKeyRow {
  /** The index built at once, all pieces. */
  indexBuild: Timing;
  /** The longest single piece of the build. */
  indexPieceMax: number;
  firstKeyPlain: Timing;
  firstKeyIndexed: Timing;
  twoKeysPlain: Timing;
  twoKeysIndexed: Timing;
  extendingPlain: Timing;
  extendingIndexed: Timing;
  backspacePlain: Timing;
  backspaceIndexed: Timing;
}

const SCREEN_ROWS = 20;

function timing(samples: number[]): Timing {
  const s = [...samples].sort((a, b) => a - b);
  return {
    median: s[Math.floor(s.length / 2)] as number,
    min: s[0] as number,
    max: s[s.length - 1] as number,
  };
}

// One key as the list takes it: the run, its length and the rows on screen.
function key(matching: BrandMatching, query: string, brands: BrandModel[]): number {
  const t0 = performance.now();
  const rows = matching.run(query, brands);
  for (let i = 0; i < Math.min(SCREEN_ROWS, rows.length); i++) void rows.at(i)?.prefixText;
  return performance.now() - t0;
}

export function matchKeyTimes(
  text: string,
  json: readonly BrandJson[],
  query: string,
  passes: number,
): MatchKeyRow {
  const plain = BrandModel.listFromJsonText(text);
  const indexed = BrandModel.listFromJsonText(text);
  // The plain run with its lower-case forms made, as the page made them before.
  new BrandMatching().run("a", plain);

  const builds: number[] = [];
  let pieceMax = 0;
  for (let pass = 0; pass < Math.max(1, Math.min(passes, 5)); pass++) {
    const brands = pass === 0 ? indexed : BrandModel.listFromJsonText(text);
    const t0 = performance.now();
    prepareBrandMatching(brands, (work) => {
      for (;;) {
        const p0 = performance.now();
        const finished = work(() => false);
        pieceMax = Math.max(pieceMax, performance.now() - p0);
        if (finished) return () => {};
      }
    });
    builds.push(performance.now() - t0);
  }

  const singles = [..."aeinorstlmu"];
  const pairs: string[] = [];
  for (const b of json) {
    const pair = b.name.slice(0, 2).toLowerCase();
    if (/^[a-z]{2}$/.test(pair) && !pairs.includes(pair)) pairs.push(pair);
    if (pairs.length >= 12) break;
  }
  const both = (measure: (brands: BrandModel[]) => number[]) => ({
    plain: timing(measure(plain)),
    indexed: timing(measure(indexed)),
  });
  const reps = Math.max(1, Math.min(passes, 5));
  const first = both((brands) => {
    const out: number[] = [];
    for (let r = 0; r < reps; r++)
      for (const q of singles) out.push(key(new BrandMatching(), q, brands));
    return out;
  });
  const two = both((brands) => {
    const out: number[] = [];
    for (let r = 0; r < reps; r++)
      for (const q of pairs) {
        const m = new BrandMatching();
        key(m, q.slice(0, 1), brands);
        out.push(key(m, q, brands));
      }
    return out;
  });
  // The bench's typing: the query typed, then taken back to one letter.
  const typing = (brands: BrandModel[]) => {
    const extending: number[] = [];
    const back: number[] = [];
    for (let r = 0; r < reps; r++) {
      const m = new BrandMatching();
      key(m, query.slice(0, 1), brands);
      for (let i = 2; i <= query.length; i++) extending.push(key(m, query.slice(0, i), brands));
      for (let i = query.length - 1; i >= 1; i--) back.push(key(m, query.slice(0, i), brands));
    }
    return { extending, back };
  };
  const typedPlain = typing(plain);
  const typedIndexed = typing(indexed);
  return {
    indexBuild: timing(builds),
    indexPieceMax: pieceMax,
    firstKeyPlain: first.plain,
    firstKeyIndexed: first.indexed,
    twoKeysPlain: two.plain,
    twoKeysIndexed: two.indexed,
    extendingPlain: timing(typedPlain.extending),
    extendingIndexed: timing(typedIndexed.extending),
    backspacePlain: timing(typedPlain.back),
    backspaceIndexed: timing(typedIndexed.back),
  };
}
