import type { ReactNode } from "react";
import { KeltoBasePagerView } from "../../components/base/view/kelto_base_pager_view";
import type { BrandModel } from "./models/brand_model";

export interface DialogBrandHomePageFields {
  onSelectBrandCallback?: (brand: BrandModel) => void;
}

export class DialogBrandHomePage extends KeltoBasePagerView {
  static override readonly typeName: string = "DialogBrandHomePage";
  readonly onSelectBrandCallback: ((brand: BrandModel) => void) | undefined;

  constructor(fields: DialogBrandHomePageFields = {}) {
    super();
    this.onSelectBrandCallback = fields.onSelectBrandCallback;
  }

  getPageDescribe(): string {
    return "选择品牌";
  }

  showPager(): ReactNode {
    // Body comes with its screen.
    return null;
  }
}
