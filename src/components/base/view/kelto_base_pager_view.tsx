import {
  Component,
  type ComponentChildren,
  type CSSProperties,
  createElement,
  render,
} from "preact";
import type { FrameworkErrorHook, RunnablePage } from "../../../channel/method/kelto_bugly";
import { KeltoBuriedpoint } from "../../../channel/method/kelto_buried_point";
import { KeltoGesture } from "../../../channel/method/kelto_gesture";
import { currentScreenSize, h, ScreenUtil, sp, w } from "../../constant/screen_utils";
import { watchFocusModality } from "../../utils/focus_modality";
import { Platform } from "../../utils/platform";
import { browserFrameClock, pageEvents } from "../browser_env";
import { useLayoutEffect, useRef, useState } from "../hooks";
// Installs the hook that writes numbers in style objects as pixels.
import "../preact_glue";
import { KeltoDefaultViewManager } from "./kelto_default_view";
import { KeltoNavigatorHost } from "./kelto_navigator";
import { FrameworkErrors } from "./kelto_part_boundary";
import "./kelto_base_pager_view.css";

/** Custom events a scroller that does not scroll natively (the pull kit) dispatches. */
export const SCROLL_START_EVENT = "keltoscrollstart";
export const SCROLL_END_EVENT = "keltoscrollend";

// Without a scrollend event (older WebKit) a scroll counts as ended after this pause
// with no finger on the screen.
const SCROLL_IDLE_MS = 150;

/**
 * Base of every page: an immutable value with an optional title, a description
 * and a body. `build()` gives the page's complete shell; nested pages are shells too.
 */
export abstract class KeltoBasePagerView implements RunnablePage {
  /** The page type name that crash reports carry; every page class sets its own. */
  static readonly typeName: string = "KeltoBasePagerView";
  readonly title: string | undefined;

  constructor(title?: string) {
    this.title = title;
  }

  get typeName(): string {
    return (this.constructor as typeof KeltoBasePagerView).typeName;
  }

  abstract getPageDescribe(): string;
  abstract showPager(): ComponentChildren;

  getPageBody(): ComponentChildren {
    return <ScrollRelay>{this.showPager()}</ScrollRelay>;
  }

  build(): ComponentChildren {
    return <KeltoPageShell page={this} />;
  }

  mount(onFrameworkError: FrameworkErrorHook, container?: Element): void {
    const host = container ?? document.getElementById("root") ?? document.body;
    // WebKit shows :active on touch only where a touch listener is.
    document.addEventListener("touchstart", () => {}, { passive: true });
    watchFocusModality(document);
    render(
      <FrameworkErrors.Provider value={onFrameworkError}>
        <RootBoundary>
          <KeltoRoot page={this} />
        </RootBoundary>
      </FrameworkErrors.Provider>,
      host,
    );
  }
}

function KeltoRoot({ page }: { page: KeltoBasePagerView }): ComponentChildren {
  const [, setSize] = useState(currentScreenSize);
  // Listening from the commit on, so a resize in the first frame is not missed.
  useLayoutEffect(() => {
    // A new screen size rebuilds the page, as the view system does.
    const onResize = (): void => setSize(currentScreenSize());
    pageEvents.addEventListener("resize", onResize);
    return () => pageEvents.removeEventListener("resize", onResize);
  }, []);
  ScreenUtil.init(currentScreenSize());
  // Design units for style sheets: calc(20 * var(--kw)) is 20 w. (The named
  // colours, var(--Colors_262626) and the like, are in the sheet.)
  const units = {
    "--kw": `${w(1)}px`,
    "--kh": `${h(1)}px`,
    "--ksp": `${sp(1)}px`,
  } as CSSProperties;
  return (
    <div className="kelto-app" lang="zh-CN" style={units}>
      <PageBoundary>{page.build()}</PageBoundary>
      <KeltoNavigatorHost />
    </div>
  );
}

function KeltoPageShell({ page }: { page: KeltoBasePagerView }): ComponentChildren {
  const describe = page.getPageDescribe();
  if (describe !== "" && KeltoBuriedpoint.firstSetDescript) {
    KeltoBuriedpoint.firstSetDescript = false;
    // Not awaited: a failure surfaces as an unhandled rejection, i.e. a crash report.
    void KeltoBuriedpoint.interfaceDescription(describe);
  }
  return (
    <div className="kelto-frame" data-page-type={page.typeName}>
      {page.title !== undefined ? KeltoDefaultViewManager.getPublicHeaderView(page.title) : null}
      <div className="kelto-body">
        <PageBoundary>{page.getPageBody()}</PageBoundary>
      </div>
    </div>
  );
}

interface BoundaryState {
  failed: boolean;
  children: ComponentChildren;
}

/**
 * Keeps a failed body from taking the whole module down; the next rebuild tries
 * again. The error it catches goes to the crash nets once, and to nothing else.
 */
class PageBoundary extends Component<{ children: ComponentChildren }, BoundaryState> {
  static override contextType = FrameworkErrors;
  declare context: FrameworkErrorHook;
  override state: BoundaryState = { failed: false, children: null };

  static override getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.context(error);
  }

  static override getDerivedStateFromProps(
    props: { children: ComponentChildren },
    state: BoundaryState,
  ): Partial<BoundaryState> | null {
    if (props.children !== state.children) return { failed: false, children: props.children };
    return null;
  }

  override render(): ComponentChildren {
    return this.state.failed ? null : this.props.children;
  }
}

/** Catches what fails outside every page boundary: reported once, the module shows nothing. */
class RootBoundary extends Component<{ children: ComponentChildren }, { failed: boolean }> {
  static override contextType = FrameworkErrors;
  declare context: FrameworkErrorHook;
  override state = { failed: false };

  static override getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.context(error);
  }

  override render(): ComponentChildren {
    return this.state.failed ? null : this.props.children;
  }
}

const TOUCH_EVENTS = ["touchstart", "touchend", "touchcancel", "pointermove"] as const;
const TOUCH_OPTIONS = { capture: true, passive: true };

/**
 * Tells the host (iOS only) when scrolling inside this body starts and ends, and
 * keeps the notification from reaching any page body further out.
 */
function ScrollRelay({ children }: { children: ComponentChildren }): ComponentChildren {
  const ref = useRef<HTMLDivElement>(null);
  // From the commit on, so a scroll in the first frame is relayed too.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    let scrolling = false;
    // The mark for the pressed states: set with a scroll (or a finger's slide
    // on a control that jumps the list), cleared once it has ended and no
    // finger is down. A letter slide jumps the list many times under one
    // finger; clearing the mark after each jump and setting it at the next
    // restyled every tappable element twice per letter.
    let marked = false;
    let fingers = 0;
    let idle: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    let scrolls = 0;
    const ownsEvent = (event: Event): boolean => {
      const target = event.target;
      const inner = target instanceof Element ? target.closest("[data-kelto-body]") : null;
      return inner === el;
    };
    const end = (): void => {
      if (idle !== undefined) clearTimeout(idle);
      idle = undefined;
      if (frame !== undefined) browserFrameClock.cancelFrame(frame);
      frame = undefined;
      if (!scrolling) return;
      scrolling = false;
      unmark();
      if (Platform.isIOS()) void KeltoGesture.onScrollEnd();
    };
    const start = (): void => {
      if (scrolling) return;
      scrolling = true;
      mark();
      if (Platform.isIOS()) void KeltoGesture.onScrollStart();
    };
    const mark = (): void => {
      if (marked) return;
      marked = true;
      el.setAttribute("data-scrolling", "");
    };
    const unmark = (): void => {
      if (!marked || scrolling || fingers > 0) return;
      marked = false;
      el.removeAttribute("data-scrolling");
    };
    // A finger held still mid-drag is a pause, not an end. Without scrollend
    // (WebKit) the end comes from the idle time alone, but an animated scroll
    // fires one event per frame and slow frames come further apart than that:
    // it ends only after a frame that had no scroll in it.
    const waitIdle = (): void => {
      if (idle !== undefined) clearTimeout(idle);
      if (frame !== undefined) browserFrameClock.cancelFrame(frame);
      frame = undefined;
      idle = setTimeout(() => {
        idle = undefined;
        const seen = scrolls;
        frame = browserFrameClock.requestFrame(() => {
          frame = undefined;
          if (scrolls === seen && fingers === 0) end();
        });
      }, SCROLL_IDLE_MS);
    };
    const onScroll = (event: Event): void => {
      if (!ownsEvent(event)) return;
      scrolls++;
      start();
      waitIdle();
    };
    const onTouches = (event: TouchEvent | PointerEvent): void => {
      if ("touches" in event) {
        fingers = event.touches.length;
        if (fingers === 0 && scrolling && idle === undefined) waitIdle();
        unmark();
        // A finger sliding on a control that jumps the list (data-kelto-jumps:
        // the letter bar) is about to move it: the mark (a restyle of every
        // tappable element) is set in this move's task, not in the frame of the
        // first jump, which lays out a screen of new rows. Pointer moves, as the
        // control follows them: the first touch moves reach the page only once
        // the finger has left the slop, often after that jump. (ownsEvent holds
        // for an element target only.)
      } else if (
        fingers > 0 &&
        ownsEvent(event) &&
        (event.target as Element).closest("[data-kelto-jumps]") !== null
      )
        mark();
    };
    const onScrollEnd = (event: Event): void => {
      if (ownsEvent(event)) end();
    };
    const onKitStart = (event: Event): void => {
      event.stopPropagation();
      start();
    };
    const onKitEnd = (event: Event): void => {
      event.stopPropagation();
      end();
    };
    // scroll and scrollend do not bubble, so they are caught on the way down.
    el.addEventListener("scroll", onScroll, { capture: true, passive: true });
    el.addEventListener("scrollend", onScrollEnd, { capture: true, passive: true });
    el.addEventListener(SCROLL_START_EVENT, onKitStart);
    el.addEventListener(SCROLL_END_EVENT, onKitEnd);
    for (const type of TOUCH_EVENTS) el.addEventListener(type, onTouches, TOUCH_OPTIONS);
    return () => {
      for (const type of TOUCH_EVENTS) el.removeEventListener(type, onTouches, TOUCH_OPTIONS);
      if (idle !== undefined) clearTimeout(idle);
      if (frame !== undefined) browserFrameClock.cancelFrame(frame);
      el.removeEventListener("scroll", onScroll, { capture: true });
      el.removeEventListener("scrollend", onScrollEnd, { capture: true });
      el.removeEventListener(SCROLL_START_EVENT, onKitStart);
      el.removeEventListener(SCROLL_END_EVENT, onKitEnd);
    };
  }, []);
  return (
    <div ref={ref} data-kelto-body="" style={{ position: "absolute", inset: 0 }}>
      {children}
    </div>
  );
}
