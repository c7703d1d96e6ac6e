import { type ComponentChildren, createElement, createRef } from "preact";
import type { JsonValue } from "../../channel/json_text";
import { KeltoBuriedpoint } from "../../channel/method/kelto_buried_point";
import { KeltoPage } from "../../channel/method/kelto_page";
import { KeltoRouter } from "../../channel/method/kelto_router";
import { KeltoBasePagerView } from "../../components/base/view/kelto_base_pager_view";
import { BaseState, type BuildContext } from "../../components/base/view/kelto_default_view";
import { SELECT_TYPE } from "../../components/eunm/select_eunm";
import { CallResultDataUtils } from "../../components/utils/call_result_data_utils";
import { focusStepStart } from "../dialog/dialog_base_page";
import { DialogBrandHomePage } from "./dialog_select_brand_page";
import { DialogSelectCategoryPage } from "./dialog_select_category_page";
import { DialogSelectClassificationPage } from "./dialog_select_classification_page";
import { DialogSelectSeriesPage } from "./dialog_select_series_page";
import { DialogSelectSizePage } from "./dialog_select_size_page";
import type { BrandModel } from "./models/brand_model";
import type { CategoryResultModel } from "./models/category_result_model";
import type { ClassModel } from "./models/class_model";
import type { SeriesModel } from "./models/series_model";
import type { SizeDataModel } from "./models/size_data_model";
import {
  currentSeries,
  encodeValuationQuery,
  parseTypesOf,
  SELF_SEND_MODE,
  selectionDescription,
  selfSendResultText,
  VALUATION_MODE,
  valuationQuery,
  valueText,
} from "./valuation_query";

export class SelfSendPage extends KeltoBasePagerView {
  static override readonly typeName: string = "SelfSendPage";

  getPageDescribe(): string {
    return "估价和自主寄出公用";
  }

  showPager(): ComponentChildren {
    return <SelfSendSelectState typesOf={SELF_SEND_MODE} />;
  }
}

/** Inputs of the selection coordinator. */
export interface SelfSendSelectStateProps {
  /** Mode: 0 self-send; any other value valuation. Replaced by the page parameter "typesOf". */
  readonly typesOf: bigint;
  /** Step to start at; the brand step when absent. */
  readonly selectType?: SELECT_TYPE | undefined;
  /** A brand chosen before the coordinator started. */
  readonly brandData?: BrandModel | undefined;
}

/** The selection coordinator: one step at a time, each step a page of its own. */
export function SelfSendSelectState(props: SelfSendSelectStateProps): ComponentChildren {
  return <DialogSelectState {...props} />;
}

// The host hands the page its parameters only once the page is up.
const PARAMS_DELAY_MS = 500;

const VALUATION_RESULT_HOST = "evaluateresult";

export class DialogSelectState extends BaseState<SelfSendSelectStateProps> {
  selectType: SELECT_TYPE = SELECT_TYPE.Brand;
  brandModel: BrandModel | undefined;
  categoryModel: CategoryResultModel | undefined;
  seriesModel: SeriesModel | undefined;
  sizeModel: SizeDataModel | undefined;
  classModel: ClassModel | undefined;
  /**
   * The live mode. Kept here rather than in the props: a rebuild of the outer
   * page (a resize) hands in a new holder with 0, which must not undo the mode read.
   */
  typesOf: bigint;
  /** The brand and category the series was chosen for: it counts only while they are current. */
  #seriesFor: { brand: BrandModel | undefined; category: CategoryResultModel | undefined } = {
    brand: undefined,
    category: undefined,
  };
  /** False until the page parameters have been read (or failed): the mode is not yet known. */
  #modeKnown = false;
  /** Mode-dependent work of choices made before the mode was known, in order. */
  #held: Array<() => void> = [];
  #heldCategory: { category: CategoryResultModel; brand: BrandModel | undefined } | undefined;

  constructor(props: SelfSendSelectStateProps) {
    super(props);
    this.typesOf = props.typesOf;
    // Taken before the first frame, so the brand step is never mounted for nothing.
    if (props.selectType !== undefined) this.selectType = props.selectType;
    if (props.brandData !== undefined) this.brandModel = props.brandData;
  }

  override initData(): void {
    this.timer.start(PARAMS_DELAY_MS, () => {
      // Deliberately not caught: a failed read or a bad "typesOf" is one crash report;
      // choices held until then are handled first, in self-send mode.
      void KeltoPage.fetchPageInitParams()
        .then((params) => this.#_readPageParams(params))
        .finally(() => this.#_releaseHeld());
    });
  }

  /** Runs `work` now when the mode is known, else once it is. */
  #_inMode(work: () => void): void {
    if (this.#modeKnown) work();
    else this.#held.push(work);
  }

  #_releaseHeld(): void {
    this.#modeKnown = true;
    const held = this.#held;
    this.#held = [];
    // A coordinator that has left the screen finishes nothing on its behalf.
    if (!this.mounted) return;
    for (const work of held) work();
  }

  #_readPageParams(params: ReadonlyMap<string, JsonValue>): void {
    if (!params.has("typesOf")) {
      void KeltoBuriedpoint.interfaceDescription(selectionDescription(undefined));
      return;
    }
    // Throws before anything changes, so a bad value leaves mode and screen as they were.
    const typesOf = parseTypesOf(params.get("typesOf"));
    this.typesOf = typesOf;
    void KeltoBuriedpoint.interfaceDescription(selectionDescription(typesOf));
    this.rebuild();
  }

  // The step the focus was last taken to; a change of step takes it to the new one.
  #focusedStep: SELECT_TYPE | undefined = undefined;
  readonly #stepRoot = createRef<HTMLDivElement>();

  override componentDidMount(): void {
    super.componentDidMount();
    this.#focusedStep = this.selectType;
  }

  override componentDidUpdate(): void {
    if (this.#focusedStep === this.selectType) return;
    this.#focusedStep = this.selectType;
    focusStepStart(this.#stepRoot.current);
  }

  override getContentWidget(_context: BuildContext): ComponentChildren {
    // One key per step: a rebuild on the same step keeps the step's state (its
    // loaded list), while a change of step starts the new one afresh.
    return (
      <div key={this.selectType.name} ref={this.#stepRoot} className="kelto-step-root">
        {this.#_stepPage().build()}
      </div>
    );
  }

  /** The page of the current step. */
  #_stepPage(): KeltoBasePagerView {
    if (this.selectType === SELECT_TYPE.Brand) {
      return new DialogBrandHomePage({ onSelectBrandCallback: this.#_onSelectBrand });
    }
    switch (this.selectType) {
      case SELECT_TYPE.Category:
        return new DialogSelectCategoryPage({
          brandData: this.brandModel,
          onSelectCategoryCallback: this.#_onSelectCategory,
          onSelectPagerTypeCallback: this.#_onCategoryPagerType,
        });
      case SELECT_TYPE.Series:
        return new DialogSelectSeriesPage({
          brandData: this.brandModel,
          categoryData: this.categoryModel,
          onSelectPagerTypeCallback: this.#_onSeriesPagerType,
          onNotSeriesCallback: this.#_onNotSeries,
          onSelectSeriesCallback: this.#_onSelectSeries,
        });
      case SELECT_TYPE.Size:
        return new DialogSelectSizePage({
          mBrandModel: this.brandModel,
          categoryData: this.categoryModel,
          mSeriesModel: this.seriesModel,
          onSelectPagerTypeCallback: this.#_onSizePagerType,
          onSelectSizeCallback: this.#_onSelectSize,
        });
      case SELECT_TYPE.Classification:
        return new DialogSelectClassificationPage({
          brandData: this.brandModel,
          categoryData: this.categoryModel,
          onSelectClassificationCallback: this.#_onSelectClassification,
          onSelectPagerTypeCallback: this.#_onClassificationPagerType,
        });
      default:
        return new DialogBrandHomePage({ onSelectBrandCallback: this.#_onSelectBrand });
    }
  }

  // The next step is the same in both modes; only the event waits for the mode.
  readonly #_onSelectBrand = (brand: BrandModel): void => {
    this.selectType = SELECT_TYPE.Category;
    this.brandModel = brand;
    this.#_inMode(() => {
      if (this.typesOf !== SELF_SEND_MODE) this._selectBuriedPoint("品牌");
      else void KeltoBuriedpoint.buriedPoint("auditstep1", { BrandID: valueText(brand.id) });
    });
    this.rebuild();
  };

  // The mode decides where a category leads, so a category chosen before it is
  // known waits; one the user has meanwhile stepped away from is dropped.
  readonly #_onSelectCategory = (category: CategoryResultModel): void => {
    if (!this.#modeKnown) {
      // The last tap counts, once.
      if (this.#heldCategory === undefined) this.#_inMode(this.#_releaseCategory);
      this.#heldCategory = { category, brand: this.brandModel };
      return;
    }
    this.categoryModel = category;
    if (this.typesOf !== SELF_SEND_MODE) {
      this._selectBuriedPoint("品类");
      this.selectType = SELECT_TYPE.Series;
      this.rebuild();
      return;
    }
    void KeltoBuriedpoint.buriedPoint("auditstep2", {
      TopCategory: valueText(category.categoryId),
    });
    this._setResult();
  };

  readonly #_releaseCategory = (): void => {
    const held = this.#heldCategory;
    this.#heldCategory = undefined;
    if (held === undefined) return;
    if (this.selectType === SELECT_TYPE.Category && this.brandModel === held.brand)
      this.#_onSelectCategory(held.category);
  };

  readonly #_onCategoryPagerType = (type: SELECT_TYPE): void => {
    this.selectType = type;
    this.rebuild();
  };

  readonly #_onSelectSeries = (series: SeriesModel): void => {
    this.selectType = SELECT_TYPE.Size;
    this.seriesModel = series;
    this.#seriesFor = { brand: this.brandModel, category: this.categoryModel };
    this.rebuild();
  };

  readonly #_onNotSeries = (): void => {
    this.selectType = SELECT_TYPE.Classification;
    this.rebuild();
  };

  readonly #_onSeriesPagerType = (type: SELECT_TYPE): void => {
    this.selectType = type;
    this._selectBuriedPoint("系列");
    this.rebuild();
  };

  readonly #_onSelectSize = (size: SizeDataModel): void => {
    this.sizeModel = size;
    this._queryValuation();
  };

  readonly #_onSizePagerType = (type: SELECT_TYPE): void => {
    this._selectBuriedPoint("尺寸");
    this.selectType = type;
    this.rebuild();
  };

  readonly #_onSelectClassification = (classification: ClassModel): void => {
    this.classModel = classification;
    this._selectBuriedPoint("分类");
    this._queryValuation();
  };

  readonly #_onClassificationPagerType = (type: SELECT_TYPE): void => {
    this.selectType = type;
    this.rebuild();
  };

  /** The valuation-flow event; only the host's "1" mode records it. */
  _selectBuriedPoint(contentType: string): void {
    if (this.typesOf !== VALUATION_MODE) return;
    void KeltoBuriedpoint.buriedPoint("EstimateProcessCick", { ContentType: contentType });
  }

  /** Self-send: the page closes with the brand and category as its result. */
  _setResult(): void {
    void KeltoPage.finish(
      selfSendResultText(this.brandModel, this.categoryModel, CallResultDataUtils.resultToString),
    );
  }

  /** Valuation: the host opens the result with the choice, then the page closes. */
  _queryValuation(): void {
    const query = encodeValuationQuery(
      valuationQuery({
        brand: this.brandModel,
        category: this.categoryModel,
        series: currentSeries(
          this.seriesModel,
          this.#seriesFor,
          this.brandModel,
          this.categoryModel,
        ),
        size: this.sizeModel,
        classification: this.classModel,
      }),
    );
    // Neither is awaited; the routing message is sent first, so the host sees it before the finish.
    void KeltoRouter.hostRouter(VALUATION_RESULT_HOST, query);
    void KeltoPage.finish();
  }
}
