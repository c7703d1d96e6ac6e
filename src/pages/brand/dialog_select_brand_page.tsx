import { type ChangeEvent, type FormEvent, type ReactNode, useSyncExternalStore } from "react";
import { KeltoNativeData } from "../../channel/method/kelto_native_data";
import { KeltoBasePagerView } from "../../components/base/view/kelto_base_pager_view";
import { KeyboardUtils } from "../../components/utils/keyboard_utils";
import { ValueNotifier } from "../../components/utils/value_notifier";
import { DialogBasePage } from "../dialog/dialog_base_page";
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

  showPager(): ReactNode {
    return <BrandHomeState onSelectBrandCallback={this.onSelectBrandCallback} />;
  }
}

export interface BrandHomeStateProps {
  readonly onSelectBrandCallback?: OnSelectBrand | undefined;
}

/** The brand selection dialog: a search box over the brand list or the match results. */
export function BrandHomeState(props: BrandHomeStateProps): ReactNode {
  return <BrandHomePageState {...props} />;
}

// The dialog asks the host for the brands it matches against after this pause.
const BRAND_FETCH_DELAY_MS = 1000;

export class BrandHomePageState extends DialogBasePage<BrandHomeStateProps> {
  searchText: string | undefined = undefined;
  /** Filled once when the host's list arrives; the lists below hold this very array. */
  readonly cachedBrands: BrandModel[] = [];
  /**
   * Carries every input text to the result area, so a keystroke rebuilds only
   * that area. One per state: a rebuild keeps the text the area shows.
   */
  readonly queryChannel = new ValueNotifier("");
  private fetchTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private prepareTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  getTitleMsg(): string {
    return "选择品牌";
  }

  getTitileLeftMsg(): string {
    return "取消";
  }

  override initData(): void {
    this.fetchTimer = setTimeout(() => {
      this.fetchTimer = undefined;
      void KeltoNativeData.getBrandDataList((brands) => {
        if (brands.length === 0) return;
        this.cachedBrands.length = 0;
        for (const b of brands) this.cachedBrands.push(b);
        // Ready for the first key, outside the task that delivered the brands.
        this.prepareTimer = setTimeout(() => {
          this.prepareTimer = undefined;
          prepareBrandMatching(this.cachedBrands);
        }, 0);
        // Text typed before the brands came would otherwise keep showing
        // "无该品牌信息" until the next key; match it again now.
        if (this.searchText) this.rebuild();
      });
    }, BRAND_FETCH_DELAY_MS);
  }

  override dispose(): void {
    if (this.fetchTimer !== undefined) clearTimeout(this.fetchTimer);
    this.fetchTimer = undefined;
    if (this.prepareTimer !== undefined) clearTimeout(this.prepareTimer);
    this.prepareTimer = undefined;
  }

  private readonly onInput = (e: ChangeEvent<HTMLInputElement>): void => {
    const text = e.currentTarget.value;
    this.searchText = text;
    this.queryChannel.value = text;
  };

  private readonly onSubmit = (e: FormEvent): void => {
    e.preventDefault();
    KeyboardUtils.closekeyboard();
  };

  getChildContentWidget(): ReactNode {
    return (
      <div className="kelto-select-brand">
        <form className="kelto-select-brand-search" onSubmit={this.onSubmit}>
          {/* Uncontrolled: the input keeps its text and cursor when the page rebuilds. */}
          <input
            type="search"
            enterKeyHint="search"
            placeholder="输入你出售的品牌名"
            aria-label="输入你出售的品牌名"
            defaultValue={this.searchText ?? ""}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellcheck={false}
            onChange={this.onInput}
          />
        </form>
        <div className="kelto-select-brand-result">
          <BrandResultArea
            queryChannel={this.queryChannel}
            brands={this.cachedBrands}
            onSelectBrandCallback={this.props.onSelectBrandCallback}
          />
        </div>
      </div>
    );
  }
}

interface BrandResultAreaProps {
  readonly queryChannel: ValueNotifier<string>;
  readonly brands: BrandModel[];
  readonly onSelectBrandCallback: OnSelectBrand | undefined;
}

/** Rebuilt for every text on the channel: the brand list when empty, the matches otherwise. */
function BrandResultArea({
  queryChannel,
  brands,
  onSelectBrandCallback,
}: BrandResultAreaProps): ReactNode {
  const text = useSyncExternalStore(queryChannel.subscribe, queryChannel.getSnapshot);
  if (text === "")
    return <DialogBrandClassPage brands={brands} onSelectBrandCallback={onSelectBrandCallback} />;
  return (
    <MatchBrandListPage
      query={text}
      brands={brands}
      onSelectBrandCallback={onSelectBrandCallback}
    />
  );
}
