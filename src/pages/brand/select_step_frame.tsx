import { type ComponentChildren, createElement } from "preact";
import { KeltoPage } from "../../channel/method/kelto_page";
import { PagerStatusEunm } from "../../components/base/view/kelto_default_view";
import { keltoPart } from "../../components/base/view/kelto_part_boundary";
import { h } from "../../components/constant/screen_utils";
import type { SELECT_TYPE } from "../../components/eunm/select_eunm";
import { CategoryBrandItemView } from "../../components/widget/category_brand_item_view";
import { DialogBasePage } from "../dialog/dialog_base_page";
import { toastRequestFailure } from "./request_failure";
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
  children?: ComponentChildren;
}): ComponentChildren {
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
  children: ComponentChildren;
}): ComponentChildren {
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

/**
 * One tile per item, each built as a part of its own: a tile that fails to build
 * is left out, and the step with its other tiles stays.
 */
export function stepTiles<T>(
  items: readonly T[],
  build: (item: T, index: number) => ComponentChildren,
): ComponentChildren[] {
  // The list is replaced whole, never reordered: the index is the tile's identity.
  return items.map((item, i) => keltoPart(() => build(item, i), { key: i }));
}

/** Toast of a failed load; a step that has been left shows nothing. */
export function toastStepError(error: unknown, stillShown: boolean): void {
  if (stillShown) toastRequestFailure(error);
}

/** What every step is given to lead elsewhere. */
export interface StepInputs {
  readonly onSelectPagerTypeCallback?: ((type: SELECT_TYPE) => void) | undefined;
}

/**
 * The dialog state shared by the four steps: "返回" leads to `backStep` through
 * the owner (the page stays open either way), rows lead to the step they name,
 * and a failed load ends the same way everywhere.
 */
export abstract class SelectStepState<P extends StepInputs> extends DialogBasePage<P> {
  /** The step the left text leads back to. */
  protected abstract readonly backStep: SELECT_TYPE;
  // The host's indicator is modal: a step that shows it owes the host its hiding,
  // also when it leaves the screen before its answer.
  #processShown = false;

  /** Shows the host's progress indicator for this step's request. */
  protected showProcess(): void {
    this.#processShown = true;
    void KeltoPage.showProcess();
  }

  /** Hides the indicator this step showed; nothing when it shows none (a late answer). */
  protected hideProcess(): void {
    if (!this.#processShown) return;
    this.#processShown = false;
    void KeltoPage.hideProcess();
  }

  override dispose(): void {
    super.dispose();
    this.hideProcess();
  }

  getTitileLeftMsg(): string {
    return "返回";
  }

  override closePagerCall(): boolean {
    this.props.onSelectPagerTypeCallback?.(this.backStep);
    return true;
  }

  /** A summary row whose tap asks the owner for `step`. */
  protected stepRow(title: string, value: string, step: SELECT_TYPE): StepRow {
    return { title, value, onTap: () => this.props.onSelectPagerTypeCallback?.(step) };
  }

  /** A failed request: the error view (where the step shows one), progress hidden, a toast. */
  protected loadFailed(error: unknown, showErrorView: boolean): void {
    if (showErrorView) {
      this.setPagerStatus(PagerStatusEunm.NEW_WORK_ERROR);
      this.rebuild();
    }
    this.hideProcess();
    toastStepError(error, this.mounted);
  }
}
