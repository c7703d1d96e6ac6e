import type { KeltoHeadData } from "../../../components/listview/kelto_head_data";

/** What the floating group header shows; a new one per recomputation, never changed. */
export class GroupHeadModel {
  /** The row under the top edge of the list. */
  readonly headData: KeltoHeadData;
  /** Scroll offset at the recomputation, truncated toward zero. */
  readonly scrollPixels: number;
  /** Index of `headData` in the row list. */
  readonly topIndex: number;

  constructor(headData: KeltoHeadData, scrollPixels: number, topIndex: number) {
    this.headData = headData;
    this.scrollPixels = scrollPixels;
    this.topIndex = topIndex;
  }
}
