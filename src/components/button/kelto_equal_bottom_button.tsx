import { type ComponentChildren, type CSSProperties, createElement } from "preact";
import { KeltoBottomShadowView } from "./kelto_bottom_shadow_view";
import {
  buttonStyleClass,
  KeltoBottomButtonAlignment,
  type KeltoBottomButtonModel,
} from "./kelto_button_style";
import "./kelto_equal_bottom_button.css";

export interface KeltoEqualBottomButtonProps {
  readonly buttons: readonly KeltoBottomButtonModel[];
  readonly alignment?: KeltoBottomButtonAlignment;
}

/** Equally wide buttons in the bottom bar; no buttons, no bar. */
export function KeltoEqualBottomButton({
  buttons,
  // The bar lays its buttons out the same way for every alignment.
  alignment: _alignment = KeltoBottomButtonAlignment.center,
}: KeltoEqualBottomButtonProps): ComponentChildren {
  const n = buttons.length;
  if (n === 0) return null;
  const count = { "--kelto-button-count": n } as CSSProperties;
  return (
    <KeltoBottomShadowView
      child={
        <div className={n === 1 ? "kelto-equal-row single" : "kelto-equal-row"} style={count}>
          {buttons.map((b, i) => (
            <button
              // Buttons are a fixed list given in display order.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={i}
              type="button"
              className={`kelto-equal-button ${buttonStyleClass(b.style)}`}
              onClick={() => b.onTap()}
            >
              {b.text}
            </button>
          ))}
        </div>
      }
    />
  );
}
