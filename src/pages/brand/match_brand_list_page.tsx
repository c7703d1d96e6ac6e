import { type ComponentChildren, createElement } from "preact";
import { ENDPOINTS } from "../../channel/endpoints";
import { KeltoPage } from "../../channel/method/kelto_page";
import { BaseState } from "../../components/base/view/kelto_default_view";
import { w } from "../../components/constant/screen_utils";
import {
  JUMP_TO_INDEX,
  KeltoRefresh,
  type KeltoScrollPosition,
  type ListJumpRequest,
  OnRefreshAdapter,
  type RowList,
  RowListStore,
} from "../../components/refresh";
import { CallResultDataUtils } from "../../components/utils/call_result_data_utils";
import { idleSlices } from "../../components/utils/idle_slices";
import { KeyboardUtils } from "../../components/utils/keyboard_utils";
import type { ListStore } from "../../components/utils/list_store";
import { ValueNotifier } from "../../components/utils/value_notifier";
import { KeltoHttp } from "../../http/kelto_http";
import { DialogRouter } from "../dialog/dialog_base_page";
import { FdbackBrandDialog } from "../dialog/feedback_brand_dialog";
import { BrandMatching } from "./brand_matching";
import type { BrandModel } from "./models/brand_model";
import {
  type MatchItemData,
  STATUS_CONSIGNABLE,
  STATUS_NOT_ACCEPTED,
  STATUS_NOT_FOUND,
} from "./models/match_item_data";
import { toastRequestFailure } from "./request_failure";
import "./match_brand_list_page.css";

type OnSelectBrand = (brand: BrandModel) => void;

export interface MatchBrandListPageProps {
  /** The typed text, as typed (not empty). */
  readonly query: string;
  /** The brand list to match against: the dialog page's store. */
  readonly brands: ListStore<BrandModel>;
  readonly onSelectBrandCallback?: OnSelectBrand | undefined;
  /** The search field's text now; the feedback dialog confirms exactly that. */
  readonly fieldText?: (() => string) | undefined;
  /**
   * The texts as they are typed: each non-empty one is matched as it comes and
   * only the rows re-render, not the page around them. `query` is then the
   * text when the list is built.
   */
  readonly queries?: ValueNotifier<string> | undefined;
}

/** The match results for the typed text, re-ranked at every build. */
export function MatchBrandListPage(props: MatchBrandListPageProps): ComponentChildren {
  return <MatchBrandWidgetState {...props} />;
}

const NO_ROWS: RowList<MatchItemData> = [];
const noWork = (): void => {};

// Design units.
const ROW_HEIGHT = 40;

// Keyed by the host's status text: a Map, so "__proto__" or "toString" is just no label.
const STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  [STATUS_NOT_ACCEPTED, "暂不接受寄卖"],
  [STATUS_NOT_FOUND, "无该品牌信息"],
]);

/** Draws the match rows. */
export class MatchBrandAdapter extends OnRefreshAdapter<MatchItemData> {
  readonly onSelectBrandCallback: OnSelectBrand | undefined;
  readonly onFeedback: (row: MatchItemData) => void;

  constructor(
    onSelectBrandCallback: OnSelectBrand | undefined,
    onFeedback: (row: MatchItemData) => void,
  ) {
    super();
    this.onSelectBrandCallback = onSelectBrandCallback;
    this.onFeedback = onFeedback;
    // Every row is 40 units high. Saying so spares the list measuring each row
    // again after every keystroke, which is what keeps typing within a frame.
    this.setItemHeig(w(ROW_HEIGHT));
  }

  // A row that reads the same (pieces, status, brand) is not built again for the next key.
  override sameRow = (a: MatchItemData, b: MatchItemData): boolean =>
    a.brand === b.brand &&
    a.status === b.status &&
    a.prefixText === b.prefixText &&
    a.matchedText === b.matchedText &&
    a.suffixText === b.suffixText;

  /**
   * The name's pieces: the matched one is highlighted. Each piece keeps its
   * place, empty ones too (an empty text, or no mark), so the next key changes
   * the texts of a row instead of adding and removing its nodes.
   */
  _getItemView(row: MatchItemData): ComponentChildren[] {
    return [
      row.prefixText,
      row.matchedText === "" ? null : <mark key="m">{row.matchedText}</mark>,
      row.suffixText,
    ];
  }

  #choose(brand: BrandModel): void {
    if (this.onSelectBrandCallback !== undefined) this.onSelectBrandCallback(brand);
    else void KeltoPage.finish(CallResultDataUtils.resultToString(brand));
  }

  override buildSingWidget(
    _context: unknown,
    index: number,
    rows: RowList<MatchItemData>,
  ): ComponentChildren {
    const row = rows.at(index);
    if (row === undefined) return null;
    return this._rowContent(row, !this.waiting.value);
  }

  /** The row's own view: its name, its label and what a tap on it does. */
  _rowContent(row: MatchItemData, counted: boolean): ComponentChildren {
    const s = row.status;
    const label = STATUS_LABELS.get(s) ?? "";
    // Rows built ahead of any text are not the match list yet: only shown rows
    // carry the class the list's rows are known by.
    const className = `${counted ? "kelto-match-row " : ""}kelto-match-item ${s === STATUS_CONSIGNABLE ? "s1" : s === STATUS_NOT_FOUND ? "s-1" : "other"}`;
    const brand = row.brand;
    // A consignable row has no label: the button holds the name itself, one box
    // less to lay out per row at every key.
    if (s === STATUS_CONSIGNABLE && brand !== undefined) {
      return (
        <button type="button" className={className} onClick={() => this.#choose(brand)}>
          {this._getItemView(row)}
        </button>
      );
    }
    const content = [
      <span key="n" className="kelto-match-name">
        {this._getItemView(row)}
      </span>,
      label === "" ? null : (
        <span key="l" className="kelto-match-label">
          {label}
          {s === STATUS_NOT_FOUND ? <img src="assets/images/next_icon.png" alt="" /> : null}
        </span>
      ),
    ];
    if (s === STATUS_NOT_FOUND) {
      return (
        <button type="button" className={className} onClick={() => this.onFeedback(row)}>
          {content}
        </button>
      );
    }
    return <div className={className}>{content}</div>;
  }

  /** True while the list waits, built ahead, for a text: the rows look the same, unmarked. */
  readonly waiting = new ValueNotifier(false);
  override rowLook = this.waiting;
}

export class MatchBrandWidgetState extends BaseState<MatchBrandListPageProps> {
  /** Lazy: a row is made when the list first reads it (see `MatchRows`). */
  matchItems: RowList<MatchItemData> = NO_ROWS;
  // What the list shows: `matchItems` of the last run.
  readonly #rows = new RowListStore<MatchItemData>(NO_ROWS);
  // The query and brands `matchItems` were matched for: a build with the same
  // ones (the brands arriving elsewhere, a parent's render) hands the list the
  // same rows, so no visible row is built again.
  #matchedFor: { query: string; brands: readonly BrandModel[] } | undefined;
  // Query after query: a key that extends the text checks only the last candidates.
  readonly #matching = new BrandMatching();
  // One adapter and list while the callback stays: a key changes the rows in place.
  #list: { onSelect: OnSelectBrand | undefined; builder: KeltoRefresh<MatchItemData> } | undefined;

  _mathcBrandDataList(query: string): void {
    const brands = this.props.brands.items;
    this.#matchedFor = { query, brands };
    // The one place `matchItems` is set; its rows are made as they are read.
    this.matchItems = this.#matching.run(query, brands);
    this.#rows.value = this.matchItems;
    // The runs of the next key typed on, in idle time after these rows are painted.
    this.#stopFollowUps();
    const followUps = this.#matching.followUps();
    this.#stopFollowUps = followUps === undefined ? noWork : idleSlices()(followUps);
  }

  #stopFollowUps = noWork;

  get #query(): string {
    return this.props.queries?.value ?? this.props.query;
  }

  /** Matches again only for another query or another brand list. */
  #matchIfChanged(): void {
    const last = this.#matchedFor;
    const query = this.#query;
    const { brands } = this.props;
    const adapter = this.#adapter;
    if (adapter !== undefined && adapter.waiting.value !== (query === ""))
      adapter.waiting.value = query === "";
    if (query === "") {
      // Built ahead of any text: rows like those a first key shows, so that key
      // changes texts instead of making rows. An emptied text keeps the last ones.
      if (last === undefined && this.#rows.value === NO_ROWS) {
        const preview = this.#matching.preview(brands.items);
        if (preview !== undefined) this.#rows.value = preview;
      }
      return;
    }
    if (last === undefined || last.query !== query || last.brands !== brands.items)
      this._mathcBrandDataList(query);
  }

  readonly #onQuery = (): void => {
    if (!this.mounted) return;
    // A text typed after an emptied one starts at the top, as a new list would.
    if (this.#query === "" && this.#scrolled)
      this.#jumps.value = { status: JUMP_TO_INDEX, index: 0 };
    this.#matchIfChanged();
  };
  // Jumps of the list (back to the top), and whether it is away from the top.
  readonly #jumps = new ValueNotifier<ListJumpRequest>({ status: 0 });
  #scrolled = false;
  readonly #onScroll = (position: KeltoScrollPosition): void => {
    this.#scrolled = position.lastPixels > 0;
  };

  // Brands put in the store while a text is shown are matched at once.
  readonly #onBrands = (): void => {
    if (this.mounted) this.#matchIfChanged();
  };

  override initData(): void {
    this.props.queries?.addListener(this.#onQuery);
    this.props.brands.addListener(this.#onBrands);
  }

  override dispose(): void {
    this.props.queries?.removeListener(this.#onQuery);
    this.props.brands.removeListener(this.#onBrands);
    this.#stopFollowUps();
  }

  _showComfirDialg(text: string): void {
    new DialogRouter(
      <FdbackBrandDialog feedbackText={text} onConfirm={(t) => this._upBrandData(t)} />,
    ).push();
  }

  _upBrandData(text: string): void {
    void KeltoPage.showProcess();
    KeltoHttp.sendRequest(ENDPOINTS.brandFeedback.url, ENDPOINTS.brandFeedback.method, {
      brandText: text,
    }).then(
      () => {
        void KeltoPage.hideProcess();
        void KeltoPage.toast("反馈成功");
      },
      (error: unknown) => {
        void KeltoPage.hideProcess();
        toastRequestFailure(error);
      },
    );
  }

  readonly #onFeedback = (row: MatchItemData): void => {
    // Closing the keyboard ends a composition still open; the field then holds
    // what the user sees, which the rows may not have caught up with yet.
    KeyboardUtils.closekeyboard();
    this._showComfirDialg(this.props.fieldText?.() ?? row.prefixText);
  };

  get #adapter(): MatchBrandAdapter | undefined {
    return this.#list?.builder.adapter as MatchBrandAdapter | undefined;
  }

  #listFor(onSelect: OnSelectBrand | undefined): KeltoRefresh<MatchItemData> {
    const list = this.#list;
    if (list !== undefined && list.onSelect === onSelect) return list.builder;
    const adapter = new MatchBrandAdapter(onSelect, this.#onFeedback);
    adapter.setOnScrollLinsener(this.#onScroll);
    const builder = new KeltoRefresh(adapter);
    this.#list = { onSelect, builder };
    return builder;
  }

  getContentWidget(): ComponentChildren {
    const list = this.#listFor(this.props.onSelectBrandCallback);
    this.#matchIfChanged();
    return (
      <div className="kelto-match-list">{list.builderRefreshList(this.#rows, this.#jumps)}</div>
    );
  }
}
