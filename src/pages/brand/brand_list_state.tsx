import {
  type ComponentChildren,
  createElement,
  createRef,
  type TargetedFocusEvent,
  type TargetedKeyboardEvent,
} from "preact";
import { KeltoNativeData } from "../../channel/method/kelto_native_data";
import { browserFrameClock } from "../../components/base/browser_env";
import { OwnedTimer } from "../../components/base/owned_timer";
import { useSyncExternalStore } from "../../components/base/preact_glue";
import { BaseState, PagerStatusEunm } from "../../components/base/view/kelto_default_view";
import { w } from "../../components/constant/screen_utils";
import { KeltoHeadListView } from "../../components/listview";
import { JUMP_TO_INDEX } from "../../components/refresh";
import { ListStore } from "../../components/utils/list_store";
import { ValueNotifier } from "../../components/utils/value_notifier";
import { type BrandListVariant, groupBrands, withGrouping } from "./brand_grouping";
import { firstBrandRow, rovingTarget } from "./brand_row_focus";
import type { BrandItemModel } from "./models/brand_item_model";
import type { BrandModel } from "./models/brand_model";
import { BrandStatusNotifier } from "./models/brand_status_model";
import { PinyinPage } from "./pingyin_page";
import "./brand_list_state.css";

export interface BrandRowButtonProps {
  /** The list's tab stop; this row is it when the stop is `index`. */
  readonly stop: ValueNotifier<number>;
  readonly index: number;
  readonly className: string;
  readonly pressed?: boolean | undefined;
  readonly onClick: () => void;
  readonly children: ComponentChildren;
}

/** A brand row's button, a tab stop only while the list's stop is on it. */
export function BrandRowButton(props: BrandRowButtonProps): ComponentChildren {
  const { stop, index } = props;
  const isStop = useSyncExternalStore(stop.subscribe, () => stop.value === index);
  return (
    <button
      type="button"
      tabIndex={isStop ? 0 : -1}
      data-row={index}
      className={props.className}
      aria-pressed={props.pressed}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

// A scroll counts as settled after this pause without another scroll event.
const SCROLL_SETTLE_MS = 200;

/** The index of the brand row an event came from, from its data-row. */
function rowIndexOf(target: EventTarget | null): number | undefined {
  if (!(target instanceof HTMLElement) || !target.classList.contains("kelto-brand-row")) {
    return undefined;
  }
  const index = Number(target.dataset.row);
  return Number.isInteger(index) ? index : undefined;
}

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
  protected readonly jumpNotifier = new ValueNotifier(new BrandStatusNotifier(JUMP_TO_INDEX));
  // A grouping started before the rows were cleared must not deliver into the new list.
  #grouping = 0;

  protected abstract readonly variant: BrandListVariant;

  // The list is one tab stop: this brand row (the first one until another has
  // had the focus; -1 without rows); the arrow keys, Home and End move it. The
  // rows listen to it themselves, so a move re-renders the two rows it concerns.
  protected readonly tabStop = new ValueNotifier(-1);
  readonly #listRoot = createRef<HTMLDivElement>();
  // After a scroll has settled, a stop no longer drawn moves to a row in view.
  readonly #scrollSettle = new OwnedTimer();
  #pendingFocusFrame = 0;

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
    const run = this.#grouping;
    void this.getBrandList(brands).then((rows) => {
      if (run !== this.#grouping) return;
      const now = this.brandItems.items;
      // Appended to what is there (nothing, after clearRows); concat, not a
      // spread: a call with 50,000 arguments overflows some engines.
      this.brandItems.replace(now.length === 0 ? rows : now.concat(rows));
      if (this.tabStop.value < 0) this.tabStop.value = firstBrandRow(this.brandItems.items) ?? -1;
      // Brands came but none of them makes a row (all filtered out): nothing to choose from.
      this.setPagerStatus(
        this.brandItems.length > 0 ? PagerStatusEunm.DEFAULT : PagerStatusEunm.NOT_DATA,
      );
      this.rebuild();
    });
  }

  /** Forgets the rows, letters and selection before a new grouping. */
  protected clearRows(): void {
    this.#grouping++;
    this.tabStop.value = -1;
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
        this.#showNoData();
      }
    }).catch((error: unknown) => {
      this.#showNoData();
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

  #showNoData(): void {
    this.setPagerStatus(PagerStatusEunm.NOT_DATA);
    this.rebuild();
  }

  /** The index bar's callback: bring the letter's head row to the top. */
  readonly onLetterSelected = (letter: string): void => {
    const index = this.letterPositions.value.get(letter);
    if (index === undefined) return;
    this.jumpNotifier.value = new BrandStatusNotifier(JUMP_TO_INDEX, index);
  };

  override dispose(): void {
    this.#scrollSettle.dispose();
    if (this.#pendingFocusFrame !== 0) browserFrameClock.cancelFrame(this.#pendingFocusFrame);
  }

  /** Row `index`'s element when it is drawn and not parked out of view. */
  #rowElement(index: number): HTMLElement | null {
    const el = this.#listRoot.current?.querySelector<HTMLElement>(
      `.kelto-brand-row[data-row="${index}"]`,
    );
    return el === null || el === undefined || el.closest("[inert]") !== null ? null : el;
  }

  readonly #onListKey = (e: TargetedKeyboardEvent<HTMLDivElement>): void => {
    const from = rowIndexOf(e.target);
    if (from === undefined) return;
    const to = rovingTarget(this.brandItems.items, from, e.key);
    if (to === undefined) return;
    e.preventDefault();
    this.tabStop.value = to;
    const el = this.#rowElement(to);
    if (el !== null) el.focus();
    else {
      // Not drawn yet: bring it in (below the floating header), then focus it.
      this.jumpNotifier.value = new BrandStatusNotifier(JUMP_TO_INDEX, Math.max(0, to - 1));
      this.#focusWhenDrawn(to, 10);
    }
  };

  #focusWhenDrawn(index: number, frames: number): void {
    this.#pendingFocusFrame = browserFrameClock.requestFrame(() => {
      this.#pendingFocusFrame = 0;
      if (this.tabStop.value !== index) return;
      const el = this.#rowElement(index);
      if (el !== null) el.focus();
      else if (frames > 1) this.#focusWhenDrawn(index, frames - 1);
    });
  }

  // A row that takes the focus (a tap, the keys) becomes the stop.
  readonly #onListFocus = (e: TargetedFocusEvent<HTMLDivElement>): void => {
    const index = rowIndexOf(e.target);
    if (index !== undefined && index !== this.tabStop.value) this.tabStop.value = index;
  };

  readonly #onListScroll = (): void => {
    this.#scrollSettle.start(SCROLL_SETTLE_MS, () => this.#stopIntoView());
  };

  /** A stop scrolled out of the drawn rows moves to the first row in view, so Tab still finds the list. */
  #stopIntoView(): void {
    const root = this.#listRoot.current;
    const stop = this.tabStop.value;
    if (root === null || stop < 0 || this.#rowElement(stop) !== null) return;
    if (root.contains(document.activeElement)) return;
    const scroller = root.querySelector(".kelto-lazy-scroller");
    const top = (scroller ?? root).getBoundingClientRect().top;
    let next: number | undefined;
    for (const el of root.querySelectorAll<HTMLElement>(".kelto-brand-row[data-row]")) {
      if (el.closest("[inert]") !== null || el.getBoundingClientRect().top < top) continue;
      const index = rowIndexOf(el);
      if (index !== undefined && (next === undefined || index < next)) next = index;
    }
    if (next !== undefined) this.tabStop.value = next;
  }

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
      // biome-ignore lint/a11y/noStaticElementInteractions: hears its rows' keys and focus; the rows are the buttons
      <div
        ref={this.#listRoot}
        className={`kelto-brand-list ${this.variant}`}
        onKeyDown={this.#onListKey}
        onFocusIn={this.#onListFocus}
        onScrollCapture={this.#onListScroll}
      >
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
