/**
 * What the floating group header shows; a new one per recomputation, never
 * changed. `H` is the grouped list's row type (its `KeltoHeadData`), which a
 * record does not import.
 */
export class GroupHeadModel<H = unknown> {
  /** The row under the top edge of the list. */
  readonly headData: H;
  /** Scroll offset at the recomputation, truncated toward zero. */
  readonly scrollPixels: number;
  /** Index of `headData` in the row list. */
  readonly topIndex: number;

  constructor(headData: H, scrollPixels: number, topIndex: number) {
    this.headData = headData;
    this.scrollPixels = scrollPixels;
    this.topIndex = topIndex;
  }
}
