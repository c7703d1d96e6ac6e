import type { ComponentChildren } from "preact";
import { memo, useSyncExternalStore } from "preact/compat";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { currentScreenSize } from "../constant/screen_utils";
import { systemFrameClock } from "./frame_clock";
import { KeltoScrollView } from "./kelto_pull_kit";
import type { KeltoScrollController } from "./kelto_scroll_controller";
import { type ListEnv, ListVirtualizer, type SizeWatch } from "./list_virtualizer";
import "./kelto_lazy_list.css";
import { KeltoPartBoundary } from "../base/view/kelto_part_boundary";

export interface KeltoLazyListProps {
  readonly controller: KeltoScrollController;
  readonly count: number;
  /** Fixed extent of every row when above 0; otherwise rows size themselves. */
  readonly itemExtent: number;
  /** Builds row `index`; a new function (a new build of the owner) rebuilds the rows in view. */
  readonly buildRow: (index: number) => ComponentChildren;
  /** The row list itself: self-sized rows forget their measurements when it changes. */
  readonly rows: unknown;
  /** Height assumed for a self-sized row until it has been measured. */
  readonly estimate?: number;
}

const DEFAULT_ESTIMATE = 48;

function resizeWatch<T extends Element>(observer: ResizeObserver): SizeWatch<T> {
  return {
    observe: (t) => observer.observe(t),
    unobserve: (t) => observer.unobserve(t),
    disconnect: () => observer.disconnect(),
  };
}

const domListEnv: ListEnv<HTMLElement, HTMLElement> = {
  clock: systemFrameClock,
  watchScroller(onResize) {
    if (typeof ResizeObserver === "undefined") return null;
    return resizeWatch(new ResizeObserver(() => onResize()));
  },
  watchRows(onSizes) {
    if (typeof ResizeObserver === "undefined") return null;
    return resizeWatch(
      new ResizeObserver((entries) =>
        onSizes(
          entries.map((e) => {
            const el = e.target as HTMLElement;
            return [el, e.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight] as const;
          }),
        ),
      ),
    );
  },
  indexOf: (row) => Number(row.dataset.index),
};

type DomList = ListVirtualizer<HTMLElement, HTMLElement>;

/**
 * A vertical list that builds only the rows in view (plus an overscan): the
 * view of a `ListVirtualizer`. Rows are keyed by slot, so a row keeps its
 * element while it stays in range and a row coming into range reuses the
 * element of one that left; the elements keep their order in the view.
 */
export function KeltoLazyList(props: KeltoLazyListProps): ComponentChildren {
  const { controller, count, itemExtent, rows } = props;
  const fixed = itemExtent > 0;
  const [list] = useState<DomList>(
    () => new ListVirtualizer(domListEnv, currentScreenSize().height),
  );
  list.setOptions({ count, itemExtent, estimate: props.estimate ?? DEFAULT_ESTIMATE, rows });
  useSyncExternalStore(list.subscribe, list.getSnapshot);
  useLayoutEffect(() => list.attach(controller), [list, controller]);
  useLayoutEffect(() => () => list.dispose(), [list]);
  return (
    <KeltoScrollView controller={controller} className="kelto-lazy-scroller">
      <div className="kelto-lazy-list" style={{ height: list.totalSize() }}>
        {list.rows().map((r) => (
          <LazyRow
            key={r.slot}
            index={r.index}
            top={r.top}
            parked={r.parked}
            height={fixed ? itemExtent : undefined}
            build={props.buildRow}
            measure={fixed ? null : list}
          />
        ))}
      </div>
    </KeltoScrollView>
  );
}

interface LazyRowProps {
  readonly index: number;
  readonly top: number;
  /** Out of view and kept for reuse: out of the reading and tabbing order too. */
  readonly parked: boolean;
  readonly height: number | undefined;
  readonly build: (index: number) => ComponentChildren;
  readonly measure: DomList | null;
}

/** The positioned box of one slot; moving it does not rebuild its content. */
const LazyRow = memo(function LazyRow({
  index,
  top,
  parked,
  height,
  build,
  measure,
}: LazyRowProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Watched again when the slot shows another row: the first report after
  // watching gives the new row's height.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `index` is the row the element now shows
  useLayoutEffect(() => {
    const el = ref.current;
    if (measure === null || el === null) return;
    measure.watchRow(el);
    return () => measure.unwatchRow(el);
  }, [measure, index]);
  return (
    <div
      ref={ref}
      className={height === undefined ? "kelto-lazy-row" : "kelto-lazy-row fixed"}
      style={{ top, height }}
      data-index={index}
      inert={parked || undefined}
    >
      <KeltoPartBoundary resetKey={index}>
        <RowContent index={index} build={build} />
      </KeltoPartBoundary>
    </div>
  );
});

const RowContent = memo(function RowContent({
  index,
  build,
}: {
  index: number;
  build: (index: number) => ComponentChildren;
}) {
  return build(index);
});
