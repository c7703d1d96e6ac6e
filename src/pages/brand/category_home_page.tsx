import type { ReactNode } from "react";
import { KeltoBasePagerView } from "../../components/base/view/kelto_base_pager_view";

export class CategoryHomePage extends KeltoBasePagerView {
  static override readonly typeName: string = "CategoryHomePage";

  constructor() {
    super("品牌");
  }

  getPageDescribe(): string {
    return "品牌";
  }

  showPager(): ReactNode {
    // Body comes with its screen.
    return null;
  }
}
