/*
 * Gives the pull kit a bottom end that draws nothing: each content build passes the kit's
 * arguments to a notifier and returns a zero-sized element.
 */
import { type ComponentChildren, createElement } from "preact";
import type { BuildContext } from "../base/view/kelto_default_view";
import {
  type IndicatorBuildArgs,
  IndicatorNotifier,
  type IndicatorSettings,
} from "./core/pull_phases";
import type { KitIndicator } from "./kelto_pull_kit";

/**
 * Frozen because every footer instance hands out this same object, so a write through one would
 * otherwise reach them all.
 */
const FOOTER_SETTINGS: IndicatorSettings = Object.freeze({
  extent: 1,
  triggerDistance: 1,
  float: false,
  completeDuration: 1000,
  enableInfinite: false,
  enableHapticFeedback: false,
  overScroll: false,
});

/** The kit footer: one unit high, and it draws nothing. */
export class KeltoRefreshFooter implements KitIndicator {
  readonly settings: IndicatorSettings = FOOTER_SETTINGS;
  readonly footerNotifier = new IndicatorNotifier();

  contentBuilder(args: IndicatorBuildArgs<BuildContext>): ComponentChildren {
    // Runs on each content build, although the element returned below reads nothing from the
    // notifier.
    this.footerNotifier.apply(args);
    return <BezierBounceFooterWidget />;
  }
}

/** An empty, centred view of no size. */
export function BezierBounceFooterWidget(): ComponentChildren {
  return <div className="kelto-bezier-footer" style={{ width: 0, height: 0, margin: "auto" }} />;
}
