/*
 * Draws the online valuation screen, a default picture above a submit button. The page class
 * supplies the titles and returns a small wrapper component, which mounts the state class that
 * builds the content. No input is collected here: a tap on the button only sends a route request
 * carrying the valuation mode.
 */
import { type ComponentChildren, createElement } from "preact";
import { KeltoRouter } from "../../channel/method/kelto_router";
import { KeltoBasePagerView } from "../../components/base/view/kelto_base_pager_view";
import { BaseState, type BuildContext } from "../../components/base/view/kelto_default_view";
import { w } from "../../components/constant/screen_utils";
import { KeltoImage } from "../../components/img/kelto_image";
import { debugLog } from "../../components/utils/debug_log";
import { VALUATION_MODE } from "../brand/valuation_query";
import "./online_valuation_page.css";

const UPLOAD_PICTURE = "assets/images/img_product_upload_default_img.png";
const debug = debugLog();

export class OnlinValuationPage extends KeltoBasePagerView {
  static override readonly typeName: string = "OnlinValuationPage";

  constructor() {
    super("在线估价");
  }

  getPageDescribe(): string {
    return "在线估价";
  }

  showPager(): ComponentChildren {
    return <OnlinValuationState />;
  }
}

/** The online valuation body; it has no inputs. */
export function OnlinValuationState(): ComponentChildren {
  return <OnlinValuationStatePager />;
}

export class OnlinValuationStatePager extends BaseState {
  override getContentWidget(context: BuildContext): ComponentChildren {
    debug("getContentWidget");
    // Leaves a margin of w(32) on both sides: with a context width of 375 and w(32) equal to 16,
    // the picture gets 343. The floor of 0 keeps the width from going negative when the context is
    // narrower than the two margins.
    const pictureWidth = Math.max(0, context.width - w(32) * 2);
    return (
      <div className="onlin-valuation">
        <div className="onlin-valuation-picture">
          {KeltoImage.asset(UPLOAD_PICTURE, pictureWidth, w(330))}
        </div>
        <div className="onlin-valuation-bar">
          <button type="button" className="onlin-valuation-submit" onClick={this._submit}>
            确认提交
          </button>
        </div>
      </div>
    );
  }

  // The host decides what comes next; the page stays as it is and ignores the answer.
  private readonly _submit = (): void => {
    // The mode is converted because it travels as text under the typesOf key.
    void KeltoRouter.moduleRouter(new Map([["typesOf", VALUATION_MODE.toString()]]));
  };
}
