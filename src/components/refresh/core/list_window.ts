// Windowing arithmetic of the lazy list: which rows lie in view and where each
// row starts. Fixed-extent rows need no bookkeeping at all (O(1) per question);
// self-sized rows keep their measured sizes in a Fenwick tree, so offsets and
// lookups stay O(log n) however many rows there are.

/** Row geometry along the scroll axis. */
export interface ListWindow {
  readonly count: number;
  /** Sum of all row sizes. */
  totalSize(): number;
  /** Offset of the start of row `index` (index = count gives the total). */
  offsetOf(index: number): number;
  sizeOf(index: number): number;
  /** The row that covers `offset`, clamped to the rows there are (−1 when there are none). */
  indexAt(offset: number): number;
}

export class FixedExtentWindow implements ListWindow {
  readonly count: number;
  readonly extent: number;

  constructor(count: number, extent: number) {
    if (!(extent > 0)) throw new RangeError(`row extent must be above 0, got ${extent}`);
    this.count = Math.max(0, Math.trunc(count));
    this.extent = extent;
  }

  totalSize(): number {
    return this.count * this.extent;
  }
  offsetOf(index: number): number {
    return index * this.extent;
  }
  sizeOf(): number {
    return this.extent;
  }
  indexAt(offset: number): number {
    if (this.count === 0) return -1;
    return clamp(Math.floor(offset / this.extent), 0, this.count - 1);
  }
}

/** Rows that size themselves: an estimate until a row has been measured. */
export class MeasuredWindow implements ListWindow {
  readonly count: number;
  readonly estimate: number;
  readonly #sizes: Float64Array;
  readonly #measured: Uint8Array;
  // 1-based Fenwick tree over `sizes`.
  readonly #tree: Float64Array;
  #total: number;

  constructor(count: number, estimate: number) {
    if (!(estimate > 0)) throw new RangeError(`row estimate must be above 0, got ${estimate}`);
    this.count = Math.max(0, Math.trunc(count));
    this.estimate = estimate;
    this.#sizes = new Float64Array(this.count).fill(estimate);
    this.#measured = new Uint8Array(this.count);
    this.#tree = new Float64Array(this.count + 1);
    // Linear-time build: each node passes its sum on to its parent.
    for (let i = 1; i <= this.count; i++) {
      this.#tree[i] = (this.#tree[i] ?? 0) + estimate;
      const parent = i + (i & -i);
      if (parent <= this.count)
        this.#tree[parent] = (this.#tree[parent] ?? 0) + (this.#tree[i] ?? 0);
    }
    this.#total = this.count * estimate;
  }

  isMeasured(index: number): boolean {
    return this.#measured[index] === 1;
  }

  /** Records the measured size of a row; returns the change (0 when nothing changed). */
  setSize(index: number, size: number): number {
    if (index < 0 || index >= this.count || !(size >= 0)) return 0;
    this.#measured[index] = 1;
    const delta = size - (this.#sizes[index] ?? 0);
    if (delta === 0) return 0;
    this.#sizes[index] = size;
    for (let i = index + 1; i <= this.count; i += i & -i)
      this.#tree[i] = (this.#tree[i] ?? 0) + delta;
    this.#total += delta;
    return delta;
  }

  totalSize(): number {
    return this.#total;
  }

  offsetOf(index: number): number {
    let sum = 0;
    for (let i = clamp(index, 0, this.count); i > 0; i -= i & -i) sum += this.#tree[i] ?? 0;
    return sum;
  }

  sizeOf(index: number): number {
    return this.#sizes[index] ?? 0;
  }

  indexAt(offset: number): number {
    if (this.count === 0) return -1;
    if (!(offset > 0)) return 0;
    // Binary lifting: the largest prefix whose sum stays ≤ offset.
    let pos = 0;
    let rest = offset;
    for (let step = highestPowerOfTwo(this.count); step > 0; step >>= 1) {
      const next = pos + step;
      const node = this.#tree[next];
      if (next <= this.count && node !== undefined && node <= rest) {
        pos = next;
        rest -= node;
      }
    }
    return clamp(pos, 0, this.count - 1);
  }
}

/** Inclusive index range; `last` < `first` when empty. */
export interface RowRange {
  readonly first: number;
  readonly last: number;
}

export const EMPTY_RANGE: RowRange = Object.freeze({ first: 0, last: -1 });

/** Rows that intersect [offset, offset + viewport). */
export function visibleRange(win: ListWindow, offset: number, viewport: number): RowRange {
  if (win.count === 0) return EMPTY_RANGE;
  const start = Math.max(0, offset);
  const first = win.indexAt(start);
  // The row covering the last visible pixel, not the one that begins right after it.
  const end = Math.max(start, offset + Math.max(0, viewport) - 0.001);
  const last = Math.max(first, win.indexAt(end));
  return { first, last };
}

/** The visible rows widened by `overscan` pixels on both sides. */
export function overscanRange(
  win: ListWindow,
  offset: number,
  viewport: number,
  overscan: number,
): RowRange {
  return visibleRange(win, offset - overscan, viewport + 2 * overscan);
}

/** Whether `outer` holds every row of `inner`. */
export function covers(outer: RowRange, inner: RowRange): boolean {
  if (inner.last < inner.first) return true;
  return outer.first <= inner.first && outer.last >= inner.last;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(v, hi));
}

function highestPowerOfTwo(n: number): number {
  let p = 1;
  while (p * 2 <= n) p *= 2;
  return p;
}
