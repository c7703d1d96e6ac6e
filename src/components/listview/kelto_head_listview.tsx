import { type ComponentChildren, createElement, type TargetedMouseEvent } from "preact";
import { GroupHeadModel } from "../../pages/brand/models/group_head_model";
import { browserFrameClock } from "../base/browser_env";
import { useEffect, useLayoutEffect, useState } from "../base/hooks";
import { useSyncExternalStore } from "../base/preact_glue";
import type { BuildContext } from "../base/view/kelto_default_view";
import { currentScreenSize, ScreenUtil, w } from "../constant/screen_utils";
import type { FrameClock } from "../refresh/core/frame_clock";
import { KeltoRefresh } from "../refresh/kelto_refresh";
import type { KeltoScrollPosition } from "../refresh/kelto_scroll_controller";
import { useListStore } from "../refresh/list_hooks";
import type { ListJumpChannel } from "../refresh/list_jump";
import type { ListStore } from "../utils/list_store";
import { ValueNotifier } from "../utils/value_notifier";
import { floatingHeaderShift, type RowOffsets, recomputeGroupHead } from "./group_head_math";
import type { KeltoHeadData } from "./kelto_head_data";
import { KeltoHeadPage, type KeltoRowBuilder } from "./listview_head_class_page";
import "./kelto_head_listview.css";

export interface KeltoHeadListViewProps {
  /** All rows, heads and items, in display order; at least one. Owned by the caller. */
  readonly dataList: ListStore<KeltoHeadData>;
  /** Height of a head row and of the floating header, in pixels (pass w(40)). */
  readonly headHeight: number;
  readonly headBuilder: KeltoRowBuilder;
  readonly itemBuilder: KeltoRowBuilder;
  /** Jump requests: status 3 brings row `index` to the top. */
  readonly modelValueNotifier?: ListJumpChannel | undefined;
}

/**
 * A grouped list with a floating group header over its top edge. Its state
 * keeps the first configuration for its whole life; the rows are the store's
 * current ones at every build.
 */
export function KeltoHeadListView(props: KeltoHeadListViewProps): ComponentChildren {
  const [state] = useState(() => new KeltoHeadListViewState(props));
  useListStore(state.dataList);
  useLayoutEffect(() => () => state.dispose(), [state]);
  useEffect(() => state.sumOffsetsAhead());
  const context = currentScreenSize();
  ScreenUtil.init(context);
  return state.getContentWidget(context);
}

/** Every row is laid out this high (w). */
const ROW_EXTENT = 40;

export class KeltoHeadListViewState {
  // The first configuration's fields, kept for the state's whole life.
  readonly dataList: ListStore<KeltoHeadData>;
  readonly headHeight: number;
  readonly headBuilder: KeltoRowBuilder;
  readonly itemBuilder: KeltoRowBuilder;
  readonly modelValueNotifier: ListJumpChannel | undefined;
  headNotifier: ValueNotifier<GroupHeadModel<KeltoHeadData>> | undefined;
  keltoRefresh: KeltoRefresh<KeltoHeadData> | undefined;
  readonly #clock: FrameClock;
  // The one recomputation waiting for the next frame: a jump and the scroll
  // event after it, or several scroll events, ask for the same frame. More
  // than one would read the offset again after the first had changed the DOM,
  // forcing a layout each time.
  #pendingFrame = 0;
  // The row offsets of the latest adapter: its rows' sums, taken at most once per row list.
  #offsets: RowOffsets | undefined;
  // The offsets to be summed after the next paint; none once disposed.
  #summing: RowOffsets | undefined;

  constructor(props: KeltoHeadListViewProps, clock: FrameClock = browserFrameClock) {
    this.dataList = props.dataList;
    this.headHeight = props.headHeight;
    this.headBuilder = props.headBuilder;
    this.itemBuilder = props.itemBuilder;
    this.modelValueNotifier = props.modelValueNotifier;
    this.#clock = clock;
    this.initData();
  }

  /**
   * Made as the state starts (before its first build), so the header layer
   * subscribes from the first frame on; an empty list gets none.
   */
  initData(): void {
    const first = this.dataList.at(0);
    if (first !== undefined) this.headNotifier = new ValueNotifier(new GroupHeadModel(first, 0, 0));
  }

  dispose(): void {
    this.#summing = undefined;
    if (this.#pendingFrame !== 0) this.#clock.cancelFrame(this.#pendingFrame);
    this.#pendingFrame = 0;
  }

  /**
   * The list's scroll listener: recomputes the header in the next frame, from
   * the offset of the last scroll event (reading the scroller then would lay
   * out the rows the list has just rendered, and again after the header). A
   * jump's header is computed at once from the offset the jump set: it renders
   * with the rows the jump places, and the frame after reads nothing.
   */
  readonly getPostion = (scrollPosition: KeltoScrollPosition): void => {
    if (scrollPosition.jumping) {
      if (this.#pendingFrame !== 0) this.#clock.cancelFrame(this.#pendingFrame);
      this.#pendingFrame = 0;
      this.#recompute(scrollPosition.lastPixels);
      return;
    }
    if (this.#pendingFrame !== 0) return;
    this.#pendingFrame = this.#clock.requestFrame(() => {
      this.#pendingFrame = 0;
      this.#recompute(scrollPosition.lastPixels);
    });
  };

  #recompute(pixels: number): void {
    const notifier = this.headNotifier;
    if (notifier === undefined) return;
    const next = recomputeGroupHead(pixels, this.dataList.items, this.headHeight);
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
  }

  /**
   * Sums the latest row offsets in a task after the rows are painted, so the
   * page's first jump reads them instead of adding up every row before its
   * letter in the pointer's task.
   */
  sumOffsetsAhead(): void {
    const offsets = this.#offsets;
    if (offsets === undefined || offsets === this.#summing) return;
    this.#summing = offsets;
    const clock = this.#clock;
    clock.requestFrame(() =>
      clock.setTimeout(() => {
        if (this.#summing === offsets) offsets.sumAll();
      }, 0),
    );
  }

  /** The list over a new adapter, and the floating header above it. */
  getContentWidget(context: BuildContext): ComponentChildren {
    const rows = this.dataList.items;
    const adapter = new KeltoHeadPage(
      rows,
      this.headBuilder,
      this.itemBuilder,
      this.headHeight,
      w(ROW_EXTENT),
      this.#offsets,
    );
    this.#offsets = adapter.rowOffsets;
    adapter.setItemHeig(w(ROW_EXTENT));
    adapter.setOnScrollLinsener(this.getPostion);
    this.keltoRefresh = new KeltoRefresh(adapter);
    return (
      <div className="kelto-head-list" onClickCapture={this.absorbHeaderTap}>
        {this.keltoRefresh.builderRefreshList(rows, this.modelValueNotifier)}
        {this.getbuildSusWidget(context, this.headNotifier, this.headHeight)}
      </div>
    );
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
    headNotifier: ValueNotifier<GroupHeadModel<KeltoHeadData>> | undefined,
    headHeight: number,
  ): ComponentChildren {
    if (headNotifier === undefined) return null;
    return <FloatingGroupHeader headNotifier={headNotifier} headHeight={headHeight} />;
  }
}

interface FloatingGroupHeaderProps {
  readonly headNotifier: ValueNotifier<GroupHeadModel<KeltoHeadData>>;
  readonly headHeight: number;
}

/**
 * Its own layer: a scroll step re-renders this and nothing else. Not shown at
 * the top, it stays mounted and laid out but `visibility: hidden` (out of
 * sight, of hit testing and of the accessibility tree), so the first jump away
 * from the top only shows it rather than building it in the pointer's task.
 */
function FloatingGroupHeader({
  headNotifier,
  headHeight,
}: FloatingGroupHeaderProps): ComponentChildren {
  const model = useSyncExternalStore(headNotifier.subscribe, headNotifier.getSnapshot);
  const shift = floatingHeaderShift(model, headHeight);
  return (
    <div
      className={shift === null ? "kelto-floating-head hidden" : "kelto-floating-head"}
      style={{
        height: headHeight,
        // Hidden (null) or not carried up (0): not moved.
        transform: shift ? `translateY(${-shift}px)` : undefined,
      }}
    >
      <div className="kelto-floating-head-tag" style={{ height: headHeight - w(1) }}>
        {model.headData.getHeadTagName()}
      </div>
      <div className="kelto-floating-head-divider" />
    </div>
  );
}
