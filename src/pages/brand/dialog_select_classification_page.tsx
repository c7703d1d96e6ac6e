import type { ReactNode } from "react";
import { KeltoBasePagerView } from "../../components/base/view/kelto_base_pager_view";
import type { SELECT_TYPE } from "../../components/eunm/select_eunm";
import type { BrandModel } from "./models/brand_model";
import type { CategoryResultModel } from "./models/category_result_model";
import type { ClassModel } from "./models/class_model";

export interface DialogSelectClassificationPageFields {
  brandData?: BrandModel;
  categoryData?: CategoryResultModel;
  onSelectClassificationCallback?: (classification: ClassModel) => void;
  onSelectPagerTypeCallback?: (type: SELECT_TYPE) => void;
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

  showPager(): ReactNode {
    // Body comes with its screen.
    return null;
  }
}
