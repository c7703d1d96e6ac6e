import type { ReactNode } from "react";
import { KeltoBasePagerView } from "../../components/base/view/kelto_base_pager_view";
import type { SELECT_TYPE } from "../../components/eunm/select_eunm";
import type { BrandModel } from "./models/brand_model";
import type { CategoryResultModel } from "./models/category_result_model";
import type { SeriesModel } from "./models/series_model";

export interface DialogSelectSeriesPageFields {
  brandData?: BrandModel;
  categoryData?: CategoryResultModel;
  onSelectSeriesCallback?: (series: SeriesModel) => void;
  onNotSeriesCallback?: () => void;
  onSelectPagerTypeCallback?: (type: SELECT_TYPE) => void;
}

export class DialogSelectSeriesPage extends KeltoBasePagerView {
  static override readonly typeName: string = "DialogSelectSeriesPage";
  readonly brandData: BrandModel | undefined;
  readonly categoryData: CategoryResultModel | undefined;
  readonly onSelectSeriesCallback: ((series: SeriesModel) => void) | undefined;
  readonly onNotSeriesCallback: (() => void) | undefined;
  readonly onSelectPagerTypeCallback: ((type: SELECT_TYPE) => void) | undefined;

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

  showPager(): ReactNode {
    // Body comes with its screen.
    return null;
  }
}
