import type { ReactNode } from "react";
import { KeltoBasePagerView } from "../../components/base/view/kelto_base_pager_view";

export class DialogSelectBadyPage extends KeltoBasePagerView {
  static override readonly typeName: string = "DialogSelectBadyPage";

  getPageDescribe(): string {
    return "商品信息";
  }

  showPager(): ReactNode {
    // Body comes with its screen.
    return null;
  }
}
