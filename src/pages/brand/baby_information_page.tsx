import { type ComponentChildren, createElement, createRef } from "preact";
import { stringifyJson } from "../../channel/json_text";
import { KeltoPage } from "../../channel/method/kelto_page";
import { KeltoBasePagerView } from "../../components/base/view/kelto_base_pager_view";
import type { BuildContext } from "../../components/base/view/kelto_default_view";
import { w } from "../../components/constant/screen_utils";
import { SELECT_TYPE } from "../../components/eunm/select_eunm";
import { CategoryBrandItemView } from "../../components/widget/category_brand_item_view";
import { DialogBasePage, focusStepStart } from "../dialog/dialog_base_page";
import { SelfSendSelectState } from "./dialog_self_send_pager";
import { BrandModel } from "./models/brand_model";
import { CategoryResultModel } from "./models/category_result_model";
import { readItemParams, SELF_SEND_MODE } from "./valuation_query";
import "./baby_information_page.css";

export class DialogSelectBadyPage extends KeltoBasePagerView {
  static override readonly typeName: string = "DialogSelectBadyPage";

  getPageDescribe(): string {
    return "商品信息";
  }

  showPager(): ComponentChildren {
    return <BadySelectState />;
  }
}

/** The item information body; it has no inputs. */
export function BadySelectState(): ComponentChildren {
  return <DialogSelectBadyState />;
}

// The host hands the page its parameters only once the page is up.
const PARAMS_DELAY_MS = 500;

/** What the page shows: the rows, or the selection from the brand or the category step. */
const SHOW_ROWS = -1;
const SHOW_FROM_BRAND = 1;
const SHOW_FROM_CATEGORY = 2;

export class DialogSelectBadyState extends DialogBasePage {
  brandModel: BrandModel | undefined;
  categoryModel: CategoryResultModel | undefined;
  showType: number = SHOW_ROWS;

  override initData(): void {
    this.timer.start(PARAMS_DELAY_MS, () => {
      // Deliberately not caught: a failed read or a bad parameter is one crash report.
      void KeltoPage.fetchPageInitParams().then((params) => {
        console.debug(stringifyJson(params));
        // Throws before anything is built: either both records or none.
        const p = readItemParams(params);
        this.brandModel = new BrandModel({
          name: "",
          id: p.brandId,
          keyword: "",
          status: "",
          brandConsignName: p.brandConsignName,
        });
        this.categoryModel = new CategoryResultModel({
          categoryId: p.categoryId,
          categoryImg: "",
          categoryName: p.categoryName,
          isSelect: false,
          categoryDesc: p.categoryDesc,
        });
        this.rebuild();
      });
    });
  }

  getTitleMsg(): string {
    return "商品信息";
  }

  getTitileLeftMsg(): string {
    return "取消";
  }

  getChildContentWidget(_context: BuildContext): ComponentChildren {
    if (this.showType === SHOW_FROM_BRAND) {
      return this.#_selection(<SelfSendSelectState typesOf={SELF_SEND_MODE} />);
    }
    if (this.showType === SHOW_FROM_CATEGORY) {
      return this.#_selection(
        <SelfSendSelectState
          typesOf={SELF_SEND_MODE}
          selectType={SELECT_TYPE.Category}
          brandData={this.brandModel}
        />,
      );
    }
    return this._itemListWidget();
  }

  #_selection(coordinator: ComponentChildren): ComponentChildren {
    return (
      <div ref={this.#selectionRoot} className="kelto-step-root">
        {coordinator}
      </div>
    );
  }

  // Set by a row tap: the selection's first step takes the focus once it is in.
  #focusSelection = false;
  readonly #selectionRoot = createRef<HTMLDivElement>();

  override componentDidUpdate(): void {
    if (!this.#focusSelection) return;
    this.#focusSelection = false;
    focusStepStart(this.#selectionRoot.current);
  }

  _itemListWidget(): ComponentChildren {
    return (
      <div className="bady-info-rows">
        {this.brandModel !== undefined ? (
          <CategoryBrandItemView
            title="品牌"
            value={this.brandModel.brandConsignName}
            onTap={() => this.#_showSelection(SHOW_FROM_BRAND)}
          />
        ) : null}
        {this.categoryModel !== undefined ? (
          <CategoryBrandItemView
            title="品类"
            value={this.categoryModel.categoryName}
            topMargin={w(10)}
            onTap={() => this.#_showSelection(SHOW_FROM_CATEGORY)}
          />
        ) : null}
      </div>
    );
  }

  // One way: from here on the coordinator's steps lead, and the page ends with them.
  #_showSelection(showType: number): void {
    this.showType = showType;
    this.#focusSelection = true;
    this.setConventionalModel();
    this.rebuild();
  }
}
