import type { ReactNode } from "react";
import "./kelto_bottom_shadow_view.css";

export interface KeltoBottomShadowViewProps {
  readonly child: ReactNode;
}

/** The white, shadowed bottom bar, followed by a white strip over the bottom safe area. */
export function KeltoBottomShadowView({ child }: KeltoBottomShadowViewProps): ReactNode {
  return (
    <div className="kelto-bottom-shadow">
      <div className="kelto-bottom-shadow-bar">{child}</div>
      <div className="kelto-bottom-shadow-inset" data-testid="bottom-inset" />
    </div>
  );
}
