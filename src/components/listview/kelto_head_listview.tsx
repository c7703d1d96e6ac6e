import type { ComponentChildren, TargetedMouseEvent } from "preact";
import { useSyncExternalStore } from "preact/compat";
import { useMemo } from "preact/hooks";
import type { BrandStatusNotifier } from "../../pages/brand/models/brand_status_model";
import { GroupHeadModel } from "../../pages/brand/models/group_head_model";
import { BaseState, type BuildContext } from "../base/view/kelto_default_view";
import { currentScreenSize, w } from "../constant/screen_utils";
import { KeltoRefresh } from "../refresh/kelto_refresh";
import type { KeltoScrollPosition } from "../refresh/kelto_scroll_controller";
import { ValueNotifier } from "../utils/value_notifier";
import { floatingHeaderShift, recomputeGroupHead } from "./group_head_math";
import type { KeltoHeadData } from "./kelto_head_data";
import { KeltoHeadPage, type KeltoRowBuilder } from "./listview_head_class_page";
import "./kelto_head_listview.css";

export interface KeltoHeadListViewProps {
  /** All rows, heads and items, in display order; at least one. Owned by the caller. */
  readonly dataList: readonly KeltoHeadData[];
  /** Height of a head row and of the floating header, in pixels (pass w(40)). */
  readonly headHeight: number;
  readonly headBuilder: KeltoRowBuilder;
  readonly itemBuilder: KeltoRowBuilder;
  /** Jump requests: status 3 brings row `index` to the top. */
  readonly modelValueNotifier?: ValueNotifier<BrandStatusNotifier> | undefined;
}

/** A grouped list with a floating group header over its top edge. */
export function KeltoHeadListView(props: KeltoHeadListViewProps): ComponentChildren {
  return <KeltoHeadListViewState {...props} />;
}

/** Every row is laid out this high (w). */
const ROW_EXTENT = 40;

export class KeltoHeadListViewState extends BaseState<KeltoHeadListViewProps> {
  // The first configuration's fields, kept for the state's whole life.
  readonly dataList: readonly KeltoHeadData[];
  readonly headHeight: number;
  readonly headBuilder: KeltoRowBuilder;
  readonly itemBuilder: KeltoRowBuilder;
  readonly modelValueNotifier: ValueNotifier<BrandStatusNotifier> | undefined;
  headNotifier: ValueNotifier<GroupHeadModel> | undefined;
  keltoRefresh: KeltoRefresh<KeltoHeadData> | undefined;
  private readonly frames = new Set<number>();

  constructor(props: KeltoHeadListViewProps) {
    super(props);
    this.dataList = props.dataList;
    this.headHeight = props.headHeight;
    this.headBuilder = props.headBuilder;
    this.itemBuilder = props.itemBuilder;
    this.modelValueNotifier = props.modelValueNotifier;
    // Made as the state starts (before its first build), so the header layer
    // subscribes from the first frame on; an empty list gets none.
    this.initHeadNotifier();
  }

  private initHeadNotifier(): void {
    const first = this.dataList[0];
    if (first !== undefined) this.headNotifier = new ValueNotifier(new GroupHeadModel(first, 0, 0));
  }

  override dispose(): void {
    for (const f of this.frames) cancelAnimationFrame(f);
    this.frames.clear();
    this.pendingFrame = 0;
  }

  // The one recomputation waiting for the next frame: a jump and the scroll
  // event after it, or several scroll events, ask for the same frame. More
  // than one would read the offset again after the first had changed the DOM,
  // forcing a layout each time.
  private pendingFrame = 0;

  /**
   * The list's scroll listener: recomputes the header in the next frame, from
   * the offset of the last scroll event (reading the scroller then would lay
   * out the rows the list has just rendered, and again after the header).
   */
  readonly getPostion = (scrollPosition: KeltoScrollPosition): void => {
    if (this.pendingFrame !== 0) return;
    const id = requestAnimationFrame(() => {
      this.frames.delete(id);
      this.pendingFrame = 0;
      const notifier = this.headNotifier;
      if (notifier === undefined) return;
      const next = recomputeGroupHead(scrollPosition.lastPixels, this.dataList, this.headHeight);
      // Past the last row (a short list pulled up): the header stays as it was.
      if (next === undefined) return;
      const now = notifier.value;
      // The same header again would only render it again.
      if (
        now.headData === next.headData &&
        now.scrollPixels === next.scrollPixels &&
        now.topIndex === next.topIndex
      )
        return;
      notifier.value = next;
    });
    this.pendingFrame = id;
    this.frames.add(id);
  };

  getContentWidget(_context: BuildContext): ComponentChildren {
    return <GroupedBody state={this} config={this.props} />;
  }

  /** The list over a new adapter; the screen helper was set up by the build. */
  buildList(): ComponentChildren {
    const adapter = new KeltoHeadPage(
      this.dataList,
      this.headBuilder,
      this.itemBuilder,
      this.headHeight,
      w(ROW_EXTENT),
    );
    adapter.setItemHeig(w(ROW_EXTENT));
    adapter.setOnScrollLinsener(this.getPostion);
    this.keltoRefresh = new KeltoRefresh(adapter);
    return this.keltoRefresh.builderRefreshList(this.dataList, this.modelValueNotifier);
  }

  /**
   * The floating header lets touches through (so a drag on it scrolls the
   * list) but, like a solid header, takes the taps that land on it.
   */
  readonly absorbHeaderTap = (event: TargetedMouseEvent<HTMLDivElement>): void => {
    const model = this.headNotifier?.value;
    if (model === undefined) return;
    const shift = floatingHeaderShift(model, this.headHeight);
    if (shift === null) return;
    const top = event.currentTarget.getBoundingClientRect().top;
    const y = event.clientY - top;
    if (y >= 0 && y < this.headHeight - shift) {
      event.stopPropagation();
      event.preventDefault();
    }
  };

  getbuildSusWidget(
    _context: BuildContext,
    headNotifier: ValueNotifier<GroupHeadModel> | undefined,
    headHeight: number,
  ): ComponentChildren {
    if (headNotifier === undefined) return null;
    return <FloatingGroupHeader headNotifier={headNotifier} headHeight={headHeight} />;
  }
}

interface GroupedBodyProps {
  readonly state: KeltoHeadListViewState;
  readonly config: KeltoHeadListViewProps;
}

/**
 * The list and the floating header. The list is made again only for a new
 * configuration from the caller: a build of the state alone (as right after
 * mounting) rebuilds no row.
 */
function GroupedBody({ state, config }: GroupedBodyProps): ComponentChildren {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new configuration asks for a new adapter
  const list = useMemo(() => state.buildList(), [state, config]);
  return (
    <div className="kelto-head-list" onClickCapture={state.absorbHeaderTap}>
      {list}
      {state.getbuildSusWidget(currentScreenSize(), state.headNotifier, state.headHeight)}
    </div>
  );
}

interface FloatingGroupHeaderProps {
  readonly headNotifier: ValueNotifier<GroupHeadModel>;
  readonly headHeight: number;
}

/** Its own layer: a scroll step re-renders this and nothing else. */
function FloatingGroupHeader({
  headNotifier,
  headHeight,
}: FloatingGroupHeaderProps): ComponentChildren {
  const model = useSyncExternalStore(headNotifier.subscribe, headNotifier.getSnapshot);
  const shift = floatingHeaderShift(model, headHeight);
  if (shift === null) return null;
  return (
    <div
      className="kelto-floating-head"
      data-testid="kelto-floating-head"
      style={{ height: headHeight, transform: shift === 0 ? undefined : `translateY(${-shift}px)` }}
    >
      <div className="kelto-floating-head-tag" style={{ height: headHeight - w(1) }}>
        {model.headData.getHeadTagName()}
      </div>
      <div className="kelto-floating-head-divider" />
    </div>
  );
}
