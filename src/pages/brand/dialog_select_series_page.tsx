/*
 * Shows the series step, where the user picks a series of the chosen brand and category, or is
 * passed on when there is none to pick from. The state class sends one request when it starts and
 * keeps a blank panel until a list with entries has arrived. A successful answer that is not a
 * list calls `onNotSeriesCallback` in place of drawing anything, while a failed request leaves the
 * panel as it was. Tiles show a shortened name, but a tap reports the full series record.
 */
import { type ComponentChildren, createElement } from "preact";
import { KeltoBasePagerView } from "../../components/base/view/kelto_base_pager_view";
import type { BuildContext } from "../../components/base/view/kelto_default_view";
import { w } from "../../components/constant/screen_utils";
import { SELECT_TYPE } from "../../components/eunm/select_eunm";
import { KeltoImage } from "../../components/img/kelto_image";
import { type KeltoAnswer, KeltoHttp } from "../../http/kelto_http";
import type { BrandModel } from "./models/brand_model";
import type { CategoryResultModel } from "./models/category_result_model";
import { SeriesModel } from "./models/series_model";
import {
  SelectStepContent,
  SelectStepState,
  type StepInputs,
  StepTile,
  stepTiles,
} from "./select_step_frame";
import { SERIES_URL, seriesParams, shortenSeriesName } from "./select_step_logic";

export interface DialogSelectSeriesPageFields extends StepInputs {
  brandData?: BrandModel;
  categoryData?: CategoryResultModel;
  onSelectSeriesCallback?: (series: SeriesModel) => void;
  /**
   * Called after a successful answer without a list, not after a failed request, so a network
   * fault does not move the user to another step.
   */
  onNotSeriesCallback?: () => void;
}

export class DialogSelectSeriesPage extends KeltoBasePagerView {
  static override readonly typeName: string = "DialogSelectSeriesPage";
  readonly brandData: BrandModel | undefined;
  readonly categoryData: CategoryResultModel | undefined;
  readonly onSelectSeriesCallback: ((series: SeriesModel) => void) | undefined;
  readonly onNotSeriesCallback: (() => void) | undefined;
  readonly onSelectPagerTypeCallback: ((type: SELECT_TYPE) => void) | undefined;

  /**
   * The default lets the page be built with no fields; with no brand it then sends no request and
   * stays blank.
   */
  constructor(fields: DialogSelectSeriesPageFields = {}) {
    super();
    this.brandData = fields.brandData;
    this.categoryData = fields.categoryData;
    this.onSelectSeriesCallback = fields.onSelectSeriesCallback;
    this.onNotSeriesCallback = fields.onNotSeriesCallback;
    this.onSelectPagerTypeCallback = fields.onSelectPagerTypeCallback;
  }

  getPageDescribe(): string {
    return "选择系列";
  }

  showPager(): ComponentChildren {
    return (
      <SeriesSelectState
        brandData={this.brandData}
        categoryData={this.categoryData}
        onSelectSeriesCallback={this.onSelectSeriesCallback}
        onNotSeriesCallback={this.onNotSeriesCallback}
        onSelectPagerTypeCallback={this.onSelectPagerTypeCallback}
      />
    );
  }
}

export type SeriesSelectStateProps = DialogSelectSeriesPageFields;

/** Input holder of the series step. */
export function SeriesSelectState(props: SeriesSelectStateProps): ComponentChildren {
  return <DialogSelectSeriesState {...props} />;
}

/** Series step; it never shows a status view, so `dialogPagerStatus` stays DEFAULT. */
export class DialogSelectSeriesState extends SelectStepState<SeriesSelectStateProps> {
  protected readonly backStep = SELECT_TYPE.Category;
  /**
   * Empty stands for several situations at once: still loading, request failed, or no brand given.
   * The panel is blank in all of them.
   */
  seriesList: SeriesModel[] = [];
  /**
   * Matches a single ASCII capital. It has no g flag, so the one object can be reused for name
   * after name without carrying a match position over.
   */
  readonly letterPattern = /[A-Z]/;

  getTitleMsg(): string {
    return "选择系列";
  }

  override initData(): void {
    const { brandData, categoryData } = this.props;
    // Leaves before progress is shown, since without a request nothing would hide it.
    if (brandData === undefined) return;
    this.showProcess();
    void this.#load(brandData, categoryData);
  }

  async #load(brand: BrandModel, category: CategoryResultModel | undefined): Promise<void> {
    let answer: KeltoAnswer<SeriesModel>;
    try {
      answer = await KeltoHttp.sendRequest(
        SERIES_URL,
        "POST",
        seriesParams(brand, category),
        SeriesModel,
      );
    } catch (error) {
      // This step keeps its panel as it is: no error view.
      this.loadFailed(error, false);
      // Returning here keeps a failure apart from the no-list case below, which would hand the
      // user over to the next step.
      return;
    }
    // Runs ahead of the mounted check, so leaving the step early does not leave progress showing.
    this.hideProcess();
    // An answer for a step the user has left must not pull them back into the flow.
    if (!this.mounted) return;
    if (!Array.isArray(answer)) {
      // No series at all: hand over to the classification step.
      this.props.onNotSeriesCallback?.();
      // The list is not touched and no rebuild is asked for: what happens next is up to the owner
      // of the callback.
      return;
    }
    this.seriesList = answer;
    // A rebuild is enough to replace the blank panel; there is no status to reset, as the other
    // two steps must do after a retry.
    this.rebuild();
  }

  /** The shortened display name of a series. */
  _dealWithString(name: string): string {
    return shortenSeriesName(name, this.letterPattern);
  }

  getChildContentWidget(_context: BuildContext): ComponentChildren {
    // The brand and category rows are held back too, so they appear together with the tiles and
    // not above an empty area.
    if (this.seriesList.length === 0) return <div className="kelto-step-blank" />;
    // The callback is read while drawing, so a tap uses the one from the latest rebuild; the other
    // two steps look it up at the moment of the tap.
    const { brandData, categoryData, onSelectSeriesCallback } = this.props;
    const rows = [
      this.stepRow("品牌", brandData?.brandConsignName ?? "", SELECT_TYPE.Brand),
      this.stepRow("品类", categoryData?.categoryName ?? "", SELECT_TYPE.Category),
    ];
    // A series without a name or picture still gets a tile, since both fall back to an empty
    // string, and it can be tapped like the rest.
    return (
      <SelectStepContent rows={rows}>
        {stepTiles(this.seriesList, (series) => (
          <StepTile onTap={() => onSelectSeriesCallback?.(series)}>
            <span className="kelto-step-series-name">
              {this._dealWithString(series.name ?? "")}
            </span>
            {KeltoImage.roundNetWorkWh(series.image ?? "", w(48), w(48))}
          </StepTile>
        ))}
      </SelectStepContent>
    );
  }
}
