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
    shown = { win, range: visibleRange(win, offset, viewport) };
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

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new geometry must be placed against the current view
  useLayoutEffect(() => {
    const update = (): void => {
      const el = controller.element;
      const current = shownRef.current;
      if (el === null || current === null) return;
      const offset = el.scrollTop;
      const viewport = el.clientHeight;
      lastView.current = { offset, viewport };
      if (covers(current.range, visibleRange(current.win, offset, viewport))) return;
      const range = overscanRange(
        current.win,
        offset,
        viewport,
        overscanFor(current.win, viewport),
      );
      shownRef.current = { win: current.win, range };
      flushSync(() => setVersion((v) => v + 1));
    };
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
    controller.addListener(update);
    const el = controller.element;
    const resize =
      el !== null && typeof ResizeObserver !== "undefined" ? new ResizeObserver(update) : null;
    if (el !== null) resize?.observe(el);
    update();
    // After the frame that shows the rows: build the overscan while nothing else happens.
    let later: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      later = setTimeout(widen, 0);
    });
    return () => {
      controller.removeListener(update);
      resize?.disconnect();
      cancelAnimationFrame(frame);
      if (later !== undefined) clearTimeout(later);
    };
  }, [controller, win]);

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
