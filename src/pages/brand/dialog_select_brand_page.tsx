import { type ComponentChildren, createElement, Fragment, type TargetedEvent } from "preact";
import { KeltoNativeData } from "../../channel/method/kelto_native_data";
import { useMemo, useRef } from "../../components/base/hooks";
import { useSyncExternalStore } from "../../components/base/preact_glue";
import { KeltoBasePagerView } from "../../components/base/view/kelto_base_pager_view";
import { KeltoDefaultViewManager } from "../../components/base/view/kelto_default_view";
import { CompositionWatch } from "../../components/utils/composition_watch";
import { idleSlices } from "../../components/utils/idle_slices";
import { KeyboardUtils, QUERY_INPUT_PROPS } from "../../components/utils/keyboard_utils";
import { ListStore } from "../../components/utils/list_store";
import { ValueNotifier } from "../../components/utils/value_notifier";
import { DialogBasePage } from "../dialog/dialog_base_page";
import type { BrandFetch } from "./brand_list_state";
import { prepareBrandMatching } from "./brand_matching";
import { DialogBrandClassPage } from "./dialog_brand_class_page";
import { MatchBrandListPage } from "./match_brand_list_page";
import type { BrandModel } from "./models/brand_model";
import "./dialog_select_brand_page.css";

type OnSelectBrand = (brand: BrandModel) => void;

export interface DialogBrandHomePageFields {
  onSelectBrandCallback?: OnSelectBrand;
}

export class DialogBrandHomePage extends KeltoBasePagerView {
  static override readonly typeName: string = "DialogBrandHomePage";
  readonly onSelectBrandCallback: OnSelectBrand | undefined;

  constructor(fields: DialogBrandHomePageFields = {}) {
    super();
    this.onSelectBrandCallback = fields.onSelectBrandCallback;
  }

  getPageDescribe(): string {
    return "选择品牌";
  }

  showPager(): ComponentChildren {
    return <BrandHomeState onSelectBrandCallback={this.onSelectBrandCallback} />;
  }
}

export type BrandHomeStateProps = DialogBrandHomePageFields;

/** The brand selection dialog: a search box over the brand list or the match results. */
export function BrandHomeState(props: BrandHomeStateProps): ComponentChildren {
  return <BrandHomePageState {...props} />;
}

// The dialog asks the host for the brands it matches against after this pause.
const BRAND_FETCH_DELAY_MS = 1000;

export class BrandHomePageState extends DialogBasePage<BrandHomeStateProps> {
  searchText: string | undefined = undefined;
  /** Given the host's list once it arrives; the lists below hold this very store. */
  readonly cachedBrands = new ListStore<BrandModel>();
  /**
   * Carries every input text to the result area, so a keystroke rebuilds only
   * that area. One per state: a rebuild keeps the text the area shows.
   */
  readonly queryChannel = new ValueNotifier("");
  /** How often the text became empty after a typed one: each time a new brand list shows. */
  emptiedCount = 0;
  readonly #emptied = (): number => this.emptiedCount;
  /** False until a request of the page has brought a list it could read: nothing to match against yet. */
  brandsArrived = false;
  /** True when every brand request so far failed and none is on its way: the network-error view. */
  brandsFailed = false;
  /** True once the brands' matching index is ready. */
  matchesReady = false;
  // Requests on their way, counting the page's own while its timer runs.
  #brandRequests = 1;
  // Stops the matching index's build, while it runs.
  #stopIndex: () => void = () => {};
  // The Enter that confirms a composition submits nothing; a browser that sends
  // no input event after compositionend still has the committed text matched.
  readonly #composition = new CompositionWatch((text) => this.#_sendQuery(text));

  getTitleMsg(): string {
    return "选择品牌";
  }

  getTitileLeftMsg(): string {
    return "取消";
  }

  override initData(): void {
    this.timer.start(BRAND_FETCH_DELAY_MS, () => this.#_requestBrands(false));
  }

  override dispose(): void {
    this.#stopIndex();
  }

  override reInitData(): void {
    this.#_requestBrands(true);
  }

  // A failure goes on to the crash report.
  #_requestBrands(counted: boolean): void {
    void this.fetchBrands(() => {}, counted);
  }

  /**
   * Every brand request of the page, its own and the brand list's: the outcome
   * decides what a query shows. A list that arrived, empty or not, is matched
   * against; one that failed is no list at all.
   */
  readonly fetchBrands = (
    onData: (brands: BrandModel[]) => void,
    counted = true,
  ): Promise<void> => {
    if (counted) this.#brandRequests++;
    let settled = false;
    const settle = (): void => {
      if (settled) return;
      settled = true;
      this.#brandRequests--;
    };
    return KeltoNativeData.getBrandDataList((brands) => {
      settle();
      this.#_brandsCame(brands);
      onData(brands);
    }).catch((error: unknown) => {
      settle();
      this.#_brandsLost();
      throw error;
    });
  };

  #_brandsCame(brands: BrandModel[]): void {
    if (this.cachedBrands.length === 0 && brands.length > 0) {
      this.cachedBrands.replace(brands);
      // Ready for the first key, in idle time after the rows are painted (not for
      // a page already gone).
      if (this.mounted)
        this.#stopIndex = prepareBrandMatching(this.cachedBrands.items, idleSlices(), () => {
          this.matchesReady = true;
          this.rebuild();
        });
    } else if (this.brandsArrived) {
      return;
    }
    this.brandsArrived = true;
    this.brandsFailed = false;
    // Text typed meanwhile is matched now.
    this.rebuild();
  }

  #_brandsLost(): void {
    if (this.brandsArrived || this.#brandRequests > 0) return;
    this.brandsFailed = true;
    this.rebuild();
  }

  readonly #retryBrands = (): void => {
    this.brandsFailed = false;
    this.reInitData();
    this.rebuild();
  };

  #_sendQuery(text: string): void {
    if (this.queryChannel.value === text) return;
    if (text === "") this.emptiedCount++;
    this.queryChannel.value = text;
  }

  readonly #onInput = (e: TargetedEvent<HTMLInputElement>): void => {
    const text = e.currentTarget.value;
    this.searchText = text;
    // Composing or not: the aliases hold the letters typed so far ("lm" finds 露美).
    this.#_sendQuery(text);
  };

  // What the box holds now, a composition ended by the blur included.
  readonly #fieldText = (): string => this.#input?.value ?? this.searchText ?? "";
  #input: HTMLInputElement | null = null;
  readonly #inputRef = (el: HTMLInputElement | null): void => {
    this.#input = el;
    this.#composition.ref(el);
  };

  readonly #onSubmit = (e: TargetedEvent): void => {
    e.preventDefault();
    // The search key confirms a composition; it does not close the keyboard on it.
    if (this.#composition.isComposing()) return;
    KeyboardUtils.closekeyboard();
  };

  getChildContentWidget(): ComponentChildren {
    return (
      <div className="kelto-select-brand">
        <form className="kelto-select-brand-search" onSubmit={this.#onSubmit}>
          {/* Uncontrolled: the input keeps its text and cursor when the page rebuilds. */}
          <input
            {...QUERY_INPUT_PROPS}
            placeholder="输入你出售的品牌名"
            aria-label="输入你出售的品牌名"
            defaultValue={this.searchText ?? ""}
            ref={this.#inputRef}
            onInput={this.#onInput}
          />
        </form>
        <div className="kelto-select-brand-result">
          <BrandResultArea
            queryChannel={this.queryChannel}
            brands={this.cachedBrands}
            brandsArrived={this.brandsArrived}
            brandsFailed={this.brandsFailed}
            matchesReady={this.matchesReady}
            retryBrands={this.#retryBrands}
            fetchBrands={this.fetchBrands}
            emptied={this.#emptied}
            onSelectBrandCallback={this.props.onSelectBrandCallback}
            fieldText={this.#fieldText}
          />
        </div>
      </div>
    );
  }
}

interface BrandResultAreaProps {
  readonly queryChannel: ValueNotifier<string>;
  readonly brands: ListStore<BrandModel>;
  readonly brandsArrived: boolean;
  readonly brandsFailed: boolean;
  /** True once matching against the brands is prepared: the match list may be built ahead. */
  readonly matchesReady: boolean;
  readonly retryBrands: () => void;
  readonly fetchBrands: BrandFetch;
  readonly fieldText: () => string;
  /** How many times the text became empty after a typed one. */
  readonly emptied: () => number;
  readonly onSelectBrandCallback: OnSelectBrand | undefined;
}

/**
 * Rebuilt when the text becomes empty or not: the brand list when empty, the
 * matches otherwise (which follow the text on the channel themselves). An
 * empty text after a typed one shows a new brand list.
 * While a text is typed the brand list stays built under the matches, only
 * hidden, when nothing of it is still to come (it has its brands and asks the
 * host for nothing more): taking it down at the first key cost that key a
 * whole list.
 */
function BrandResultArea({
  queryChannel,
  brands,
  brandsArrived,
  brandsFailed,
  matchesReady,
  retryBrands,
  fetchBrands,
  emptied,
  onSelectBrandCallback,
  fieldText,
}: BrandResultAreaProps): ComponentChildren {
  // Whether a text is typed, not the text: a key re-renders the match rows alone.
  const typing = useSyncExternalStore(queryChannel.subscribe, () => queryChannel.value !== "");
  const generation = useSyncExternalStore(queryChannel.subscribe, emptied);
  // The first list is built with the page, before the page asks for the brands,
  // and its own request goes out before the page's answer can arrive; a later
  // one built with no brands asks the host itself a moment later. Taken once
  // for each new list, when it is built.
  const built = useRef({ generation: -1, withBrands: false });
  if (built.current.generation !== generation)
    built.current = { generation, withBrands: generation === 0 || brands.length > 0 };
  const builtWithBrands = built.current.withBrands;
  // The same element while the store and the callback stay: a key does not
  // rebuild the hidden list. Each new list is a new element (and state).
  const brandList = useMemo(
    () => (
      <DialogBrandClassPage
        key={generation}
        brands={brands}
        onSelectBrandCallback={onSelectBrandCallback}
        fetchBrands={fetchBrands}
      />
    ),
    [brands, onSelectBrandCallback, fetchBrands, generation],
  );
  // The matches follow the text and the brand store themselves: the same
  // element while the callbacks stay, so the first key (which flips `typing`)
  // does not render the match page and its list again.
  const matchList = useMemo(
    () => (
      <MatchBrandListPage
        query={queryChannel.value}
        queries={queryChannel}
        brands={brands}
        onSelectBrandCallback={onSelectBrandCallback}
        fieldText={fieldText}
      />
    ),
    [queryChannel, brands, onSelectBrandCallback, fieldText],
  );
  // The list in the screen now, by generation. One taken down while text was
  // typed comes back under the matches only if it can group at once: a new
  // one without brands would ask the host a second time.
  const shown = useRef<number | null>(0);
  const keep = shown.current === generation ? builtWithBrands : brands.length > 0;
  const showList = !typing || (brandsArrived && keep);
  shown.current = showList ? generation : null;
  return (
    <>
      {showList ? (
        <div
          key={generation}
          className={typing ? "kelto-select-brand-pane covered" : "kelto-select-brand-pane"}
        >
          {brandList}
        </div>
      ) : null}
      {!typing
        ? null
        : brandsFailed
          ? KeltoDefaultViewManager.getNewWorkErrorView(retryBrands)
          : !brandsArrived
            ? // Matching against a list not yet there would call every brand missing.
              KeltoDefaultViewManager.getLoadView()
            : null}
      {/* Built ahead once matching is ready (hidden, out of taps and of the
          accessibility tree), so the first key changes its texts. */}
      {brandsArrived && !brandsFailed && (typing || matchesReady) ? (
        <div
          key="matches"
          className={typing ? "kelto-select-brand-matches" : "kelto-select-brand-matches waiting"}
          inert={!typing || undefined}
          aria-hidden={typing ? undefined : "true"}
        >
          {matchList}
        </div>
      ) : null}
    </>
  );
}
