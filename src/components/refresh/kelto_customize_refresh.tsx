import { Component, type ComponentChildren, Fragment, type VNode } from "preact";
import { memo } from "preact/compat";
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

/** The custom-scroll variant: leading sections, one list section, pull-to-refresh, load-more. */
export function KeltoEasyRefresh<T>(props: KeltoEasyRefreshProps<T>): ComponentChildren {
  return <KeltoEasyRefreshWidgetState<T> {...props} />;
}

const finishAtOnce = (): Promise<void> => Promise.resolve();

/** Within this distance of the end (pixels) the loading row is shown. */
const FOOTER_ROW_DISTANCE = 10;

export class KeltoEasyRefreshWidgetState<T> extends Component<KeltoEasyRefreshProps<T>> {
  footerType: FOOTER_TYPE = FOOTER_TYPE.DEFAULT_STATUS;
  scrollController: KeltoScrollController | undefined;
  // `isLoading` belongs to the configuration: a new configuration (the page's
  // next build) starts with it false, so the load-more request is tied to it.
  private loadingConfig: object | null = null;
  private mounted = false;

  get isLoading(): boolean {
    return this.loadingConfig === this.props;
  }

  set isLoading(value: boolean) {
    this.loadingConfig = value ? this.props : null;
  }

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  private rebuild(): void {
    if (this.mounted) this.forceUpdate();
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

  private readonly onRefresh = (): Promise<void> => {
    // No rebuild of its own: the page's rebuild after reloading removes the row.
    this.footerType = FOOTER_TYPE.DEFAULT_STATUS;
    this.isLoading = false;
    void this.props.onRefresh();
    return Promise.resolve();
  };

  override render(): ComponentChildren {
    const { dataList, adapter } = this.props;
    const empty = dataList.length === 0;
    const footer = new KeltoRefreshFooter();
    const controller = this._getScrollConteroller();
    const sections = [
      ...adapter.headerSlivers,
      adapter.buildListWidget(dataList),
      this.footerType !== FOOTER_TYPE.DEFAULT_STATUS ? (
        <KeltoRefreshTrueFooter key="footer" footerType={this.footerType} />
      ) : null,
    ];
    return (
      <KeltoPullKit
        controller={controller}
        header={new KeltoRefreshHeader()}
        footer={footer}
        onRefresh={this.onRefresh}
        onLoad={finishAtOnce}
        emptyView={empty ? adapter.getDefaultEmptyWidget() : undefined}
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
}
