import type { ReactNode } from "react";
import { KeltoBasePagerView } from "../../components/base/view/kelto_base_pager_view";

export class CllingPage extends KeltoBasePagerView {
  static override readonly typeName: string = "CllingPage";

  constructor() {
    super("吸顶");
  }

  getPageDescribe(): string {
    return "估价";
  }

  showPager(): ReactNode {
    // Body comes with its screen.
    return null;
  }
}
