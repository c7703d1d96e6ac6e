import { type ComponentChildren, createElement } from "preact";
import { useLayoutEffect, useRef, useState } from "../base/hooks";
import type { BuildContext } from "../base/view/kelto_default_view";
import { currentScreenSize } from "../constant/screen_utils";
import { Platform } from "../utils/platform";
import type { IndicatorBuildArgs, IndicatorSettings, PullEnd } from "./core/pull_phases";
import { KeltoScrollController } from "./kelto_scroll_controller";
import { usePull, usePullEnd } from "./list_hooks";
import "./kelto_pull_kit.css";

/** A header or footer of the kit: its settings and a content builder called with the phase. */
export interface KitIndicator {
  readonly settings: IndicatorSettings;
  contentBuilder(args: IndicatorBuildArgs<BuildContext>): ComponentChildren;
}

export interface KeltoPullKitProps {
  /** Controller of the scrolling child; the child attaches it to its scroller. */
  readonly controller: KeltoScrollController;
  readonly header?: KitIndicator | undefined;
  readonly footer?: KitIndicator | undefined;
  /** Absent: no pull-to-refresh (the top only bounces). */
  readonly onRefresh?: (() => unknown) | undefined;
  /** Absent: the end only bounces. */
  readonly onLoad?: (() => unknown) | undefined;
  /** Shown alone, in place of the child, when given. */
  readonly emptyView?: ComponentChildren;
  readonly children?: ComponentChildren;
}

interface IndicatorLayerProps {
  readonly end: PullEnd;
  readonly indicator: KitIndicator;
  readonly side: "top" | "bottom";
}

/** One end's indicator: re-rendered on every pull step, alone. */
function IndicatorLayer({ end, indicator, side }: IndicatorLayerProps): ComponentChildren {
  const snap = usePullEnd(end);
  const s = indicator.settings;
  const content = indicator.contentBuilder({
    context: currentScreenSize(),
    phase: snap.phase,
    pulledExtent: snap.extent,
    triggerDistance: s.triggerDistance,
    indicatorExtent: s.extent,
    axisDirection: side === "top" ? "down" : "up",
    float: s.float,
    completeDuration: s.completeDuration,
    enableInfinite: s.enableInfinite,
    success: snap.success,
    noMore: false,
  });
  return (
    <div
      className={`kelto-pull-indicator ${side}`}
      data-phase={snap.phase.name.toLowerCase()}
      style={{ height: Math.max(0, snap.extent) }}
    >
      {content}
    </div>
  );
}

/**
 * The pull-to-refresh container: a header above and a footer below a
 * scrolling child, opened by pulling past either end, with iOS rubber-band
 * resistance and a spring back.
 */
export function KeltoPullKit(props: KeltoPullKitProps): ComponentChildren {
  // An empty view scrolls on a controller of the kit's own: the child's listeners
  // (load-more, header recomputation) hear nothing while there are no rows.
  const [emptyController] = useState(() => new KeltoScrollController());
  const controller = props.emptyView !== undefined ? emptyController : props.controller;
  const { header, footer, onRefresh, onLoad } = props;
  const refresh = header !== undefined && onRefresh !== undefined;
  const load = footer !== undefined && onLoad !== undefined;
  const { gesture, root, content } = usePull({
    controller,
    top: { settings: header?.settings, task: refresh ? onRefresh : undefined },
    bottom: { settings: footer?.settings, task: load ? onLoad : undefined },
  });
  return (
    <div ref={root} className={Platform.isIOS() ? "kelto-pull-kit is-ios" : "kelto-pull-kit"}>
      {refresh && props.header ? (
        <IndicatorLayer end={gesture.top} indicator={props.header} side="top" />
      ) : null}
      <div ref={content} className="kelto-pull-content">
        {props.emptyView !== undefined ? (
          <KeltoScrollView controller={emptyController}>{props.emptyView}</KeltoScrollView>
        ) : (
          props.children
        )}
      </div>
      {load && props.footer ? (
        <IndicatorLayer end={gesture.bottom} indicator={props.footer} side="bottom" />
      ) : null}
    </div>
  );
}

export interface KeltoScrollViewProps {
  readonly controller: KeltoScrollController;
  readonly className?: string;
  /** A tab stop of its own, for content without controls: arrow keys then scroll it. */
  readonly focusable?: boolean;
  readonly children?: ComponentChildren;
}

/** A plain vertical scroller that attaches the controller of the current build. */
export function KeltoScrollView({
  controller,
  className,
  focusable,
  children,
}: KeltoScrollViewProps): ComponentChildren {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    controller.attach(el);
    return () => controller.detach(el);
  }, [controller]);
  return (
    <div
      ref={ref}
      className={className ? `kelto-scroller ${className}` : "kelto-scroller"}
      tabIndex={focusable ? 0 : undefined}
    >
      {children}
    </div>
  );
}
