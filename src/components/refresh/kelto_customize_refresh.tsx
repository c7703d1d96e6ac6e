import { type ComponentChildren, createElement, Fragment, type VNode } from "preact";
import { useState } from "../base/hooks";
import { memo, useSyncExternalStore } from "../base/preact_glue";
import { type BuildContext, KeltoDefaultViewManager } from "../base/view/kelto_default_view";
import { currentScreenSize, sh } from "../constant/screen_utils";
import { FOOTER_TYPE } from "../eunm/select_eunm";
import { layoutMasonry } from "./core/masonry_layout";
import { KeltoPullKit, KeltoScrollView } from "./kelto_pull_kit";
import { KeltoRefreshFooter } from "./kelto_refresh_footer";
import { KeltoRefreshHeader } from "./kelto_refresh_header";
import { KeltoRefreshTrueFooter } from "./kelto_rfefresh_true_footer";
import { KeltoScrollController } from "./kelto_scroll_controller";
import "./kelto_customize_refresh.css";

/** Knows the sections of a custom-scroll refresh list. */
export abstract class OnRefreshCustomScrollViewAdapter<T> {
  /** Sections above the list section, in order. */
  abstract get headerSlivers(): readonly ComponentChildren[];
  /** The list section. */
  abstract buildListWidget(dataList: readonly T[]): ComponentChildren;

  getDefaultEmptyWidget(): ComponentChildren {
    return KeltoDefaultViewManager.getEmptyView();
  }
}

const TILE_GAP = 6;

/** The showcase adapter: given leading sections, then a two-column masonry grid of test tiles. */
export class HomeListAdapter extends OnRefreshCustomScrollViewAdapter<string> {
  readonly headerSlivers: readonly ComponentChildren[];

  constructor(headerSlivers: readonly ComponentChildren[]) {
    super();
    this.headerSlivers = headerSlivers;
  }

  buildListWidget(dataList: readonly string[]): ComponentChildren {
    return (
      <div className="kelto-sliver-list">
        <KeltoMasonryGrid count={dataList.length} />
      </div>
    );
  }
}

function tileHeight(index: number): number {
  return index % 3 === 0 ? 100 : 200;
}

/** Two columns, 6 apart both ways, as tall as its tiles; the surrounding view scrolls. */
const KeltoMasonryGrid = memo(function KeltoMasonryGrid({ count }: { count: number }) {
  const heights = Array.from({ length: count }, (_, i) => tileHeight(i));
  // Tops do not depend on the width, so columns are placed in percentages.
  const { tiles, height } = layoutMasonry(heights, 2, 0, TILE_GAP, TILE_GAP);
  return (
    <div className="kelto-masonry" style={{ height }}>
      {tiles.map((t, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a tile is its index
          key={i}
          className={t.column === 0 ? "kelto-tile col-0" : "kelto-tile col-1"}
          style={{ top: t.top, height: t.height }}
        >
          {`测试${i}`}
        </div>
      ))}
    </div>
  );
});

/** What a pinned section asks of its description. */
export interface PersistentHeaderDelegate {
  readonly minExtent: number;
  readonly maxExtent: number;
  build(context: BuildContext, shrinkOffset: number, overlapsContent: boolean): ComponentChildren;
  shouldRebuild(oldDelegate: PersistentHeaderDelegate): boolean;
}

export interface KeltoPersistentHeaderProps {
  readonly delegate: PersistentHeaderDelegate;
  /** Stays at the top of the visible area once it gets there. */
  readonly pinned?: boolean;
  readonly floating?: boolean;
}

/** A section described by a delegate; pinned sections stick to the top of the scroller. */
export const KeltoPersistentHeader = memo(
  function KeltoPersistentHeader({ delegate, pinned }: KeltoPersistentHeaderProps) {
    return (
      <div
        className={pinned ? "kelto-sliver-persistent pinned" : "kelto-sliver-persistent"}
        style={{ height: delegate.maxExtent, minHeight: delegate.minExtent }}
      >
        {delegate.build(currentScreenSize(), 0, false)}
      </div>
    );
  },
  (prev, next) =>
    prev.pinned === next.pinned &&
    prev.floating === next.floating &&
    !next.delegate.shouldRebuild(prev.delegate),
);

/** Builder of the custom-scroll variant. */
export class KeltoCustomizeRefresh<T> {
  readonly onRefresh: () => unknown;
  readonly onLoadMore: () => unknown;
  readonly adapter: OnRefreshCustomScrollViewAdapter<T>;

  constructor(options: {
    onRefresh: () => unknown;
    onLoadMore: () => unknown;
    adapter: OnRefreshCustomScrollViewAdapter<T>;
  }) {
    this.onRefresh = options.onRefresh;
    this.onLoadMore = options.onLoadMore;
    this.adapter = options.adapter;
  }

  builderRefreshList(dataList: readonly T[]): VNode {
    return (
      <KeltoEasyRefresh
        dataList={dataList}
        onRefresh={this.onRefresh}
        onLoadMore={this.onLoadMore}
        adapter={this.adapter}
      />
    );
  }
}

export interface KeltoEasyRefreshProps<T> {
  readonly dataList: readonly T[];
  readonly onRefresh: () => unknown;
  readonly onLoadMore: () => unknown;
  readonly adapter: OnRefreshCustomScrollViewAdapter<T>;
}

const finishAtOnce = (): Promise<void> => Promise.resolve();

/** Within this distance of the end (pixels) the loading row is shown. */
const FOOTER_ROW_DISTANCE = 10;

/**
 * The custom-scroll variant's state: made once, told the configuration of
 * every build. It asks for its own rebuilds (the footer row) through
 * `subscribe`/`getSnapshot`.
 */
export class KeltoEasyRefreshWidgetState<T> {
  footerType: FOOTER_TYPE = FOOTER_TYPE.DEFAULT_STATUS;
  scrollController: KeltoScrollController | undefined;
  /** The configuration of the latest build. */
  props: KeltoEasyRefreshProps<T>;
  // `isLoading` belongs to the configuration: a new configuration (the page's
  // next build) starts with it false, so the load-more request is tied to it.
  private loadingConfig: object | null = null;
  private controllerConfig: KeltoEasyRefreshProps<T> | undefined;
  private builds = 0;
  private readonly listeners = new Set<() => void>();

  constructor(first: KeltoEasyRefreshProps<T>) {
    this.props = first;
  }

  get isLoading(): boolean {
    return this.loadingConfig === this.props;
  }

  set isLoading(value: boolean) {
    this.loadingConfig = value ? this.props : null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.builds;

  private rebuild(): void {
    this.builds++;
    for (const l of [...this.listeners]) l();
  }

  /**
   * A new controller for every configuration the page hands in, as the variant
   * makes one per build: its listener and `isLoading` belong to that build. A
   * rebuild of the state alone (the footer row) keeps it, so the scroller is not
   * detached and attached again under the user's finger.
   */
  controllerFor(config: KeltoEasyRefreshProps<T>): KeltoScrollController {
    if (this.scrollController !== undefined && this.controllerConfig === config)
      return this.scrollController;
    this.controllerConfig = config;
    return this._getScrollConteroller();
  }

  /** A new controller with the load-more listener. */
  _getScrollConteroller(): KeltoScrollController {
    const controller = new KeltoScrollController();
    controller.addListener(() => this.onScroll(controller));
    this.scrollController = controller;
    return controller;
  }

  private onScroll(controller: KeltoScrollController): void {
    const position = controller.position;
    const p = position.pixels;
    const m = position.maxScrollExtent;
    if (p >= m - sh(0.25) && !this.isLoading) {
      this.isLoading = true;
      // Not awaited: the page appends rows and rebuilds when it is ready.
      void this.props.onLoadMore();
      return;
    }
    if (
      p >= m - FOOTER_ROW_DISTANCE &&
      this.isLoading &&
      this.footerType === FOOTER_TYPE.DEFAULT_STATUS
    ) {
      this.footerType = FOOTER_TYPE.LOAD_VIEW;
      this.rebuild();
    }
  }

  readonly onRefresh = (): Promise<void> => {
    // No rebuild of its own: the page's rebuild after reloading removes the row.
    this.footerType = FOOTER_TYPE.DEFAULT_STATUS;
    this.isLoading = false;
    void this.props.onRefresh();
    return Promise.resolve();
  };
}

/** The custom-scroll variant: leading sections, one list section, pull-to-refresh, load-more. */
export function KeltoEasyRefresh<T>(props: KeltoEasyRefreshProps<T>): ComponentChildren {
  const [state] = useState(() => new KeltoEasyRefreshWidgetState(props));
  state.props = props;
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const controller = state.controllerFor(props);
  const { dataList, adapter } = props;
  const sections = [
    ...adapter.headerSlivers,
    adapter.buildListWidget(dataList),
    state.footerType !== FOOTER_TYPE.DEFAULT_STATUS ? (
      <KeltoRefreshTrueFooter key="footer" footerType={state.footerType} />
    ) : null,
  ];
  return (
    <KeltoPullKit
      controller={controller}
      header={new KeltoRefreshHeader()}
      footer={new KeltoRefreshFooter()}
      onRefresh={state.onRefresh}
      onLoad={finishAtOnce}
      emptyView={dataList.length === 0 ? adapter.getDefaultEmptyWidget() : undefined}
    >
      {/* The showcase's tiles are not controls: without a tab stop a keyboard cannot scroll it. */}
      <KeltoScrollView controller={controller} className="kelto-custom-scroll" focusable>
        {sections.map((section, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: sections keep their order
          <Fragment key={i}>{section}</Fragment>
        ))}
      </KeltoScrollView>
    </KeltoPullKit>
  );
}
