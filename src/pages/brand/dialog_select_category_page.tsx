import type { ReactNode } from "react";
import { KeltoBasePagerView } from "../../components/base/view/kelto_base_pager_view";
import type { SELECT_TYPE } from "../../components/eunm/select_eunm";
import type { BrandModel } from "./models/brand_model";
import type { CategoryResultModel } from "./models/category_result_model";

export interface DialogSelectCategoryPageFields {
  onSelectCategoryCallback?: (category: CategoryResultModel) => void;
  brandData?: BrandModel;
  onSelectPagerTypeCallback?: (type: SELECT_TYPE) => void;
}

export class DialogSelectCategoryPage extends KeltoBasePagerView {
  static override readonly typeName: string = "DialogSelectCategoryPage";
  readonly onSelectCategoryCallback: ((category: CategoryResultModel) => void) | undefined;
  readonly brandData: BrandModel | undefined;
  readonly onSelectPagerTypeCallback: ((type: SELECT_TYPE) => void) | undefined;

  constructor(fields: DialogSelectCategoryPageFields = {}) {
    super();
    this.onSelectCategoryCallback = fields.onSelectCategoryCallback;
    this.brandData = fields.brandData;
    this.onSelectPagerTypeCallback = fields.onSelectPagerTypeCallback;
  }

  getPageDescribe(): string {
    return "选择品类";
  }

  showPager(): ReactNode {
    // Body comes with its screen.
    return null;
  }
}
