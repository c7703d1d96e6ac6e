import { Component, type ComponentChildren, createElement } from "preact";
import { KeltoPage } from "../../../channel/method/kelto_page";
import { KeltoConstant } from "../../constant/kelto_constant";
import {
  currentScreenSize,
  type ScreenSize,
  ScreenUtil,
  ScreenUtils,
} from "../../constant/screen_utils";
import { enumMember } from "../../utils/enum_member";
import { Platform } from "../../utils/platform";
import { OwnedTimer } from "../owned_timer";
import "./kelto_default_view.css";

/** Height of the header bar per platform, in CSS pixels. */
export const HEADER_HEIGHT = Object.freeze({ ios: 44, android: 50 });

// Bottom padding of a default view, which lifts its content above the middle.
const DEFAULT_VIEW_LIFT = 100;

/** What a build sees of its surroundings: the current logical screen size. */
export type BuildContext = ScreenSize;

/** Page status; members are compared by identity only. */
export const PagerStatusEunm = Object.freeze({
  DEFAULT: enumMember("PagerStatusEunm", "DEFAULT"),
  LOADING: enumMember("PagerStatusEunm", "LOADING"),
  NEW_WORK_ERROR: enumMember("PagerStatusEunm", "NEW_WORK_ERROR"),
  NOT_DATA: enumMember("PagerStatusEunm", "NOT_DATA"),
});
export type PagerStatusEunm = (typeof PagerStatusEunm)[keyof typeof PagerStatusEunm];

/** A state's mutable status holder. */
export class PagerStatus {
  status: PagerStatusEunm;
  constructor(status: PagerStatusEunm = PagerStatusEunm.DEFAULT) {
    this.status = status;
  }
}

const IMG = "assets/images/";

/** The shared default views and the header bar of titled pages. */
export const KeltoDefaultViewManager = {
  getSwErrorView(
    pagerStatus: PagerStatus,
    onTap: (() => void) | undefined,
    context: BuildContext,
  ): ComponentChildren {
    const s = pagerStatus.status;
    if (s === PagerStatusEunm.NOT_DATA) return KeltoDefaultViewManager.getEmptyView(onTap);
    if (s === PagerStatusEunm.NEW_WORK_ERROR)
      return KeltoDefaultViewManager.getNewWorkErrorView(onTap);
    if (s === PagerStatusEunm.LOADING) return KeltoDefaultViewManager.getLoadView(context);
    return KeltoDefaultViewManager.getEmptyView(onTap);
  },

  getLoadView(context?: BuildContext): ComponentChildren {
    const side = KeltoConstant.getLoadingViewWH(context);
    // First-seen screen size, so the view keeps its size after a rotation.
    const width = ScreenUtils.setScreenWidth(context);
    const height = ScreenUtils.setScreenHeight(context);
    return (
      // biome-ignore lint/a11y/useKeyWithClickEvents: swallows taps while loading; nothing to do from a keyboard
      <div
        className="kelto-load-view"
        role="progressbar"
        aria-label="加载中"
        style={{ width, height, paddingBottom: DEFAULT_VIEW_LIFT }}
        onClick={(e) => e.stopPropagation()}
      >
        <img src={`${IMG}loading_default.gif`} width={side} height={side} alt="" />
      </div>
    );
  },

  getErrorView(message: string, imageAsset: string, onTap?: () => void): ComponentChildren {
    return (
      <button
        type="button"
        className="kelto-error-view"
        onClick={() => onTap?.()}
        aria-disabled={onTap === undefined ? true : undefined}
      >
        <img src={imageAsset} alt="" />
        <span>{message}</span>
      </button>
    );
  },

  getNewWorkErrorView(onTap?: () => void): ComponentChildren {
    return KeltoDefaultViewManager.getErrorView(
      "网络小哥懵了,点击重试",
      `${IMG}img_loading_status_fail.png`,
      onTap,
    );
  },

  getEmptyView(onTap?: () => void): ComponentChildren {
    return KeltoDefaultViewManager.getErrorView(
      "暂无数据",
      `${IMG}iv_empty_default_icon.png`,
      onTap,
    );
  },

  getPublicHeaderView(title: string): ComponentChildren {
    const ios = Platform.isIOS();
    return (
      <header
        className="kelto-header"
        style={{ height: ios ? HEADER_HEIGHT.ios : HEADER_HEIGHT.android }}
      >
        <button
          type="button"
          className="kelto-back"
          aria-label="返回"
          onClick={() => {
            void KeltoPage.finish();
          }}
        >
          {ios ? <IosChevron /> : <BackArrow />}
        </button>
        <h1>{title}</h1>
      </header>
    );
  },
};

function IosChevron(): ComponentChildren {
  return (
    <svg width="13" height="22" viewBox="0 0 13 22" aria-hidden="true" focusable="false">
      <path
        d="M11.5 1.5 2 11l9.5 9.5"
        fill="none"
        stroke="currentColor"
        stroke-width="2.4"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

function BackArrow(): ComponentChildren {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
    </svg>
  );
}

/**
 * Base of every page body that loads data: one status machine, one rule for
 * what is shown. `rebuild()` asks for a new build (the framework's setState).
 */
export abstract class BaseState<P = object, S = object> extends Component<P, S> {
  readonly pagerStatus = new PagerStatus(PagerStatusEunm.DEFAULT);
  /** The state's timer: cancelled for good when the state leaves the screen. */
  protected readonly timer = new OwnedTimer();
  private _mounted = false;

  /** True while the state is in the screen. */
  get mounted(): boolean {
    return this._mounted;
  }

  override componentDidMount(): void {
    this._mounted = true;
    // initData belongs before the first build: a status it sets (LOADING, say) must
    // be what the user first sees. Mounting happens before the browser paints, so
    // building once more here shows it without a flash. Only then, though: some
    // bodies add content at every build.
    const before = this.statusSnapshot();
    this.initData();
    if (this.statusSnapshot() !== before) this.forceUpdate();
  }

  /** The statuses a build depends on; a change during initData rebuilds at once. */
  protected statusSnapshot(): string {
    return this.pagerStatus.status.name;
  }

  override componentWillUnmount(): void {
    this._mounted = false;
    this.timer.dispose();
    this.dispose();
  }

  /** Cancels what the state owns beyond `timer`; called when it leaves the screen. */
  dispose(): void {}

  initData(): void {}
  reInitData(): void {}
  abstract getContentWidget(context: BuildContext): ComponentChildren;
  isChooseErroClick(): boolean {
    return false;
  }

  setPagerStatus(status: PagerStatusEunm): void {
    this.pagerStatus.status = status;
  }

  /** Asks for a rebuild; ignored once the state has left the screen. */
  rebuild(): void {
    if (this._mounted) this.forceUpdate();
  }

  getWidget(context: BuildContext): ComponentChildren {
    ScreenUtil.init(context);
    return this.getContentWidget(context);
  }

  getErrorPager(pagerStatus: PagerStatus, context: BuildContext): ComponentChildren {
    return KeltoDefaultViewManager.getSwErrorView(
      pagerStatus,
      () => this.chooseErroClick(),
      context,
    );
  }

  chooseErroClick(): void {
    if (!this.isChooseErroClick() && this.pagerStatus.status === PagerStatusEunm.NEW_WORK_ERROR) {
      this.reInitData();
    }
  }

  build(context: BuildContext): ComponentChildren {
    ScreenUtil.init(context);
    if (this.pagerStatus.status === PagerStatusEunm.DEFAULT) return this.getWidget(context);
    return this.getErrorPager(this.pagerStatus, context);
  }

  override render(): ComponentChildren {
    return this.build(currentScreenSize());
  }
}
