import { type ComponentChildren, createElement, createRef, type TargetedEvent } from "preact";
import { KeltoBasePagerView } from "../../components/base/view/kelto_base_pager_view";
import { BaseState } from "../../components/base/view/kelto_default_view";
import {
  KeltoBottomButtonAlignment,
  KeltoBottomButtonModel,
  KeltoBottomButtonStyle,
} from "../../components/button/kelto_button_style";
import { KeltoEqualBottomButton } from "../../components/button/kelto_equal_bottom_button";
import { CompositionWatch } from "../../components/utils/composition_watch";
import { KeyboardUtils, QUERY_INPUT_PROPS } from "../../components/utils/keyboard_utils";
import { BrandClassPage } from "./brand_class_page";
import "./category_home_page.css";

export class CategoryHomePage extends KeltoBasePagerView {
  static override readonly typeName: string = "CategoryHomePage";

  constructor() {
    super("品牌");
  }

  getPageDescribe(): string {
    return "品牌";
  }

  showPager(): ComponentChildren {
    return <BrandHomeState />;
  }
}

/** The brand home screen: search bar, the home brand list, and "保存". */
export function BrandHomeState(): ComponentChildren {
  return <BrandHomePageState />;
}

export class BrandHomePageState extends BaseState {
  /** The input; it keeps what is typed across rebuilds. */
  readonly searchController = createRef<HTMLInputElement>();
  searchText: string | undefined = undefined;
  saveRequested = false;
  // The list runs a search once per press of "搜索", not at every later rebuild.
  private searchRequested = false;

  private readonly saveButtons = [
    new KeltoBottomButtonModel(KeltoBottomButtonStyle.blueBackgroundWhiteWord, "保存", () => {
      this.saveRequested = true;
      this.rebuild();
    }),
  ];

  _searchBrandData(): void {
    this.searchText = this.searchController.current?.value ?? "";
    this.searchRequested = true;
    KeyboardUtils.closekeyboard();
    this.rebuild();
  }

  // "搜索" or the keyboard's search key while pinyin is still being composed is
  // the IME's confirmation, not a search.
  private readonly composition = new CompositionWatch();

  private readonly onSubmit = (e: TargetedEvent): void => {
    e.preventDefault();
    if (this.composition.isComposing()) return;
    this._searchBrandData();
  };

  private readonly inputRef = (el: HTMLInputElement | null): void => {
    this.searchController.current = el;
    this.composition.ref(el);
  };

  getContentWidget(): ComponentChildren {
    // Each request reaches the list in exactly one build.
    const search = this.searchRequested ? (this.searchText ?? "") : undefined;
    const save = this.saveRequested;
    this.searchRequested = false;
    this.saveRequested = false;
    return (
      <div className="kelto-brand-home">
        <form className="kelto-brand-home-search" onSubmit={this.onSubmit}>
          <input
            {...QUERY_INPUT_PROPS}
            ref={this.inputRef}
            placeholder="请输入搜索品牌"
            aria-label="请输入搜索品牌"
            defaultValue={this.searchText ?? ""}
          />
          <button type="submit">搜索</button>
        </form>
        <div className="kelto-brand-home-list">
          <BrandClassPage searchText={search} saveRequested={save} />
        </div>
        <KeltoEqualBottomButton
          buttons={this.saveButtons}
          alignment={KeltoBottomButtonAlignment.center}
        />
      </div>
    );
  }
}
