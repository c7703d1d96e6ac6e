/**
 * A jump request handed to the grouped list; status 3 (`JUMP_TO_INDEX` of the
 * lists, components/refresh) asks to bring `index` to the top.
 */
export class BrandStatusNotifier {
  readonly status: number;
  readonly index: number | undefined;
  constructor(status: number, index?: number) {
    this.status = status;
    this.index = index;
  }
}
