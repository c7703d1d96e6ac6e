import type { ReactNode } from "react";
import { KeltoBasePagerView } from "../../components/base/view/kelto_base_pager_view";

export class SelfSendPage extends KeltoBasePagerView {
  static override readonly typeName: string = "SelfSendPage";

  getPageDescribe(): string {
    return "估价和自主寄出公用";
  }

  showPager(): ReactNode {
    // Body comes with its screen.
    return null;
  }
}
