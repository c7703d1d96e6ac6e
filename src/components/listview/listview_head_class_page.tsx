import type { ComponentChildren } from "preact";
import type { BuildContext } from "../base/view/kelto_default_view";
import { OnRefreshAdapter } from "../refresh/kelto_refresh";
import type { RowList } from "../refresh/row_list";
import { RowOffsets } from "./group_head_math";
import type { KeltoHeadData } from "./kelto_head_data";

export type KeltoRowBuilder = (context: BuildContext, index: number) => ComponentChildren;

/** The grouped list's adapter: head rows by `headBuilder`, the rest by `itemBuilder`. */
export class KeltoHeadPage extends OnRefreshAdapter<KeltoHeadData> {
  readonly dataList: readonly KeltoHeadData[];
  readonly headBuilder: KeltoRowBuilder;
  readonly itemBuilder: KeltoRowBuilder;
  /** Counted for a head row when turning an index into an offset. */
  readonly headHeight: number;
  /** Counted for an item row. */
  readonly rowHeight: number;
  readonly #offsets: RowOffsets;

  /**
   * `offsets`: the row offsets of an earlier adapter over the same rows, so a
   * rebuild does not sum the rows again; made here when they are not for these.
   */
  constructor(
    dataList: readonly KeltoHeadData[],
    headBuilder: KeltoRowBuilder,
    itemBuilder: KeltoRowBuilder,
    headHeight: number,
    rowHeight: number,
    offsets?: RowOffsets,
  ) {
    super();
    this.dataList = dataList;
    this.headBuilder = headBuilder;
    this.itemBuilder = itemBuilder;
    this.headHeight = headHeight;
    this.rowHeight = rowHeight;
    this.#offsets =
      offsets?.isFor(dataList, headHeight, rowHeight) === true
        ? offsets
        : new RowOffsets(dataList, headHeight, rowHeight);
  }

  /** The offsets this adapter answers from; hand them to the next adapter over the same rows. */
  get rowOffsets(): RowOffsets {
    return this.#offsets;
  }

  /** The builders get the index and look the row up themselves. */
  override buildSingWidget(
    context: BuildContext,
    index: number,
    dataList: RowList<KeltoHeadData>,
  ): ComponentChildren {
    return dataList.at(index)?.isHead
      ? this.headBuilder(context, index)
      : this.itemBuilder(context, index);
  }

  override getPostionscroll(index: number): number {
    return this.#offsets.offsetOf(index);
  }
}
