import { type ComponentChildren, createElement } from "preact";
import "./kelto_bottom_shadow_view.css";

export interface KeltoBottomShadowViewProps {
  readonly child: ComponentChildren;
}

/** The white, shadowed bottom bar, followed by a white strip over the bottom safe area. */
export function KeltoBottomShadowView({ child }: KeltoBottomShadowViewProps): ComponentChildren {
  return (
    <div className="kelto-bottom-shadow">
      <div className="kelto-bottom-shadow-bar">{child}</div>
      <div className="kelto-bottom-shadow-inset" />
    </div>
  );
}
