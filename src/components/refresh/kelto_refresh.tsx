import { Component, type ComponentChildren, type VNode } from "preact";
import { useMemo } from "preact/hooks";
import {
  type BrandStatusNotifier,
  JUMP_TO_INDEX,
} from "../../pages/brand/models/brand_status_model";
import { type BuildContext, KeltoDefaultViewManager } from "../base/view/kelto_default_view";
import { currentScreenSize } from "../constant/screen_utils";
import { FOOTER_TYPE } from "../eunm/select_eunm";
import type { ValueNotifier } from "../utils/value_notifier";
import { KeltoLazyList } from "./kelto_lazy_list";
import { KeltoPullKit } from "./kelto_pull_kit";
import { KeltoRefreshFooter } from "./kelto_refresh_footer";
import { KeltoRefreshHeader } from "./kelto_refresh_header";
import { KeltoScrollController, type KeltoScrollPosition } from "./kelto_scroll_controller";

export type OnScrollListener = (position: KeltoScrollPosition) => void;

/** Knows how to build the rows of a list-variant refresh list. */
export abstract class OnRefreshAdapter<T> {
  onScrollListener: OnScrollListener | undefined;
  /** Fixed extent of every row when above 0; −1 lets rows size themselves. */
  itemHeight = -1;

  /** The view of row `index`; every adapter returns one. */
  buildSingWidget(
    _context: BuildContext,
    _index: number,
    _dataList: readonly T[],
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

  builderRefreshList(
    dataList: readonly T[],
    modelValueNotifier?: ValueNotifier<BrandStatusNotifier>,
  ): VNode {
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
  /** The rows; owned and changed by the page, only read here. */
  readonly dataList: readonly T[];
  readonly adapter: OnRefreshAdapter<T>;
  /** Jump requests: a value with status 3 brings row `index` to the top. */
  readonly modelValueNotifier?: ValueNotifier<BrandStatusNotifier> | undefined;
}

/** The list variant: lazily built rows, no refresh, jumps through `modelValueNotifier`. */
export function KeltoEasyRefresh<T>(props: KeltoEasyRefreshProps<T>): ComponentChildren {
  return <KeltoEasyRefreshWidgetState<T> {...props} />;
}

const finishAtOnce = (): Promise<void> => Promise.resolve();

export class KeltoEasyRefreshWidgetState<T> extends Component<KeltoEasyRefreshProps<T>> {
  footerType: FOOTER_TYPE = FOOTER_TYPE.DEFAULT_STATUS;
  readonly scrollController: KeltoScrollController;
  /** The jump channel of the first configuration, for the state's whole life. */
  readonly modelValueNotifier: ValueNotifier<BrandStatusNotifier> | undefined;

  constructor(props: KeltoEasyRefreshProps<T>) {
    super(props);
    this.modelValueNotifier = props.modelValueNotifier;
    this.scrollController = this.controllerOf();
  }

  override componentDidMount(): void {
    // The value present now is not acted upon; only later publications are.
    this.modelValueNotifier?.addListener(this.onJumpRequest);
  }

  override componentWillUnmount(): void {
    this.modelValueNotifier?.removeListener(this.onJumpRequest);
  }

  private readonly onJumpRequest = (): void => {
    const request = this.modelValueNotifier?.value;
    if (request?.status === JUMP_TO_INDEX && request.index !== undefined)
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

  override render(): ComponentChildren {
    const { dataList, adapter } = this.props;
    const empty = dataList.length === 0;
    const footer = new KeltoRefreshFooter();
    const header = new KeltoRefreshHeader();
    const controller = this.scrollController;
    return (
      <KeltoPullKit
        controller={controller}
        header={header}
        footer={footer}
        onLoad={finishAtOnce}
        emptyView={empty ? adapter.getDefaultEmptyWidget() : undefined}
      >
        <ListRows controller={controller} adapter={adapter} dataList={dataList} />
      </KeltoPullKit>
    );
  }
}

interface ListRowsProps<T> {
  readonly controller: KeltoScrollController;
  readonly adapter: OnRefreshAdapter<T>;
  readonly dataList: readonly T[];
}

/**
 * The rows of the list variant. The row builder is made again only for a new
 * adapter, row list or screen size, so a rebuild of the state alone (after a
 * jump) builds no row again.
 */
function ListRows<T>({ controller, adapter, dataList }: ListRowsProps<T>): ComponentChildren {
  const { width, height } = currentScreenSize();
  const buildRow = useMemo(
    () =>
      (index: number): ComponentChildren =>
        adapter.buildSingWidget({ width, height }, index, dataList),
    [adapter, dataList, width, height],
  );
  return (
    <KeltoLazyList
      controller={controller}
      count={dataList.length}
      itemExtent={Math.max(0, adapter.itemHeight)}
      buildRow={buildRow}
      rows={dataList}
    />
  );
}
