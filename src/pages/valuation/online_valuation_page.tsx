import type { ReactNode } from "react";
import { KeltoBasePagerView } from "../../components/base/view/kelto_base_pager_view";

export class OnlinValuationPage extends KeltoBasePagerView {
  static override readonly typeName: string = "OnlinValuationPage";

  constructor() {
    super("在线估价");
  }

  getPageDescribe(): string {
    return "在线估价";
  }

  showPager(): ReactNode {
    // Body comes with its screen.
    return null;
  }
}
