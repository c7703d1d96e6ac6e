import { type ComponentChildren, createElement } from "preact";
import { BaseState, type BuildContext } from "../base/view/kelto_default_view";
import { w } from "../constant/screen_utils";
import { KeltoImage } from "../img/kelto_image";
import "./category_brand_item_view.css";

export interface CategoryBrandItemViewProps {
  /** The label, e.g. "品牌". */
  title: string;
  /** The chosen value; shown as text, cut with an ellipsis on one line. */
  value: string;
  onTap?: () => void;
  /** Space above the row in logical pixels; none means 0. */
  topMargin?: number;
}

/** Summary row of a choice already made: label, value and an arrow; a tap changes it. */
export class CategoryBrandState extends BaseState<CategoryBrandItemViewProps> {
  getContentWidget(_context: BuildContext): ComponentChildren {
    const { title, value, topMargin } = this.props;
    return (
      <button
        type="button"
        className="kelto-category-brand-item"
        style={topMargin ? { marginTop: topMargin } : undefined}
        aria-label={value === "" ? title : `${title} ${value}`}
        onClick={() => this.props.onTap?.()}
      >
        <span className="kelto-category-brand-title">{title}</span>
        <span className="kelto-category-brand-value">{value}</span>
        <span className="kelto-category-brand-arrow">
          {KeltoImage.asset("assets/images/select_next.png", w(4), w(8))}
        </span>
      </button>
    );
  }
}

export function CategoryBrandItemView(props: CategoryBrandItemViewProps): ComponentChildren {
  return <CategoryBrandState {...props} />;
}
