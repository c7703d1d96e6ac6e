/*
 * Draws the content of the pull kit's top end. The kit's arguments go into a notifier, and the
 * component reads the phase back from it while rendering. Rendering only records whether ticking
 * is wanted; the mount and update hooks then switch the timer, whose ticks force further renders.
 */
import { Component, type ComponentChildren, createElement } from "preact";
import { OwnedTimer } from "../base/owned_timer";
import type { BuildContext } from "../base/view/kelto_default_view";
import { KeltoConstant } from "../constant/kelto_constant";
import {
  type IndicatorBuildArgs,
  IndicatorNotifier,
  type IndicatorSettings,
  PullPhase,
} from "./core/pull_phases";
import type { KitIndicator } from "./kelto_pull_kit";
import "./kelto_refresh_header.css";

const HEADER_SETTINGS: IndicatorSettings = /* @__PURE__ */ Object.freeze({
  extent: 60,
  triggerDistance: 60,
  float: false,
  completeDuration: 1000,
  enableInfinite: false,
  enableHapticFeedback: false,
  overScroll: true,
});

/** The module's pull-down header: fixed settings and the loading picture as content. */
export class KeltoRefreshHeader implements KitIndicator {
  readonly settings: IndicatorSettings = HEADER_SETTINGS;
  readonly headerNotifier = new IndicatorNotifier();

  contentBuilder(args: IndicatorBuildArgs<BuildContext>): ComponentChildren {
    // Has to come before the widget renders: the element carries only the notifier, so phase and
    // noMore reach it through this call.
    this.headerNotifier.apply(args);
    return <DeliveryHeaderWidget headerNotifier={this.headerNotifier} />;
  }
}

export interface DeliveryHeaderWidgetProps {
  readonly headerNotifier: IndicatorNotifier;
}

export function DeliveryHeaderWidget(props: DeliveryHeaderWidgetProps): ComponentChildren {
  return <DeliveryHeaderWidgetState {...props} />;
}

const TICK_MS = 10;

/**
 * The header's content: the still picture while dragging, the animated one
 * otherwise, and a rebuild about every 10 ms from armed or refreshing until
 * a build sees the header closed.
 */
export class DeliveryHeaderWidgetState extends Component<DeliveryHeaderWidgetProps> {
  readonly tickTimer = new OwnedTimer();
  #isRefresh = false;
  // The value the last build decided on; applied once the build is on screen.
  #seen: boolean | undefined;
  #builds = 0;

  /**
   * Read through props each time, since a rebuilt page can hand in a new header with its own
   * notifier while this component stays mounted.
   */
  get _noMore(): boolean {
    return this.props.headerNotifier.noMore;
  }

  get _refreshState(): PullPhase {
    return this.props.headerNotifier.phase;
  }

  get isRefresh(): boolean {
    return this.#isRefresh;
  }

  set isRefresh(value: boolean) {
    // Every tick's render ends in #apply with the same value; without this check each one would
    // start the running timer again.
    if (value === this.#isRefresh) return;
    this.#isRefresh = value;
    if (value) this._timerRun();
    else this._timerStop();
  }

  _timerRun(): void {
    // Each callback arms the next tick, so the chain goes on until _timerStop or unmounting ends
    // it.
    this.tickTimer.start(TICK_MS, () => {
      this.forceUpdate();
      this._timerRun();
    });
  }

  _timerStop(): void {
    this.tickTimer.cancel();
  }

  override componentDidMount(): void {
    this.#apply();
  }

  override componentDidUpdate(): void {
    this.#apply();
  }

  override componentWillUnmount(): void {
    // A pending tick would otherwise force a render on an unmounted component.
    this.tickTimer.dispose();
  }

  #apply(): void {
    // Undefined leaves the timer as it was: going from ARMED back to DRAG shows the still picture
    // but keeps ticking, and INACTIVE then stops it.
    if (this.#seen !== undefined) this.isRefresh = this.#seen;
  }

  override render(): ComponentChildren {
    // Counts every render, ticks included, and shows up as data-builds.
    this.#builds += 1;
    if (this._noMore) {
      this.#seen = undefined;
      return null;
    }
    const phase = this._refreshState;
    if (phase === PullPhase.ARMED || phase === PullPhase.REFRESHING) this.#seen = true;
    else if (phase === PullPhase.INACTIVE) this.#seen = false;
    else this.#seen = undefined;
    const still = phase === PullPhase.DRAG;
    const side = KeltoConstant.getLoadingViewWH();
    return (
      <div className="kelto-delivery-header" data-builds={this.#builds}>
        <div className="kelto-delivery-band">
          <div className="kelto-delivery-box" style={{ height: side }}>
            <img
              src={
                still ? "assets/images/loading_default_16.png" : "assets/images/loading_default.gif"
              }
              width={side}
              height={side}
              alt=""
            />
          </div>
        </div>
      </div>
    );
  }
}
