/** The status of a jump request that brings `index` to the top of the list. */
export const JUMP_TO_INDEX = 3;

/** A jump request handed to the grouped list; status 3 asks to bring `index` to the top. */
export class BrandStatusNotifier {
  readonly status: number;
  readonly index: number | undefined;
  constructor(status: number, index?: number) {
    this.status = status;
    this.index = index;
  }
}
