import { GroupHeadModel } from "../../pages/brand/models/group_head_model";
import type { KeltoHeadData } from "./kelto_head_data";

/**
 * The floating header's value for scroll offset `p`. Every row is counted
 * `headHeight` high. Returns undefined when `p` points past the last row (a
 * short list pulled up beyond its end): the caller keeps the header it has.
 */
export function recomputeGroupHead(
  p: number,
  dataList: readonly KeltoHeadData[],
  headHeight: number,
): GroupHeadModel<KeltoHeadData> | undefined {
  const topIndex = p > 0 ? Math.trunc(p / headHeight) : 0;
  const headData = dataList[topIndex];
  if (headData === undefined || !Number.isFinite(topIndex)) return undefined;
  return new GroupHeadModel(headData, Math.trunc(p), topIndex);
}

/**
 * How far the floating header is moved up, or null when it is not shown
 * (offset below 1 pixel, also while pulled beyond the top).
 */
export function floatingHeaderShift(
  model: GroupHeadModel<KeltoHeadData>,
  headHeight: number,
): number | null {
  if (model.scrollPixels < 1) return null;
  // Only the last item of a group carries the header up; the next head row pushes it out.
  return model.headData.isLast ? model.scrollPixels - model.topIndex * headHeight : 0;
}

/**
 * Scroll offsets that bring each row to the top: head rows count `headHeight`,
 * item rows `rowHeight`; an index past the rows gives `index` × `headHeight`.
 * The running sums are taken once, on the first question, in the order a plain
 * sum over the rows before `index` adds them, so every answer is that sum to
 * the last bit (a jump rounds it up to a whole pixel) and costs O(1).
 */
export class RowOffsets {
  readonly rows: readonly KeltoHeadData[];
  readonly headHeight: number;
  readonly rowHeight: number;
  // starts[i]: the offset of row i; starts[length] the end of the last row.
  #starts: Float64Array | undefined;

  constructor(rows: readonly KeltoHeadData[], headHeight: number, rowHeight: number) {
    this.rows = rows;
    this.headHeight = headHeight;
    this.rowHeight = rowHeight;
  }

  /** Whether these offsets answer for `rows` laid out with these extents. */
  isFor(rows: readonly KeltoHeadData[], headHeight: number, rowHeight: number): boolean {
    return this.rows === rows && this.headHeight === headHeight && this.rowHeight === rowHeight;
  }

  offsetOf(index: number): number {
    const n = this.rows.length;
    if (index >= n) return index * this.headHeight;
    // The rows before `index` are those below it: none for 0, a negative index or NaN.
    if (!(index > 0)) return 0;
    this.#starts ??= this.#sums();
    return this.#starts[Math.ceil(index)] ?? 0;
  }

  /** Takes the sums before anyone asks: a list's first jump then only reads them. */
  sumAll(): void {
    this.#starts ??= this.#sums();
  }

  #sums(): Float64Array {
    const rows = this.rows;
    const starts = new Float64Array(rows.length + 1);
    let offset = 0;
    for (let i = 0; i < rows.length; i++) {
      offset += rows[i]?.isHead ? this.headHeight : this.rowHeight;
      starts[i + 1] = offset;
    }
    return starts;
  }
}
