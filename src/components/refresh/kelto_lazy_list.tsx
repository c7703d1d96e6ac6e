import type { ComponentChildren } from "preact";
import { memo } from "preact/compat";
import { useLayoutEffect, useRef } from "preact/hooks";
import { KeltoPartBoundary } from "../base/view/kelto_part_boundary";
import { KeltoScrollView } from "./kelto_pull_kit";
import type { KeltoScrollController } from "./kelto_scroll_controller";
import { type DomList, useList } from "./list_hooks";
import "./kelto_lazy_list.css";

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

/**
 * A vertical list that builds only the rows in view (plus an overscan): the
 * view of a `ListVirtualizer`. Rows are keyed by slot, so a row keeps its
 * element while it stays in range and a row coming into range reuses the
 * element of one that left; the elements keep their order in the view.
 */
export function KeltoLazyList(props: KeltoLazyListProps): ComponentChildren {
  const { controller, itemExtent } = props;
  const fixed = itemExtent > 0;
  const list = useList(props);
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
  // watching gives the new row's height, under the index the element shows.
  useLayoutEffect(() => {
    const el = ref.current;
    if (measure === null || el === null || el.dataset.index !== String(index)) return;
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
