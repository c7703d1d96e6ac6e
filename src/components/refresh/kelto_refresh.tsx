import { type ComponentChildren, createElement, type VNode } from "preact";
import { useMemo, useState } from "../base/hooks";
import { type BuildContext, KeltoDefaultViewManager } from "../base/view/kelto_default_view";
import { currentScreenSize } from "../constant/screen_utils";
import { FOOTER_TYPE } from "../eunm/select_eunm";
import type { ValueNotifier } from "../utils/value_notifier";
import { KeltoLazyList } from "./kelto_lazy_list";
import { KeltoPullKit } from "./kelto_pull_kit";
import { KeltoRefreshFooter } from "./kelto_refresh_footer";
import { KeltoScrollController, type KeltoScrollPosition } from "./kelto_scroll_controller";
import { useJumps, useRowList, useRowListEmpty, useRowLook } from "./list_hooks";
import { JUMP_TO_INDEX, type ListJumpChannel, type ListJumpRequest } from "./list_jump";
import type { RowList } from "./row_list";

export type OnScrollListener = (position: KeltoScrollPosition) => void;

/** Knows how to build the rows of a list-variant refresh list. */
export abstract class OnRefreshAdapter<T> {
  onScrollListener: OnScrollListener | undefined;
  /** Fixed extent of every row when above 0; −1 lets rows size themselves. */
  itemHeight = -1;
  /**
   * When set, a row in view whose item is the same by this test in a new row
   * list is not built again (the default builds every row in view again).
   */
  sameRow: ((a: T, b: T) => boolean) | undefined;
  /**
   * When set, every row in view is built again when its value changes: for rows
   * that show more than their item (the same rows, marked otherwise).
   */
  rowLook: ValueNotifier<unknown> | undefined;

  /** The view of row `index`; every adapter returns one. */
  buildSingWidget(
    _context: BuildContext,
    _index: number,
    _dataList: RowList<T>,
  ): ComponentChildren {
    return null;
  }

  /** Scroll offset of row `index`. */
  getPostionscroll(_index: number): number {
    return 0;
  }

  /** Called by the list after every scroll change. */
  onScrollPosition(scrollPosition: KeltoScrollPosition): void {
    this.onScrollListener?.(scrollPosition);
  }

  getDefaultEmptyWidget(): ComponentChildren {
    return KeltoDefaultViewManager.getEmptyView();
  }

  setOnScrollLinsener(listener: OnScrollListener | undefined): void {
    this.onScrollListener = listener;
  }

  setItemHeig(height: number): void {
    this.itemHeight = height;
  }
}

/** Builder of the list variant. */
export class KeltoRefresh<T> {
  readonly adapter: OnRefreshAdapter<T>;

  constructor(adapter: OnRefreshAdapter<T>) {
    this.adapter = adapter;
  }

  builderRefreshList(dataList: RowList<T>, modelValueNotifier?: ListJumpChannel): VNode {
    return (
      <KeltoEasyRefresh
        dataList={dataList}
        adapter={this.adapter}
        modelValueNotifier={modelValueNotifier}
      />
    );
  }
}

export interface KeltoEasyRefreshProps<T> {
  /**
   * The rows; owned and changed by the page, only read here. A live row list
   * (a store) re-renders the rows alone when it changes.
   */
  readonly dataList: RowList<T>;
  readonly adapter: OnRefreshAdapter<T>;
  /** Jump requests: a value with status 3 brings row `index` to the top. */
  readonly modelValueNotifier?: ListJumpChannel | undefined;
}

const finishAtOnce = (): Promise<void> => Promise.resolve();

/**
 * The list variant's state: made once, with the first configuration, and told
 * the current one at every build.
 */
export class KeltoEasyRefreshWidgetState<T> {
  footerType: FOOTER_TYPE = FOOTER_TYPE.DEFAULT_STATUS;
  readonly scrollController: KeltoScrollController;
  /** The jump channel of the first configuration, for the state's whole life. */
  readonly modelValueNotifier: ListJumpChannel | undefined;
  /** The configuration of the latest build. */
  props: KeltoEasyRefreshProps<T>;
  // Made once: a new one per build would re-render the kit's end. No header:
  // without a refresh callback the kit never shows one (the top only bounces).
  readonly footer = new KeltoRefreshFooter();

  constructor(first: KeltoEasyRefreshProps<T>) {
    this.props = first;
    this.modelValueNotifier = first.modelValueNotifier;
    this.scrollController = this.controllerOf();
  }

  readonly onJumpRequest = (request: ListJumpRequest): void => {
    if (request.status === JUMP_TO_INDEX && request.index !== undefined)
      this.selectPostion(request.index);
  };

  /**
   * Moves the list to row `index` at once. The rows follow from the list's own
   * placement; a rebuild of this state would only diff the pull kit around them
   * again on every letter of a slide.
   */
  selectPostion(index: number): void {
    // Rounded up to a whole pixel: a browser that keeps scroll offsets on whole
    // pixels would otherwise leave the row a fraction below the top edge, and
    // the floating header would name the group of the row before it.
    this.scrollController.jumpTo(Math.ceil(this.props.adapter.getPostionscroll(index) - 1e-6));
  }

  /** The list variant supplies no controller of its own; the build makes one. */
  _getScrollConteroller(): KeltoScrollController | undefined {
    return undefined;
  }

  // One controller for the state's life: a new one per build would detach and
  // re-attach the scroller, and make the list place its window again, on every
  // rebuild (a jump, a keystroke), each time forcing a layout.
  private controllerOf(): KeltoScrollController {
    const controller = this._getScrollConteroller() ?? new KeltoScrollController();
    // Reads the adapter of the latest build: the page may hand in a new one.
    controller.addListener(() => this.props.adapter.onScrollPosition(controller.position));
    return controller;
  }
}

/** The list variant: lazily built rows, no refresh, jumps through `modelValueNotifier`. */
export function KeltoEasyRefresh<T>(props: KeltoEasyRefreshProps<T>): ComponentChildren {
  const [state] = useState(() => new KeltoEasyRefreshWidgetState(props));
  state.props = props;
  useJumps(state.modelValueNotifier, state.onJumpRequest);
  const { dataList, adapter } = props;
  const controller = state.scrollController;
  const empty = useRowListEmpty(dataList);
  return (
    <KeltoPullKit
      controller={controller}
      footer={state.footer}
      onLoad={finishAtOnce}
      emptyView={empty ? adapter.getDefaultEmptyWidget() : undefined}
    >
      <ListRows controller={controller} adapter={adapter} dataList={dataList} />
    </KeltoPullKit>
  );
}

interface ListRowsProps<T> {
  readonly controller: KeltoScrollController;
  readonly adapter: OnRefreshAdapter<T>;
  readonly dataList: RowList<T>;
}

/**
 * The rows of the list variant. The row builder is made again only for a new
 * adapter or screen size, so a rebuild of the page around an unchanged list
 * (after a jump) builds no row again; rows of a live list re-render here alone.
 */
function ListRows<T>({ controller, adapter, dataList }: ListRowsProps<T>): ComponentChildren {
  const rows = useRowList(dataList);
  const look = useRowLook(adapter.rowLook);
  const { width, height } = currentScreenSize();
  const buildRow = useMemo(
    () =>
      (index: number, list: RowList<T>): ComponentChildren =>
        adapter.buildSingWidget({ width, height }, index, list),
    [adapter, width, height],
  );
  return (
    <KeltoLazyList
      controller={controller}
      itemExtent={Math.max(0, adapter.itemHeight)}
      buildRow={buildRow}
      rows={rows}
      sameItem={adapter.sameRow}
      look={look}
    />
  );
}
