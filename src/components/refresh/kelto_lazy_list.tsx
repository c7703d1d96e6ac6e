import { Component, type ComponentChildren, createElement, createRef, type VNode } from "preact";
import type { FrameworkErrorHook } from "../../channel/method/kelto_bugly";
import { FrameworkErrors } from "../base/view/kelto_part_boundary";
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
  /** A new value builds every row in view again (rows that show more than their item). */
  readonly look?: unknown;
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
            look={props.look}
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
  readonly look: unknown;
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
    a.look === b.look &&
    (a.rows === b.rows ||
      (b.sameItem !== undefined &&
        a.item !== undefined &&
        b.item !== undefined &&
        b.sameItem(a.item, b.item)))
  );
}

interface LazyRowState {
  /** The index whose row failed to build: left out while the slot shows it. */
  failedAt: number | null;
}

/**
 * The positioned box of one slot, and the part boundary of its row: a row that
 * fails to build is left out alone and reported once, until the slot shows
 * another row (as the shared part boundary forgets a failure on new content).
 * Moving the box does not build its row again; one component per row, so a key
 * that changes twenty rows diffs twenty of these and their elements.
 */
class LazyRow extends Component<LazyRowProps, LazyRowState> {
  static override contextType = FrameworkErrors;
  declare context: FrameworkErrorHook;
  override state: LazyRowState = { failedAt: null };
  readonly #ref = createRef<HTMLDivElement>();
  // The content of the last build, handed to the renderer again while the row
  // is the same: the same element is skipped without a diff.
  #content:
    | { index: number; build: unknown; rows: unknown; look: unknown; node: VNode }
    | undefined;
  #watched: { el: HTMLDivElement; index: number } | undefined;

  static override getDerivedStateFromProps(
    props: LazyRowProps,
    state: LazyRowState,
  ): Partial<LazyRowState> | null {
    return state.failedAt === null || state.failedAt === props.index ? null : { failedAt: null };
  }

  override shouldComponentUpdate(next: LazyRowProps, state: LazyRowState): boolean {
    return state.failedAt !== this.state.failedAt || !sameRow(this.props, next);
  }

  override componentDidCatch(error: unknown): void {
    this.context(error);
    this.setState({ failedAt: this.props.index });
  }

  override componentDidMount(): void {
    this.#watch();
  }

  override componentDidUpdate(): void {
    this.#watch();
  }

  override componentWillUnmount(): void {
    const w = this.#watched;
    if (w !== undefined) this.props.measure?.unwatchRow(w.el);
    this.#watched = undefined;
  }

  // A self-sized row is watched again when the slot shows another row: the
  // first report after watching gives the new row's height.
  #watch(): void {
    const { measure, index } = this.props;
    const el = this.#ref.current;
    const w = this.#watched;
    if (w !== undefined && (w.el !== el || w.index !== index || measure === null)) {
      this.props.measure?.unwatchRow(w.el);
      this.#watched = undefined;
    }
    if (measure === null || el === null || this.#watched !== undefined) return;
    measure.watchRow(el);
    this.#watched = { el, index };
  }

  #rowContent(): VNode | null {
    const { index, build, rows, look } = this.props;
    if (this.state.failedAt === index) return null;
    const c = this.#content;
    if (
      c !== undefined &&
      c.index === index &&
      c.build === build &&
      c.rows === rows &&
      c.look === look
    )
      return c.node;
    const node = <RowContent index={index} build={build} rows={rows} />;
    this.#content = { index, build, rows, look, node };
    return node;
  }

  override render(): ComponentChildren {
    const { index, top, parked, height } = this.props;
    return (
      <div
        ref={this.#ref}
        className={height === undefined ? "kelto-lazy-row" : "kelto-lazy-row fixed"}
        style={height === undefined ? `top:${top}px` : `top:${top}px;height:${height}px`}
        data-index={index}
        inert={parked || undefined}
      >
        {this.#rowContent()}
      </div>
    );
  }
}

/** Builds the row in a part of its own, so what the build throws stops at the row's box. */
function RowContent({
  index,
  build,
  rows,
}: {
  index: number;
  build: (index: number, rows: RowList<unknown>) => ComponentChildren;
  rows: RowList<unknown>;
}): ComponentChildren {
  return build(index, rows);
}
