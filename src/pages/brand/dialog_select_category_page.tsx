/*
 * Shows the category step of a selection dialog and passes on the category the user taps. The page
 * object carries its fields through a thin component into the state class, which does the loading
 * and drawing. Loading is a chain whose order matters: get a brand from the props or the page
 * parameters, swap it for the host's own record with the same id, then request the categories and
 * mark them against that record. A stage that fails stops the chain, so later stages can rely on
 * the brand being set. Progress shown at the start is taken down on the way out.
 */
import { type ComponentChildren, createElement } from "preact";
import { KeltoNativeData } from "../../channel/method/kelto_native_data";
import { KeltoPage } from "../../channel/method/kelto_page";
import { KeltoBasePagerView } from "../../components/base/view/kelto_base_pager_view";
import { type BuildContext, PagerStatusEunm } from "../../components/base/view/kelto_default_view";
import { w } from "../../components/constant/screen_utils";
import { SELECT_TYPE } from "../../components/eunm/select_eunm";
import { KeltoImage } from "../../components/img/kelto_image";
import { CallResultDataUtils } from "../../components/utils/call_result_data_utils";
import { type KeltoAnswer, KeltoHttp } from "../../http/kelto_http";
import type { BrandModel } from "./models/brand_model";
import { CategoryResultModel } from "./models/category_result_model";
import {
  SelectStepContent,
  SelectStepState,
  type StepInputs,
  StepTile,
  stepTiles,
} from "./select_step_frame";
import {
  FIRST_CATEGORY_URL,
  findBrandById,
  markAndOrderCategories,
  readBrandDataParam,
} from "./select_step_logic";

/**
 * With both the callback and `brandData` given, the step works from its fields; if either is
 * missing, the brand is read from the page's init parameters instead.
 */
export interface DialogSelectCategoryPageFields extends StepInputs {
  onSelectCategoryCallback?: (category: CategoryResultModel) => void;
  brandData?: BrandModel;
}

export class DialogSelectCategoryPage extends KeltoBasePagerView {
  static override readonly typeName: string = "DialogSelectCategoryPage";
  readonly onSelectCategoryCallback: ((category: CategoryResultModel) => void) | undefined;
  readonly brandData: BrandModel | undefined;
  readonly onSelectPagerTypeCallback: ((type: SELECT_TYPE) => void) | undefined;

  /**
   * Built without fields, the page still works: the brand then comes from the init parameters and
   * the tapped category is returned by finishing the page.
   */
  constructor(fields: DialogSelectCategoryPageFields = {}) {
    super();
    this.onSelectCategoryCallback = fields.onSelectCategoryCallback;
    this.brandData = fields.brandData;
    this.onSelectPagerTypeCallback = fields.onSelectPagerTypeCallback;
  }

  getPageDescribe(): string {
    return "选择品类";
  }

  showPager(): ComponentChildren {
    return (
      <CategorySelectState
        onSelectCategoryCallback={this.onSelectCategoryCallback}
        brandData={this.brandData}
        onSelectPagerTypeCallback={this.onSelectPagerTypeCallback}
      />
    );
  }
}

export type CategorySelectStateProps = DialogSelectCategoryPageFields;

/** Input holder of the category step; its state keeps the loaded list across parent rebuilds. */
export function CategorySelectState(props: CategorySelectStateProps): ComponentChildren {
  return <DialogSelectCategoryState {...props} />;
}

export class DialogSelectCategoryState extends SelectStepState<CategorySelectStateProps> {
  protected readonly backStep = SELECT_TYPE.Brand;
  categoryList: CategoryResultModel[] = [];
  /**
   * Set twice during a load: first the brand that was passed in, then the host's record of it. It
   * is undefined until the first of these, and the brand row then shows an empty name.
   */
  brandModel: BrandModel | undefined;

  getTitleMsg(): string {
    return "选择品类";
  }

  override initData(): void {
    // Not awaited, so an error rethrown inside the chain surfaces as an unhandled rejection rather
    // than reaching a caller.
    void this.#start();
  }

  /**
   * A retry runs the whole chain again, including the brand lookup, because the earlier failure
   * may have come before the categories were requested.
   */
  override reInitData(): void {
    this.initData();
  }

  async #start(): Promise<void> {
    this.showProcess();
    const { onSelectCategoryCallback, brandData } = this.props;
    if (onSelectCategoryCallback !== undefined && brandData !== undefined) {
      this.brandModel = brandData;
      this.rebuild();
    } else {
      try {
        this.brandModel = readBrandDataParam(await KeltoPage.fetchPageInitParams());
      } catch (error) {
        // A host fault: say so in the crash report; the step must not stay loading.
        this.#endWithout(PagerStatusEunm.NOT_DATA);
        // Rethrowing also skips the lookup below, which would otherwise run without a brand from
        // this load.
        throw error;
      }
      this.rebuild();
    }
    // A brand that is still undefined here is handled by the lookup itself, which ends in the
    // no-data view.
    await this._getLoaclBarndData();
  }

  /** Ends a load that has nothing to show: progress off and the given status view. */
  #endWithout(status: PagerStatusEunm): void {
    this.hideProcess();
    this.setPagerStatus(status);
    this.rebuild();
  }

  /** Replaces the brand by the host's own record of it, which carries the category list. */
  async _getLoaclBarndData(): Promise<void> {
    // Held in a local so that the callback below searches for the same id even if the field
    // changes during the wait.
    const brand = this.brandModel;
    if (brand === undefined) {
      this.#endWithout(PagerStatusEunm.NOT_DATA);
      return;
    }
    // Filled from inside the callback. It stays undefined when the id is not in the list, and that
    // leads to the no-data view, not the network-error view.
    let found: BrandModel | undefined;
    try {
      await KeltoNativeData.getBrandDataList((list) => {
        found = findBrandById(list, brand.id);
      });
    } catch (error) {
      // The list could not be had; the error view lets the user try again.
      this.#endWithout(PagerStatusEunm.NEW_WORK_ERROR);
      throw error;
    }
    if (found === undefined) {
      this.#endWithout(PagerStatusEunm.NOT_DATA);
      return;
    }
    // Must be replaced before the categories load, since marking and ordering them reads this
    // record.
    this.brandModel = found;
    await this._loadCategory();
  }

  async _loadCategory(): Promise<void> {
    let answer: KeltoAnswer<CategoryResultModel>;
    try {
      answer = await KeltoHttp.sendRequest(
        FIRST_CATEGORY_URL,
        "GET",
        new Map(),
        CategoryResultModel,
      );
    } catch (error) {
      // Passing true asks for the error view, from which the user can retry; the series step
      // passes false to go without it.
      this.loadFailed(error, true);
      return;
    }
    if (!Array.isArray(answer)) {
      // A success without a list: nothing to choose from.
      this.#endWithout(PagerStatusEunm.NOT_DATA);
      return;
    }
    // Progress comes down before the mounted check, so it also ends when the user has left the
    // step meanwhile.
    this.hideProcess();
    this.categoryList = markAndOrderCategories(answer, this.brandModel);
    if (this.mounted) {
      // After a retry the status may still be the one set by the earlier failure; without DEFAULT
      // the new tiles would stay behind that view.
      this.setPagerStatus(PagerStatusEunm.DEFAULT);
      this.rebuild();
    }
  }

  #onTileTap(category: CategoryResultModel): void {
    // Compared with true on purpose: an `isSelect` that is undefined counts as refused, just as in
    // the tile's own `accepted` test.
    if (category.isSelect !== true) return;
    const callback = this.props.onSelectCategoryCallback;
    // The choice depends on the callback alone. A step given a callback but no brand reads its
    // brand from the page parameters and still reports here, without finishing the page.
    if (callback !== undefined) callback(category);
    else void KeltoPage.finish(CallResultDataUtils.resultToString(category));
  }

  _getItemWidget(category: CategoryResultModel, index: number): ComponentChildren {
    // Decides the whole look of the tile: an accepted category can be tapped and shows its
    // picture, a refused one is disabled and shows a badge in the picture's place.
    const accepted = category.isSelect === true;
    return (
      <StepTile
        key={index}
        className={accepted ? undefined : "is-refused"}
        disabled={!accepted}
        onTap={() => this.#onTileTap(category)}
      >
        <span className="kelto-step-tile-name">{category.categoryName}</span>
        {accepted ? (
          KeltoImage.networkWh(category.categoryImg, w(48), w(48))
        ) : (
          <span className="kelto-step-badge">暂不接受</span>
        )}
      </StepTile>
    );
  }

  getChildContentWidget(_context: BuildContext): ComponentChildren {
    const rows = [this.stepRow("品牌", this.brandModel?.brandConsignName ?? "", SELECT_TYPE.Brand)];
    return (
      <SelectStepContent rows={rows}>
        {stepTiles(this.categoryList, (category, i) => this._getItemWidget(category, i))}
      </SelectStepContent>
    );
  }
}
