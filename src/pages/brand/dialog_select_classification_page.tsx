/*
 * Shows the classification step, where the user picks a classification within a chosen brand and
 * category. The page object hands its fields to the state class, which sends one request built
 * from the brand and category and draws the answer as tiles under two rows naming the earlier
 * choices. The outcome selects the view: a list gives the tiles, a success without a list gives
 * the empty view, and a failed request gives the error view with its retry. A tap goes straight to
 * the callback.
 */
import { type ComponentChildren, createElement } from "preact";
import { KeltoBasePagerView } from "../../components/base/view/kelto_base_pager_view";
import { type BuildContext, PagerStatusEunm } from "../../components/base/view/kelto_default_view";
import { w } from "../../components/constant/screen_utils";
import { SELECT_TYPE } from "../../components/eunm/select_eunm";
import { KeltoImage } from "../../components/img/kelto_image";
import { type KeltoAnswer, KeltoHttp } from "../../http/kelto_http";
import type { BrandModel } from "./models/brand_model";
import type { CategoryResultModel } from "./models/category_result_model";
import { ClassModel } from "./models/class_model";
import {
  SelectStepContent,
  SelectStepState,
  type StepInputs,
  StepTile,
  stepTiles,
} from "./select_step_frame";
import { classificationParams, SECOND_CATEGORY_URL } from "./select_step_logic";

/**
 * `brandData` decides whether anything is loaded at all, while a missing `categoryData` does not
 * stop the request and leaves its row's value empty.
 */
export interface DialogSelectClassificationPageFields extends StepInputs {
  brandData?: BrandModel;
  categoryData?: CategoryResultModel;
  onSelectClassificationCallback?: (classification: ClassModel) => void;
}

export class DialogSelectClassificationPage extends KeltoBasePagerView {
  static override readonly typeName: string = "DialogSelectClassificationPage";
  readonly brandData: BrandModel | undefined;
  readonly categoryData: CategoryResultModel | undefined;
  readonly onSelectClassificationCallback: ((classification: ClassModel) => void) | undefined;
  readonly onSelectPagerTypeCallback: ((type: SELECT_TYPE) => void) | undefined;

  constructor(fields: DialogSelectClassificationPageFields = {}) {
    super();
    this.brandData = fields.brandData;
    this.categoryData = fields.categoryData;
    this.onSelectClassificationCallback = fields.onSelectClassificationCallback;
    this.onSelectPagerTypeCallback = fields.onSelectPagerTypeCallback;
  }

  getPageDescribe(): string {
    return "选择分类";
  }

  showPager(): ComponentChildren {
    return (
      <ClassificationSelectState
        brandData={this.brandData}
        categoryData={this.categoryData}
        onSelectClassificationCallback={this.onSelectClassificationCallback}
        onSelectPagerTypeCallback={this.onSelectPagerTypeCallback}
      />
    );
  }
}

export type ClassificationSelectStateProps = DialogSelectClassificationPageFields;

/** Input holder of the classification step. */
export function ClassificationSelectState(
  props: ClassificationSelectStateProps,
): ComponentChildren {
  return <DialogSelectClassificationState {...props} />;
}

export class DialogSelectClassificationState extends SelectStepState<ClassificationSelectStateProps> {
  protected readonly backStep = SELECT_TYPE.Category;
  /**
   * Replaced as a whole by a list answer; any other outcome leaves the previous contents in place.
   */
  classList: ClassModel[] = [];

  getTitleMsg(): string {
    return "选择分类";
  }

  override initData(): void {
    const { brandData, categoryData } = this.props;
    // Started alone there is nothing to ask for.
    if (brandData === undefined) return;
    // Comes after the brand check, because nothing would take the progress down again if no
    // request followed.
    this.showProcess();
    // Brand and category go in as arguments, so the request is built from the values checked
    // above.
    void this.#load(brandData, categoryData);
  }

  // The error view says "tap to retry", so a tap loads again as in the other steps.
  override reInitData(): void {
    this.initData();
  }

  /**
   * Failures of the request are handled inside and not rethrown, unlike the host lookups of the
   * category step, so the unawaited call in `initData` does not reject because of them.
   */
  async #load(brand: BrandModel, category: CategoryResultModel | undefined): Promise<void> {
    let answer: KeltoAnswer<ClassModel>;
    try {
      answer = await KeltoHttp.sendRequest(
        SECOND_CATEGORY_URL,
        "POST",
        classificationParams(brand, category),
        ClassModel,
      );
    } catch (error) {
      // True asks for the error view; a tap there leads back through `reInitData` to a new
      // request.
      this.loadFailed(error, true);
      return;
    }
    // Done before the mounted check so that progress also ends for a step that is already gone.
    this.hideProcess();
    // An empty array is still a list: it is stored, the status becomes DEFAULT, and the two rows
    // are drawn with no tiles below them.
    if (Array.isArray(answer)) this.classList = answer;
    // From here on the code touches the view, which is pointless once the step has been removed.
    if (!this.mounted) return;
    // A success without a list is "no data": the empty view, not the rows.
    this.setPagerStatus(Array.isArray(answer) ? PagerStatusEunm.DEFAULT : PagerStatusEunm.NOT_DATA);
    // One rebuild after both the list and the status are set, so the new tiles and the view they
    // belong to appear together.
    this.rebuild();
  }

  #onTileTap(classification: ClassModel): void {
    // Without a callback a tap does nothing; there is no fallback that finishes the page as in the
    // category step.
    this.props.onSelectClassificationCallback?.(classification);
  }

  getChildContentWidget(_context: BuildContext): ComponentChildren {
    const { brandData, categoryData } = this.props;
    // Both names come from the props, so the rows do not depend on the request; a missing name is
    // shown as an empty string.
    const rows = [
      this.stepRow("品牌", brandData?.brandConsignName ?? "", SELECT_TYPE.Brand),
      this.stepRow("品类", categoryData?.categoryName ?? "", SELECT_TYPE.Category),
    ];
    return (
      <SelectStepContent rows={rows}>
        {stepTiles(this.classList, (classification) => (
          <StepTile className="is-plain" onTap={() => this.#onTileTap(classification)}>
            {/* A record without name or picture is drawn with what it has. */}
            <span className="kelto-step-tile-name">{classification.name ?? ""}</span>
            {KeltoImage.roundNetWorkWh(classification.image ?? "", w(48), w(48))}
          </StepTile>
        ))}
      </SelectStepContent>
    );
  }
}
