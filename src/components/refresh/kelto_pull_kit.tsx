import { type ReactNode, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { SCROLL_END_EVENT, SCROLL_START_EVENT } from "../base/view/kelto_base_pager_view";
import type { BuildContext } from "../base/view/kelto_default_view";
import { currentScreenSize } from "../constant/screen_utils";
import { Platform } from "../utils/platform";
import { KeltoScrollController } from "./kelto_scroll_controller";
import { type IndicatorBuildArgs, type IndicatorSettings, PullEnd } from "./pull_phases";
import "./kelto_pull_kit.css";

/** A header or footer of the kit: its settings and a content builder called with the phase. */
export interface KitIndicator {
  readonly settings: IndicatorSettings;
  contentBuilder(args: IndicatorBuildArgs<BuildContext>): ReactNode;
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
  readonly emptyView?: ReactNode;
  readonly children?: ReactNode;
}

// An end without an indicator: it only bounces.
const BOUNCE: IndicatorSettings = Object.freeze({
  extent: 0,
  triggerDistance: Number.POSITIVE_INFINITY,
  float: false,
  completeDuration: 0,
  enableInfinite: false,
  enableHapticFeedback: false,
  overScroll: true,
});

type Mode = "pending" | "native" | "top" | "bottom";

interface Gesture {
  readonly kind: "touch" | "mouse";
  readonly id: number;
  lastY: number;
  mode: Mode;
  readonly canTop: boolean;
  readonly canBottom: boolean;
  travelled: number;
}

function atTop(el: HTMLElement): boolean {
  return el.scrollTop <= 0;
}

function atBottom(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}

/**
 * The gesture side of the kit, outside React: it listens to touches and mouse
 * drags on the kit's root, feeds the two ends and writes the content's offset
 * straight to the DOM, so a pull step re-renders only the indicator layers.
 *
 * It stays out of the browser's way: a gesture that does not start at an edge
 * (or on an open end) gets no non-passive listener at all, and a gesture whose
 * first move scrolls the content is left to native scrolling for good.
 */
class PullKitEngine {
  readonly top = new PullEnd(BOUNCE);
  readonly bottom = new PullEnd(BOUNCE);
  props!: KeltoPullKitProps;
  private root: HTMLElement | null = null;
  private content: HTMLElement | null = null;
  private frame = 0;
  private gesture: Gesture | null = null;

  constructor() {
    this.top.subscribe(this.onEndChange);
    this.bottom.subscribe(this.onEndChange);
  }

  /** The controller of the scroller on screen: the child's, or the kit's own around an empty view. */
  controller!: KeltoScrollController;

  update(props: KeltoPullKitProps, controller: KeltoScrollController): void {
    this.props = props;
    this.controller = controller;
    const refresh = props.header !== undefined && props.onRefresh !== undefined;
    const load = props.footer !== undefined && props.onLoad !== undefined;
    this.top.settings = refresh ? (props.header?.settings ?? BOUNCE) : BOUNCE;
    this.top.task = refresh ? props.onRefresh : undefined;
    this.bottom.settings = load ? (props.footer?.settings ?? BOUNCE) : BOUNCE;
    this.bottom.task = load ? props.onLoad : undefined;
  }

  attach(root: HTMLElement, content: HTMLElement): void {
    this.root = root;
    this.content = content;
    root.addEventListener("touchstart", this.onTouchStart, { passive: true });
    root.addEventListener("pointerdown", this.onPointerDown, { passive: true });
  }

  dispose(): void {
    const root = this.root;
    if (root !== null) {
      root.removeEventListener("touchstart", this.onTouchStart);
      root.removeEventListener("pointerdown", this.onPointerDown);
    }
    this.endGesture();
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.top.dispose();
    this.bottom.dispose();
    this.root = null;
    this.content = null;
  }

  private get scroller(): HTMLElement | null {
    return this.controller.element;
  }

  /** Offset of the content: pushed down by an open header, up by an open footer. */
  private syncContent(): void {
    const top = this.top.settings.float ? 0 : this.top.extent;
    const bottom = this.bottom.settings.float ? 0 : this.bottom.extent;
    const shift = top - bottom;
    const content = this.content;
    if (content !== null) {
      content.style.transform = shift === 0 ? "" : `translate3d(0, ${shift}px, 0)`;
    }
    this.controller.setOverscroll(this.top.extent, this.bottom.extent);
  }

  private readonly onEndChange = (): void => {
    this.syncContent();
    if ((this.top.isSettling || this.bottom.isSettling) && this.frame === 0 && this.root !== null) {
      this.frame = requestAnimationFrame(this.onFrame);
    }
  };

  private readonly onFrame = (now: number): void => {
    this.frame = 0;
    const a = this.top.tick(now);
    const b = this.bottom.tick(now);
    if ((a || b || this.top.isSettling || this.bottom.isSettling) && this.root !== null) {
      this.frame = requestAnimationFrame(this.onFrame);
    }
  };

  /** Opens a gesture when it starts where a pull is possible; otherwise stays passive. */
  private begin(kind: "touch" | "mouse", id: number, y: number): boolean {
    const el = this.scroller;
    if (this.gesture !== null || el === null) return false;
    const canTop = this.top.extent > 0 || atTop(el);
    const canBottom = this.bottom.extent > 0 || atBottom(el);
    if (!canTop && !canBottom) return false;
    this.gesture = { kind, id, lastY: y, mode: "pending", canTop, canBottom, travelled: 0 };
    // A finger on an open end takes hold of it at once, as on iOS.
    if (this.top.extent > 0) this.enter("top");
    else if (this.bottom.extent > 0) this.enter("bottom");
    return true;
  }

  private enter(mode: "top" | "bottom"): void {
    const g = this.gesture;
    if (g === null) return;
    g.mode = mode;
    const el = this.scroller;
    const end = mode === "top" ? this.top : this.bottom;
    end.dimension =
      el !== null && el.clientHeight > 0 ? el.clientHeight : currentScreenSize().height;
    end.grab();
    this.root?.dispatchEvent(new CustomEvent(SCROLL_START_EVENT, { bubbles: true }));
  }

  /** Returns whether the move belongs to the pull (and so must not scroll natively). */
  private move(y: number): boolean {
    const g = this.gesture;
    const el = this.scroller;
    if (g === null || el === null) return false;
    let dy = y - g.lastY;
    g.lastY = y;
    if (g.mode === "pending") {
      if (dy === 0) return false;
      if (dy > 0 && g.canTop && atTop(el)) this.enter("top");
      else if (dy < 0 && g.canBottom && atBottom(el)) this.enter("bottom");
      else {
        g.mode = "native";
        return false;
      }
    }
    if (g.mode === "native") return false;
    g.travelled += Math.abs(dy);
    const top = g.mode === "top";
    // Once the pull has handed travel to the content, the content must come back first.
    if (top && dy > 0 && el.scrollTop > 0) {
      const back = Math.min(dy, el.scrollTop);
      el.scrollTop -= back;
      dy -= back;
    } else if (!top && dy < 0 && !atBottom(el)) {
      const room = el.scrollHeight - el.clientHeight - el.scrollTop;
      const back = Math.min(-dy, room);
      el.scrollTop += back;
      dy += back;
    }
    if (dy === 0) return true;
    const end = top ? this.top : this.bottom;
    const spill = end.dragBy(top ? dy : -dy);
    if (spill < 0) el.scrollTop += top ? -spill : spill;
    return true;
  }

  private finish(): void {
    const g = this.gesture;
    if (g === null) return;
    this.endGesture();
    if (g.mode === "top" || g.mode === "bottom") {
      (g.mode === "top" ? this.top : this.bottom).release();
      this.root?.dispatchEvent(new CustomEvent(SCROLL_END_EVENT, { bubbles: true }));
      // A mouse drag would end in a click on whatever lies under the pointer.
      if (g.kind === "mouse" && g.travelled > 3) swallowNextClick();
    }
  }

  private endGesture(): void {
    const root = this.root;
    if (root !== null) {
      root.removeEventListener("touchmove", this.onTouchMove);
      root.removeEventListener("touchend", this.onTouchEnd);
      root.removeEventListener("touchcancel", this.onTouchEnd);
    }
    window.removeEventListener("pointermove", this.onPointerMove);
    window.removeEventListener("pointerup", this.onPointerUp);
    window.removeEventListener("pointercancel", this.onPointerUp);
    this.gesture = null;
  }

  private readonly onTouchStart = (event: TouchEvent): void => {
    const t = event.changedTouches[0];
    if (t === undefined || event.touches.length > 1) return;
    if (!this.begin("touch", t.identifier, t.clientY)) return;
    const root = this.root;
    if (root === null) return;
    // Not passive: a pull must keep the browser from scrolling or bouncing itself.
    root.addEventListener("touchmove", this.onTouchMove, { passive: false });
    root.addEventListener("touchend", this.onTouchEnd, { passive: true });
    root.addEventListener("touchcancel", this.onTouchEnd, { passive: true });
  };

  private ownTouch(list: TouchList): Touch | undefined {
    const g = this.gesture;
    if (g === null) return undefined;
    for (const t of Array.from(list)) if (t.identifier === g.id) return t;
    return undefined;
  }

  private readonly onTouchMove = (event: TouchEvent): void => {
    const t = this.ownTouch(event.changedTouches);
    if (t === undefined) return;
    if (this.move(t.clientY) && event.cancelable) event.preventDefault();
    if (this.gesture?.mode === "native") this.endGesture();
  };

  private readonly onTouchEnd = (event: TouchEvent): void => {
    if (this.ownTouch(event.changedTouches) !== undefined) this.finish();
  };

  private readonly onPointerDown = (event: PointerEvent): void => {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    if (!this.begin("mouse", event.pointerId, event.clientY)) return;
    window.addEventListener("pointermove", this.onPointerMove);
    window.addEventListener("pointerup", this.onPointerUp);
    window.addEventListener("pointercancel", this.onPointerUp);
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    if (event.pointerId !== this.gesture?.id) return;
    if (this.move(event.clientY)) event.preventDefault();
    if (this.gesture?.mode === "native") this.endGesture();
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    if (event.pointerId === this.gesture?.id) this.finish();
  };
}

function swallowNextClick(): void {
  const swallow = (e: Event): void => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener("click", swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener("click", swallow, { capture: true }), 0);
}

interface IndicatorLayerProps {
  readonly end: PullEnd;
  readonly indicator: KitIndicator;
  readonly side: "top" | "bottom";
}

/** One end's indicator: re-rendered on every pull step, alone. */
function IndicatorLayer({ end, indicator, side }: IndicatorLayerProps): ReactNode {
  const snap = useSyncExternalStore(end.subscribe, end.getSnapshot);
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
      data-testid={side === "top" ? "kelto-refresh-header" : "kelto-refresh-footer"}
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
export function KeltoPullKit(props: KeltoPullKitProps): ReactNode {
  const [engine] = useState(() => new PullKitEngine());
  // An empty view scrolls on a controller of the kit's own: the child's listeners
  // (load-more, header recomputation) hear nothing while there are no rows.
  const [emptyController] = useState(() => new KeltoScrollController());
  const controller = props.emptyView !== undefined ? emptyController : props.controller;
  engine.update(props, controller);
  const root = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (root.current !== null && content.current !== null)
      engine.attach(root.current, content.current);
    return () => engine.dispose();
  }, [engine]);
  // A new controller (every build makes one) takes over the current over-scroll.
  useLayoutEffect(() => {
    controller.setOverscroll(engine.top.extent, engine.bottom.extent, false);
  }, [controller, engine]);
  const refresh = props.header !== undefined && props.onRefresh !== undefined;
  const load = props.footer !== undefined && props.onLoad !== undefined;
  return (
    <div ref={root} className={Platform.isIOS() ? "kelto-pull-kit is-ios" : "kelto-pull-kit"}>
      {refresh && props.header ? (
        <IndicatorLayer end={engine.top} indicator={props.header} side="top" />
      ) : null}
      <div ref={content} className="kelto-pull-content">
        {props.emptyView !== undefined ? (
          <KeltoScrollView controller={emptyController}>{props.emptyView}</KeltoScrollView>
        ) : (
          props.children
        )}
      </div>
      {load && props.footer ? (
        <IndicatorLayer end={engine.bottom} indicator={props.footer} side="bottom" />
      ) : null}
    </div>
  );
}

export interface KeltoScrollViewProps {
  readonly controller: KeltoScrollController;
  readonly className?: string;
  readonly children?: ReactNode;
}

/** A plain vertical scroller that attaches the controller of the current build. */
export function KeltoScrollView({
  controller,
  className,
  children,
}: KeltoScrollViewProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    controller.attach(el);
    return () => controller.detach(el);
  }, [controller]);
  return (
    <div ref={ref} className={className ? `kelto-scroller ${className}` : "kelto-scroller"}>
      {children}
    </div>
  );
}
