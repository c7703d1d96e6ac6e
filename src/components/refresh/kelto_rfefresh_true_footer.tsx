import { type ComponentChildren, createElement } from "preact";
import { FOOTER_TYPE } from "../eunm/select_eunm";
import "./kelto_rfefresh_true_footer.css";

export interface KeltoRefreshTrueFooterProps {
  readonly footerType: FOOTER_TYPE;
}

/** The row at the end of a custom-scroll list: loading more, or nothing more to load. */
export function KeltoRefreshTrueFooter({
  footerType,
}: KeltoRefreshTrueFooterProps): ComponentChildren {
  if (footerType === FOOTER_TYPE.NOT_DATA_VIEW) {
    return (
      <div className="kelto-true-footer no-more" role="status">
        到底了，没有更多数据了
      </div>
    );
  }
  return (
    <div className="kelto-true-footer loading" role="status">
      <img src="assets/images/footer_loader.gif" width={20} height={20} alt="" />
      <span>正在加载中</span>
    </div>
  );
}
