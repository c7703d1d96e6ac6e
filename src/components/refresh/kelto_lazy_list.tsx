import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { memo } from "../base/preact_glue";
import { KeltoPartBoundary } from "../base/view/kelto_part_boundary";
import { KeltoScrollView } from "./kelto_pull_kit";
import type { KeltoScrollController } from "./kelto_scroll_controller";
import { type DomList, useList } from "./list_hooks";
import type { RowList } from "./row_list";
import "./kelto_lazy_list.css";

export interface KeltoLazyListProps<T> {
  readonly controller: KeltoScrollController;
  /** Fixed extent of every row when above 0; otherwise rows size themselves. */
  readonly itemExtent: number;
  /** Builds row `index` of `rows`; a new function (a new build of the owner) rebuilds the rows in view. */
  readonly buildRow: (index: number, rows: RowList<T>) => ComponentChildren;
  /** The rows: self-sized rows forget their measurements when the list changes. */
  readonly rows: RowList<T>;
  /**
   * When given, a row in view whose item is the same by this test in a new row
   * list is not built again: a key that changes a few rows rebuilds those.
   */
  readonly sameItem?: ((a: T, b: T) => boolean) | undefined;
  /** Height assumed for a self-sized row until it has been measured. */
  readonly estimate?: number;
}

/**
 * A vertical list that builds only the rows in view (plus an overscan): the
 * view of a `ListVirtualizer`. Rows are keyed by slot, so a row keeps its
 * element while it stays in range and a row coming into range reuses the
 * element of one that left; the elements keep their order in the view.
 */
export function KeltoLazyList<T>(props: KeltoLazyListProps<T>): ComponentChildren {
  const { controller, itemExtent, rows } = props;
  const fixed = itemExtent > 0;
  const list = useList({ ...props, count: rows.length });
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
            build={props.buildRow as LazyRowProps["build"]}
            rows={rows}
            item={props.sameItem === undefined ? undefined : rows.at(r.index)}
            sameItem={props.sameItem as LazyRowProps["sameItem"]}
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
  readonly build: (index: number, rows: RowList<unknown>) => ComponentChildren;
  readonly rows: RowList<unknown>;
  /** Row `index` of `rows`, when `sameItem` is given. */
  readonly item: unknown;
  readonly sameItem: ((a: unknown, b: unknown) => boolean) | undefined;
  readonly measure: DomList | null;
}

// A new row list builds a row again only where its item is not the same.
function sameRow(a: LazyRowProps, b: LazyRowProps): boolean {
  return (
    a.index === b.index &&
    a.top === b.top &&
    a.parked === b.parked &&
    a.height === b.height &&
    a.build === b.build &&
    a.measure === b.measure &&
    a.sameItem === b.sameItem &&
    (a.rows === b.rows ||
      (b.sameItem !== undefined &&
        a.item !== undefined &&
        b.item !== undefined &&
        b.sameItem(a.item, b.item)))
  );
}

/** The positioned box of one slot; moving it does not rebuild its content. */
const LazyRow = memo(function LazyRow({
  index,
  top,
  parked,
  height,
  build,
  rows,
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
        <RowContent index={index} build={build} rows={rows} />
      </KeltoPartBoundary>
    </div>
  );
}, sameRow);

const RowContent = memo(function RowContent({
  index,
  build,
  rows,
}: {
  index: number;
  build: (index: number, rows: RowList<unknown>) => ComponentChildren;
  rows: RowList<unknown>;
}) {
  return build(index, rows);
});
