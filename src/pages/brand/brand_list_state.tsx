import type { ComponentChildren } from "preact";
import { KeltoNativeData } from "../../channel/method/kelto_native_data";
import { BaseState, PagerStatusEunm } from "../../components/base/view/kelto_default_view";
import { w } from "../../components/constant/screen_utils";
import { KeltoHeadListView } from "../../components/listview";
import { ListStore } from "../../components/utils/list_store";
import { ValueNotifier } from "../../components/utils/value_notifier";
import { type BrandListVariant, groupBrands, withGrouping } from "./brand_grouping";
import type { BrandItemModel } from "./models/brand_item_model";
import type { BrandModel } from "./models/brand_model";
import { BrandStatusNotifier, JUMP_TO_INDEX } from "./models/brand_status_model";
import { PinyinPage } from "./pingyin_page";
import "./brand_list_state.css";

/** Asks the host for its brand list once, as `KeltoNativeData.getBrandDataList` does. */
export type BrandFetch = (onData: (brands: BrandModel[]) => void) => Promise<void>;

export type { BrandListVariant } from "./brand_grouping";

/**
 * What both brand lists share: the grouped rows, the letters of the index bar,
 * the letter-to-row map for jumps, and the selected row.
 */
export abstract class BrandListState<P = object> extends BaseState<P> {
  // Stores, not arrays: the grouped list and the letter bar keep the store they
  // were first given, and see every list the state puts in it.
  readonly brandItems = new ListStore<BrandItemModel>();
  allBrands: readonly BrandModel[] | undefined = undefined;
  readonly letters = new ListStore<string>();
  readonly letterPositions = new ValueNotifier<ReadonlyMap<string, number>>(new Map());
  selectedItem: BrandItemModel | undefined = undefined;

  // One jump channel for the state's life: the grouped list listens to the first one it gets.
  protected readonly jumpNotifier = new ValueNotifier(new BrandStatusNotifier(3));
  // A grouping started before the rows were cleared must not deliver into the new list.
  private grouping = 0;

  protected abstract readonly variant: BrandListVariant;

  protected headRow(row: BrandItemModel, _index: number): ComponentChildren {
    return (
      <h3 className="kelto-brand-head">
        <span>{row.letter}</span>
      </h3>
    );
  }
  protected abstract brandRow(row: BrandItemModel, index: number): ComponentChildren;

  /** Groups at once (adding to `letters` and `letterPositions`); the rows are delivered a turn later. */
  getBrandList(brands: readonly BrandModel[] | undefined): Promise<readonly BrandItemModel[]> {
    return new Promise((resolve) => {
      const grouping = groupBrands(brands, this.variant);
      const next = withGrouping(this.letters.items, this.letterPositions.value, grouping);
      if (next.letters !== this.letters.items) {
        this.letters.replace(next.letters);
        this.letterPositions.value = next.letterPositions;
      }
      resolve(grouping.rows);
    });
  }

  _dealWithData(brands: readonly BrandModel[] | undefined): void {
    if (brands === undefined) return;
    const run = this.grouping;
    void this.getBrandList(brands).then((rows) => {
      if (run !== this.grouping) return;
      const now = this.brandItems.items;
      // Appended to what is there (nothing, after clearRows); concat, not a
      // spread: a call with 50,000 arguments overflows some engines.
      this.brandItems.replace(now.length === 0 ? rows : now.concat(rows));
      // Brands came but none of them makes a row (all filtered out): nothing to choose from.
      this.setPagerStatus(
        this.brandItems.length > 0 ? PagerStatusEunm.DEFAULT : PagerStatusEunm.NOT_DATA,
      );
      this.rebuild();
    });
  }

  /** Forgets the rows, letters and selection before a new grouping. */
  protected clearRows(): void {
    this.grouping++;
    this.selectedItem = undefined;
    this.brandItems.replace([]);
    this.letters.replace([]);
    this.letterPositions.value = new Map();
  }

  /**
   * Asks the host for its brand list. An answer without brands, or one that
   * cannot be read, ends the loading with the empty view; a failure still goes
   * on to the crash report.
   */
  protected fetchHostBrands(): void {
    void this.brandSource()((brands) => {
      if (brands.length > 0) {
        this.takeHostBrands(brands);
      } else {
        this.showNoData();
      }
    }).catch((error: unknown) => {
      this.showNoData();
      throw error;
    });
  }

  /** Where the list asks for the host's brands. */
  protected brandSource(): BrandFetch {
    return KeltoNativeData.getBrandDataList;
  }

  /** The host's brands have come (not empty): keep them and show them. */
  protected takeHostBrands(brands: BrandModel[]): void {
    this.allBrands = brands;
    this._dealWithData(brands);
  }

  private showNoData(): void {
    this.setPagerStatus(PagerStatusEunm.NOT_DATA);
    this.rebuild();
  }

  /** The index bar's callback: bring the letter's head row to the top. */
  readonly onLetterSelected = (letter: string): void => {
    const index = this.letterPositions.value.get(letter);
    if (index === undefined) return;
    this.jumpNotifier.value = new BrandStatusNotifier(JUMP_TO_INDEX, index);
  };

  private readonly headBuilder = (_context: unknown, index: number): ComponentChildren => {
    const row = this.brandItems.at(index);
    return row === undefined ? null : this.headRow(row, index);
  };

  private readonly itemBuilder = (_context: unknown, index: number): ComponentChildren => {
    const row = this.brandItems.at(index);
    return row === undefined ? null : this.brandRow(row, index);
  };

  /** The grouped list over the whole area with the index bar at its right edge. */
  protected groupedList(): ComponentChildren {
    return (
      <div className={`kelto-brand-list ${this.variant}`}>
        <KeltoHeadListView
          dataList={this.brandItems}
          headHeight={w(40)}
          headBuilder={this.headBuilder}
          itemBuilder={this.itemBuilder}
          modelValueNotifier={this.jumpNotifier}
        />
        <div className="kelto-brand-letters">
          <PinyinPage letters={this.letters} onLetterSelected={this.onLetterSelected} />
        </div>
      </div>
    );
  }
}
