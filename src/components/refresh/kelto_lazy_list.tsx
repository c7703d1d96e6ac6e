import { memo, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { currentScreenSize } from "../constant/screen_utils";
import { KeltoScrollView } from "./kelto_pull_kit";
import type { KeltoScrollController } from "./kelto_scroll_controller";
import {
  covers,
  FixedExtentWindow,
  type ListWindow,
  MeasuredWindow,
  overscanRange,
  type RowRange,
  visibleRange,
} from "./list_window";
import "./kelto_lazy_list.css";

export interface KeltoLazyListProps {
  readonly controller: KeltoScrollController;
  readonly count: number;
  /** Fixed extent of every row when above 0; otherwise rows size themselves. */
  readonly itemExtent: number;
  /** Builds row `index`; a new function (a new build of the owner) rebuilds the rows in view. */
  readonly buildRow: (index: number) => ReactNode;
  /** The row list itself: self-sized rows forget their measurements when it changes. */
  readonly rows: unknown;
  /** Height assumed for a self-sized row until it has been measured. */
  readonly estimate?: number;
}

const DEFAULT_ESTIMATE = 48;

interface Shown {
  readonly win: ListWindow;
  readonly range: RowRange;
}

/** Pixels built beyond each edge of the viewport, so short scrolls build nothing. */
function overscanFor(win: ListWindow, viewport: number): number {
  const extent = win instanceof FixedExtentWindow ? win.extent : 0;
  return Math.max(viewport * 0.5, 4 * extent);
}

/**
 * A vertical list that builds only the rows in view (plus an overscan). Rows
 * keep their elements while they stay in range; scrolling inside the range
 * renders nothing at all, and a row is never rebuilt just because the window
 * moved.
 */
export function KeltoLazyList(props: KeltoLazyListProps): ReactNode {
  const { controller, count, itemExtent, rows } = props;
  const fixed = itemExtent > 0;
  const estimate = props.estimate ?? DEFAULT_ESTIMATE;
  // biome-ignore lint/correctness/useExhaustiveDependencies: `rows` is the row list's identity: new rows, new measurements
  const win = useMemo<ListWindow>(
    () => (fixed ? new FixedExtentWindow(count, itemExtent) : new MeasuredWindow(count, estimate)),
    [fixed, count, itemExtent, estimate, rows],
  );
  const lastView = useRef({ offset: 0, viewport: currentScreenSize().height });
  const shownRef = useRef<Shown | null>(null);
  const [, setVersion] = useState(0);
  const controllerRef = useRef(controller);
  controllerRef.current = controller;

  // A new geometry (other rows, other extent) is placed at once from the last
  // known view, with only the rows in view: the overscan follows after the
  // first paint, so new rows show up as early as possible.
  let shown = shownRef.current;
  if (shown === null || shown.win !== win) {
    const { offset, viewport } = lastView.current;
    // Shorter content pulls the offset back as the browser will, so the rows
    // that end up in view are the ones built, without reading the layout.
    const clamped = Math.max(0, Math.min(offset, win.totalSize() - viewport));
    shown = { win, range: visibleRange(win, clamped, viewport) };
    shownRef.current = shown;
  }

  const measure = useMemo(() => {
    if (fixed || typeof ResizeObserver === "undefined") return null;
    return new ResizeObserver((entries) => {
      const el = controllerRef.current.element;
      const current = shownRef.current?.win;
      if (!(current instanceof MeasuredWindow)) return;
      const anchor = el === null ? 0 : current.indexAt(el.scrollTop);
      let changed = false;
      let shift = 0;
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        const index = Number(target.dataset.index);
        const size = entry.borderBoxSize?.[0]?.blockSize ?? target.offsetHeight;
        const delta = current.setSize(index, size);
        if (delta !== 0) {
          changed = true;
          // Rows above the first one in view must not move what the user is looking at.
          if (index < anchor) shift += delta;
        }
      }
      if (!changed) return;
      if (el !== null && shift !== 0) el.scrollTop += shift;
      flushSync(() => setVersion((v) => v + 1));
    });
  }, [fixed]);
  useLayoutEffect(() => () => measure?.disconnect(), [measure]);

  const [widening] = useState(() => new LaterWidening());
  useLayoutEffect(() => {
    /** Widens what is built to the overscan around the current view. */
    const widen = (): void => {
      const el = controller.element;
      const current = shownRef.current;
      if (el === null || current === null) return;
      const range = overscanRange(
        current.win,
        el.scrollTop,
        el.clientHeight,
        overscanFor(current.win, el.clientHeight),
      );
      if (covers(current.range, range)) return;
      shownRef.current = { win: current.win, range };
      flushSync(() => setVersion((v) => v + 1));
    };
    const widenLater = (): void => widening.schedule(widen);
    const update = (): void => {
      const el = controller.element;
      const current = shownRef.current;
      if (el === null || current === null) return;
      const offset = el.scrollTop;
      const viewport = el.clientHeight;
      lastView.current = { offset, viewport };
      const inView = visibleRange(current.win, offset, viewport);
      if (covers(current.range, inView)) return;
      const apart = inView.first > current.range.last || inView.last < current.range.first;
      if (apart) {
        // A jump (or a fling faster than the overscan): nothing built is in view
        // any more. Only the rows in view now; the overscan follows the paint.
        shownRef.current = { win: current.win, range: inView };
        flushSync(() => setVersion((v) => v + 1));
        widenLater();
        return;
      }
      const range = overscanRange(
        current.win,
        offset,
        viewport,
        overscanFor(current.win, viewport),
      );
      shownRef.current = { win: current.win, range };
      flushSync(() => setVersion((v) => v + 1));
    };
    controller.addListener(update);
    const el = controller.element;
    const resize =
      el !== null && typeof ResizeObserver !== "undefined" ? new ResizeObserver(update) : null;
    if (el !== null) resize?.observe(el);
    // The first placement assumed a fresh scroller at the top, as high as the
    // screen (as many rows as can ever be in view). The observer's first report
    // brings the real view after the layout of the frame; reading it here, right
    // after the commit, would force that layout (the whole page's, on a mount).
    if (resize === null) update();
    widenLater();
    return () => {
      controller.removeListener(update);
      resize?.disconnect();
      widening.cancel();
    };
  }, [controller, widening]);

  // A new geometry (a new row list: a keystroke in a match list) was placed in
  // the render from the last known view, which every scroll and resize keeps
  // current: reading the layout again here would force it right after the
  // commit. Its overscan is built by the first scroll that needs it.
  const placed = useRef(win);
  useLayoutEffect(() => {
    if (placed.current === win) return;
    placed.current = win;
    widening.cancel();
  }, [win, widening]);

  const built: ReactNode[] = [];
  const last = Math.min(shown.range.last, count - 1);
  for (let i = Math.max(0, shown.range.first); i <= last; i++) {
    built.push(
      <LazyRow
        key={i}
        index={i}
        top={win.offsetOf(i)}
        height={fixed ? itemExtent : undefined}
        build={props.buildRow}
        measure={measure}
      />,
    );
  }
  return (
    <KeltoScrollView controller={controller} className="kelto-lazy-scroller">
      <div className="kelto-lazy-list" style={{ height: win.totalSize() }}>
        {built}
      </div>
    </KeltoScrollView>
  );
}

/**
 * The overscan, built after the frame that shows the rows in view, while
 * nothing else happens; a later move or a new geometry cancels it.
 */
class LaterWidening {
  private frame = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  schedule(widen: () => void): void {
    this.cancel();
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.timer = setTimeout(() => {
        this.timer = undefined;
        widen();
      }, 0);
    });
  }

  cancel(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.frame = 0;
    this.timer = undefined;
  }
}

interface LazyRowProps {
  readonly index: number;
  readonly top: number;
  readonly height: number | undefined;
  readonly build: (index: number) => ReactNode;
  readonly measure: ResizeObserver | null;
}

/** The positioned box of one row; moving it does not rebuild its content. */
const LazyRow = memo(function LazyRow({ index, top, height, build, measure }: LazyRowProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (measure === null || el === null) return;
    measure.observe(el);
    return () => measure.unobserve(el);
  }, [measure]);
  return (
    <div
      ref={ref}
      className={height === undefined ? "kelto-lazy-row" : "kelto-lazy-row fixed"}
      style={{ top, height }}
      data-index={index}
    >
      <RowContent index={index} build={build} />
    </div>
  );
});

const RowContent = memo(function RowContent({
  index,
  build,
}: {
  index: number;
  build: (index: number) => ReactNode;
}) {
  return build(index);
});
