// @vitest-environment jsdom
import { act, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type IndicatorBuildArgs,
  PullPhase,
} from "../../../../src/components/refresh/core/pull_phases";
import { KeltoRefreshHeader } from "../../../../src/components/refresh/kelto_refresh_header";

/**
 * Only the phase and the no-more flag vary between tests; the pull stays at 30 of the 60 needed to
 * trigger.
 */
function args(
  phase: PullPhase,
  noMore = false,
): IndicatorBuildArgs<{ width: number; height: number }> {
  return {
    context: { width: 390, height: 844 },
    phase,
    pulledExtent: 30,
    triggerDistance: 60,
    indicatorExtent: 60,
    axisDirection: "down",
    float: false,
    completeDuration: 1000,
    enableInfinite: false,
    success: undefined,
    noMore,
  };
}

describe("DeliveryHeaderWidget", () => {
  // Fake timers go in before each render, so the header's tick lands on the clock that
  // getTimerCount and advanceTimersByTime work on.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("rebuilds every 10 ms from armed until a build sees inactive; the picture follows the phase", () => {
    const header = new KeltoRefreshHeader();
    const view = render(header.contentBuilder(args(PullPhase.DRAG)));
    const img = () => view.container.querySelector("img")?.getAttribute("src");
    const builds = () => Number(view.container.firstElementChild?.getAttribute("data-builds"));
    expect(img()).toBe("assets/images/loading_default_16.png");
    expect(vi.getTimerCount()).toBe(0);

    view.rerender(header.contentBuilder(args(PullPhase.ARMED)));
    expect(img()).toBe("assets/images/loading_default.gif");
    const armed = builds();
    // Each 10 ms step has its own act, so Preact flushes the rebuild before the clock moves again.
    // Ten steps must then raise the count by exactly 10.
    for (let i = 0; i < 10; i++)
      act(() => {
        vi.advanceTimersByTime(10);
      });
    expect(builds() - armed).toBe(10);

    // Phases other than armed, refreshing and inactive leave the loop as it is.
    for (const p of [PullPhase.SNAP, PullPhase.REFRESHED, PullPhase.DONE, PullPhase.DRAG]) {
      view.rerender(header.contentBuilder(args(p)));
      // Exactly one pending timer means the phase change neither stopped the loop nor started a
      // second one beside it.
      expect(vi.getTimerCount()).toBe(1);
    }
    view.rerender(header.contentBuilder(args(PullPhase.INACTIVE)));
    expect(vi.getTimerCount()).toBe(0);
    // Taken after the inactive build, so that build itself does not count as a tick.
    const stopped = builds();
    for (let i = 0; i < 10; i++)
      act(() => {
        vi.advanceTimersByTime(10);
      });
    expect(builds()).toBe(stopped);
  });

  it("a disposed header cancels its pending tick", () => {
    const header = new KeltoRefreshHeader();
    const view = render(header.contentBuilder(args(PullPhase.REFRESHING)));
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows nothing when the no-more flag is set, and keeps the phase for the kit", () => {
    const header = new KeltoRefreshHeader();
    const view = render(header.contentBuilder(args(PullPhase.DRAG, true)));
    expect(view.container.innerHTML).toBe("");
    // The build that returns nothing still has to write phase and flag to the notifier, which is
    // read here without any markup.
    expect(header.headerNotifier.phase).toBe(PullPhase.DRAG);
    expect(header.headerNotifier.noMore).toBe(true);
  });
});
