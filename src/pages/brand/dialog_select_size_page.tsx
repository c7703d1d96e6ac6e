/*
 * Shows the sizes offered for a chosen brand, category and series, and hands the tapped size to a
 * callback. The view object only carries the inputs: it passes them as props through a thin holder
 * to the state component, which does the loading and drawing. On start the state posts the three
 * choices, stores the answer in its list and rebuilds. Drawing then reads that list and the props,
 * so the request must finish before tiles can appear.
 */
import { type ComponentChildren, createElement } from "preact";
import { KeltoBasePagerView } from "../../components/base/view/kelto_base_pager_view";
import { type BuildContext, PagerStatusEunm } from "../../components/base/view/kelto_default_view";
import { SELECT_TYPE } from "../../components/eunm/select_eunm";
import { type KeltoAnswer, KeltoHttp } from "../../http/kelto_http";
import type { BrandModel } from "./models/brand_model";
import type { CategoryResultModel } from "./models/category_result_model";
import type { SeriesModel } from "./models/series_model";
import { SizeDataModel } from "./models/size_data_model";
import {
  SelectStepContent,
  SelectStepState,
  type StepInputs,
  StepTile,
  stepTiles,
} from "./select_step_frame";
import { SIZE_URL, sizeParams } from "./select_step_logic";

export interface DialogSelectSizePageFields extends StepInputs {
  mBrandModel?: BrandModel;
  categoryData?: CategoryResultModel;
  mSeriesModel?: SeriesModel;
  onSelectSizeCallback?: (size: SizeDataModel) => void;
}

/**
 * The coordinator creates a new instance at every render of the size step, so nothing loaded may
 * be kept here; the list lives in `DialogSelectSizeState`, which survives such renders.
 */
export class DialogSelectSizePage extends KeltoBasePagerView {
  static override readonly typeName: string = "DialogSelectSizePage";
  readonly mBrandModel: BrandModel | undefined;
  readonly categoryData: CategoryResultModel | undefined;
  readonly mSeriesModel: SeriesModel | undefined;
  readonly onSelectSizeCallback: ((size: SizeDataModel) => void) | undefined;
  readonly onSelectPagerTypeCallback: ((type: SELECT_TYPE) => void) | undefined;

  constructor(fields: DialogSelectSizePageFields = {}) {
    super();
    this.mBrandModel = fields.mBrandModel;
    this.categoryData = fields.categoryData;
    this.mSeriesModel = fields.mSeriesModel;
    this.onSelectSizeCallback = fields.onSelectSizeCallback;
    this.onSelectPagerTypeCallback = fields.onSelectPagerTypeCallback;
  }

  getPageDescribe(): string {
    return "选择尺寸";
  }

  showPager(): ComponentChildren {
    return (
      <SizeSelectState
        mBrandModel={this.mBrandModel}
        categoryData={this.categoryData}
        mSeriesModel={this.mSeriesModel}
        onSelectSizeCallback={this.onSelectSizeCallback}
        onSelectPagerTypeCallback={this.onSelectPagerTypeCallback}
      />
    );
  }
}

export type SizeSelectStateProps = DialogSelectSizePageFields;

/** Input holder of the size step. */
export function SizeSelectState(props: SizeSelectStateProps): ComponentChildren {
  return <DialogSelectSizeState {...props} />;
}

export class DialogSelectSizeState extends SelectStepState<SizeSelectStateProps> {
  /**
   * The coordinator reaches this step from a chosen series, so the step before it is the series
   * step.
   */
  protected readonly backStep = SELECT_TYPE.Series;
  sizeList: SizeDataModel[] = [];

  getTitleMsg(): string {
    return "选择尺寸";
  }

  override initData(): void {
    const { mBrandModel, categoryData, mSeriesModel } = this.props;
    // Without a series there is nothing to ask for. Leaving before `showProcess` matters, as no
    // request would follow to end the progress display.
    if (mSeriesModel === undefined) return;
    this.showProcess();
    void this.#load(mBrandModel, categoryData, mSeriesModel);
  }

  override reInitData(): void {
    this.initData();
  }

  async #load(
    brand: BrandModel | undefined,
    category: CategoryResultModel | undefined,
    series: SeriesModel,
  ): Promise<void> {
    let answer: KeltoAnswer<SizeDataModel>;
    // `sizeParams` runs inside the try as well, so a failure while building the parameters ends in
    // `loadFailed` like a failed request.
    try {
      answer = await KeltoHttp.sendRequest(
        SIZE_URL,
        "POST",
        sizeParams(brand, category, series),
        SizeDataModel,
      );
    } catch (error) {
      // `sizeList` is left untouched here, so a failed reload keeps the sizes of the last success.
      this.loadFailed(error, true);
      return;
    }
    this.hideProcess();
    // A success without a list shows the same "暂无数据" as an empty list.
    this.sizeList = Array.isArray(answer) ? answer : [];
    // The user may have moved to another step during the await. The progress display is ended
    // either way, but only a mounted step changes its status and redraws.
    if (this.mounted) {
      this.setPagerStatus(PagerStatusEunm.DEFAULT);
      this.rebuild();
    }
  }

  getChildContentWidget(_context: BuildContext): ComponentChildren {
    // An empty list also leaves out the rows of earlier choices.
    if (this.sizeList.length === 0) return <p className="kelto-step-no-data">暂无数据</p>;
    const { mBrandModel, categoryData, mSeriesModel } = this.props;
    const rows = [
      // This step shows the brand's name, not its display name.
      this.stepRow("品牌", mBrandModel?.name ?? "", SELECT_TYPE.Brand),
      this.stepRow("品类", categoryData?.categoryName ?? "", SELECT_TYPE.Category),
      this.stepRow("系列", mSeriesModel?.name ?? "", SELECT_TYPE.Series),
    ];
    // The callback is read from the props at the tap, so the latest one is called.
    return (
      <SelectStepContent rows={rows}>
        {stepTiles(this.sizeList, (size) => (
          <StepTile className="is-centred" onTap={() => this.props.onSelectSizeCallback?.(size)}>
            <span className="kelto-step-tile-name">{size.name}</span>
          </StepTile>
        ))}
      </SelectStepContent>
    );
  }
}
