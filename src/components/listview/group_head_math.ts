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
 * Scroll offset that brings row `index` to the top: head rows count
 * `headHeight`, item rows `rowHeight`; an index past the rows gives
 * `index` × `headHeight`.
 */
export function rowScrollOffset(
  dataList: readonly KeltoHeadData[],
  index: number,
  headHeight: number,
  rowHeight: number,
): number {
  if (index >= dataList.length) return index * headHeight;
  let offset = 0;
  for (let i = 0; i < index; i++) offset += dataList[i]?.isHead ? headHeight : rowHeight;
  return offset;
}
