import { type ComponentChildren, createElement } from "preact";
import { KeltoBasePagerView } from "../../components/base/view/kelto_base_pager_view";
import { BaseState, type BuildContext } from "../../components/base/view/kelto_default_view";
import {
  HomeListAdapter,
  KeltoCustomizeRefresh,
  KeltoPersistentHeader,
  type PersistentHeaderDelegate,
} from "../../components/refresh";
import { ListStore } from "../../components/utils/list_store";
import { settings } from "../../settings";
import "./ceiling_pager.css";

/** The showcase page: a banner, a bar pinned at the top, and a growing grid of test tiles. */
export class CllingPage extends KeltoBasePagerView {
  static override readonly typeName: string = "CllingPage";

  constructor() {
    super("吸顶");
  }

  getPageDescribe(): string {
    return "估价";
  }

  showPager(): ComponentChildren {
    return <ProductIdentificationWidgetextends />;
  }
}

/** The page body; it has no configuration. */
export function ProductIdentificationWidgetextends(): ComponentChildren {
  return <StickyPage />;
}

const LOAD_MORE_DELAY_MS = 2000;

export class StickyPage extends BaseState {
  /** The tile rows, replaced whole (appended to, or cleared) before each rebuild. */
  readonly dataList = new ListStore<string>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  override dispose(): void {
    // A pending load-more must not touch a page that has gone.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  _getDataList(): string[] {
    return Array.from({ length: 20 }, () => "12");
  }

  _buildBanner(): ComponentChildren {
    return (
      <div className="kelto-ceiling-banner">
        <img
          src={settings.bannerUrl}
          alt=""
          onError={(e) => {
            // The box keeps its height; only the browser's broken-picture mark goes.
            e.currentTarget.style.visibility = "hidden";
          }}
        />
      </div>
    );
  }

  _buildStickyBar(): ComponentChildren {
    const delegate = new _SliverAppBarDelegate(
      50,
      50,
      <div className="kelto-ceiling-bar">
        <span>浮动</span>
      </div>,
    );
    return <KeltoPersistentHeader delegate={delegate} pinned floating />;
  }

  private readonly onRefresh = async (): Promise<void> => {
    this.dataList.replace(this._getDataList());
    this.rebuild();
  };

  private readonly onLoadMore = async (): Promise<void> => {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.mounted) return;
      this.dataList.replace([...this.dataList.items, ...this._getDataList()]);
      this.rebuild();
    }, LOAD_MORE_DELAY_MS);
    this.timers.add(timer);
  };

  getContentWidget(_context: BuildContext): ComponentChildren {
    const adapter = new HomeListAdapter([this._buildBanner(), this._buildStickyBar()]);
    // Every build adds a batch, as the showcase is meant to.
    this.dataList.replace([...this.dataList.items, ...this._getDataList()]);
    return new KeltoCustomizeRefresh({
      adapter,
      onRefresh: this.onRefresh,
      onLoadMore: this.onLoadMore,
    }).builderRefreshList(this.dataList.items);
  }
}

/** Describes the pinned bar: its extents and the view it stretches over the whole section. */
export class _SliverAppBarDelegate implements PersistentHeaderDelegate {
  readonly minHeight: number;
  readonly maxHeight: number;
  readonly child: ComponentChildren;

  constructor(minHeight: number, maxHeight: number, child: ComponentChildren) {
    this.minHeight = minHeight;
    this.maxHeight = maxHeight;
    this.child = child;
  }

  get minExtent(): number {
    return this.minHeight;
  }

  get maxExtent(): number {
    return Math.max(this.maxHeight, this.minHeight);
  }

  build(
    _context: BuildContext,
    _shrinkOffset: number,
    _overlapsContent: boolean,
  ): ComponentChildren {
    return <div className="kelto-sliver-fill">{this.child}</div>;
  }

  shouldRebuild(oldDelegate: PersistentHeaderDelegate): boolean {
    return !(oldDelegate instanceof _SliverAppBarDelegate) || oldDelegate.child !== this.child;
  }
}
