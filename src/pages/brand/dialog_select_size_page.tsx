import type { ReactNode } from "react";
import { KeltoBasePagerView } from "../../components/base/view/kelto_base_pager_view";
import type { SELECT_TYPE } from "../../components/eunm/select_eunm";
import type { BrandModel } from "./models/brand_model";
import type { CategoryResultModel } from "./models/category_result_model";
import type { SeriesModel } from "./models/series_model";
import type { SizeDataModel } from "./models/size_data_model";

export interface DialogSelectSizePageFields {
  mBrandModel?: BrandModel;
  categoryData?: CategoryResultModel;
  mSeriesModel?: SeriesModel;
  onSelectSizeCallback?: (size: SizeDataModel) => void;
  onSelectPagerTypeCallback?: (type: SELECT_TYPE) => void;
}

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

  showPager(): ReactNode {
    // Body comes with its screen.
    return null;
  }
}
