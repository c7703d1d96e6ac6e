import type { ReactNode } from "react";
import { errorText } from "../../channel/method/kelto_bugly";
import { KeltoPage } from "../../channel/method/kelto_page";
import { h } from "../../components/constant/screen_utils";
import { CategoryBrandItemView } from "../../components/widget/category_brand_item_view";
import { KeltoErrorModel } from "../../http/kelto_error_model";
import "./select_step.css";

/** One summary row of a step: label, value, and what a tap does. */
export interface StepRow {
  title: string;
  value: string;
  onTap: () => void;
}

/** The rows of the choices so far, the line, and the two-column grid of tiles. */
export function SelectStepContent({
  rows,
  children,
}: {
  rows: readonly StepRow[];
  children?: ReactNode;
}): ReactNode {
  return (
    <div className="kelto-step">
      {rows.map((row, i) => (
        <CategoryBrandItemView
          key={row.title}
          title={row.title}
          value={row.value}
          onTap={row.onTap}
          topMargin={i === 0 ? undefined : h(10)}
        />
      ))}
      <p className="kelto-step-line">你出售的商品属于:</p>
      <ul className="kelto-step-grid" aria-label="你出售的商品属于:">
        {children}
      </ul>
    </div>
  );
}

/** One grid cell; the tile itself is a button so it is reachable and named. */
export function StepTile({
  className,
  disabled,
  onTap,
  children,
}: {
  className?: string;
  disabled?: boolean;
  onTap: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <li className="kelto-step-cell">
      <button
        type="button"
        className={className === undefined ? "kelto-step-tile" : `kelto-step-tile ${className}`}
        disabled={disabled}
        onClick={onTap}
      >
        {children}
      </button>
    </li>
  );
}

/** What a failed request tells the user: the error model's message, else the error's text. */
export function stepErrorMessage(error: unknown): string {
  return error instanceof KeltoErrorModel ? error.message : errorText(error);
}

/** Toast of a failed load; a step that has been left shows nothing. */
export function toastStepError(error: unknown, stillShown: boolean): void {
  if (stillShown) void KeltoPage.toast(stepErrorMessage(error));
}
