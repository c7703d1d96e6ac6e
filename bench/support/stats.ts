/** Median, min and max of a set of runs (null when there is none). */
export interface Spread {
  median: number;
  min: number;
  max: number;
  n: number;
}

export function spread(values: readonly number[]): Spread | null {
  // `filter` drops NaN and infinities and makes a copy, so the sort leaves the caller's array
  // alone. `n` therefore counts finite values, not inputs.
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return null;
  return {
    median: quantile(v, 0.5),
    min: v[0] as number,
    max: v[v.length - 1] as number,
    n: v.length,
  };
}

/** Quantile of sorted values with linear interpolation. */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  // The rank may fall between two values. For [10, 20, 40] and q 0.95, pos is 1.9, so the result
  // is 20 + (40 - 20) * 0.9 = 38.
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  const a = sorted[lo] as number;
  const b = sorted[hi] as number;
  return a + (b - a) * (pos - lo);
}

/**
 * Takes values in any order and sorts a copy; an empty list gives NaN.
 */
export function percentile(values: readonly number[], q: number): number {
  return quantile(
    [...values].sort((a, b) => a - b),
    q,
  );
}

/** Frame-time summary of pooled rAF deltas. */
export interface FrameSummary {
  frames: number;
  p50: number;
  p95: number;
  /**
   * Frames longer than 34; one of exactly 34 is not counted.
   */
  over34: number;
  worst: number;
}

export function frameSummary(deltas: readonly number[]): FrameSummary | null {
  if (deltas.length === 0) return null;
  const s = [...deltas].sort((a, b) => a - b);
  return {
    frames: s.length,
    p50: quantile(s, 0.5),
    p95: quantile(s, 0.95),
    over34: s.filter((d) => d > 34).length,
    worst: s[s.length - 1] as number,
  };
}
