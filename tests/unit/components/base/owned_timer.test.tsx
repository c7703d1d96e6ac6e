// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/preact";
import { type ComponentChildren, createElement, createRef } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OwnedTimer } from "../../../../src/components/base/owned_timer";
import { BaseState } from "../../../../src/components/base/view/kelto_default_view";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still installed, so a timer cancelled during unmounting is
  // cancelled on the clock that issued it.
  cleanup();
  vi.useRealTimers();
});

describe("OwnedTimer", () => {
  it("runs its callback once, after the delay", () => {
    const timer = new OwnedTimer();
    const ran = vi.fn();
    timer.start(500, ran);
    vi.advanceTimersByTime(499);
    expect(ran).not.toHaveBeenCalled();
    expect(timer.pending).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ran).toHaveBeenCalledTimes(1);
    expect(timer.pending).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it("a restart drops the pending callback and counts from the restart", () => {
    const timer = new OwnedTimer();
    const first = vi.fn();
    const second = vi.fn();
    timer.start(100, first);
    vi.advanceTimersByTime(60);
    // At 60 ms the first callback is due in 40 ms more. The restart sets the second for 60 + 100 =
    // 160 ms, so at 159 ms neither has run, and 1 ms later only the second does.
    timer.start(100, second);
    vi.advanceTimersByTime(99);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(second).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(first).not.toHaveBeenCalled();
    // The replaced timeout must be gone from the clock, not merely ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a callback may start the timer again (a self-rearming tick)", () => {
    const timer = new OwnedTimer();
    let ticks = 0;
    const tick = (): void => {
      ticks++;
      // Starts the timer from inside its own callback. The new start has to survive the end of the
      // current run, or the ticks would stop at 1.
      timer.start(10, tick);
    };
    timer.start(10, tick);
    // Ticks fall at 10, 20 and 30 ms. The fourth is set for 40 ms, so it is still pending at 35
    // and is the one `cancel` has to drop.
    vi.advanceTimersByTime(35);
    expect(ticks).toBe(3);
    timer.cancel();
    vi.advanceTimersByTime(100);
    expect(ticks).toBe(3);
  });

  it("cancel drops the callback, and the timer can be started again", () => {
    const timer = new OwnedTimer();
    const dropped = vi.fn();
    const later = vi.fn();
    timer.start(100, dropped);
    timer.cancel();
    expect(timer.pending).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // Unlike `dispose`, `cancel` leaves the timer usable: the later callback runs after its own
    // full delay.
    timer.start(100, later);
    vi.advanceTimersByTime(100);
    expect(dropped).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledTimes(1);
  });

  it("dispose drops the pending callback, and nothing started afterwards runs", () => {
    const timer = new OwnedTimer();
    const pending = vi.fn();
    const afterwards = vi.fn();
    timer.start(100, pending);
    timer.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // A zero delay would be due at once on the next advance, so it shows that a disposed timer
    // refuses the start rather than postponing it.
    timer.start(0, afterwards);
    expect(timer.pending).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(pending).not.toHaveBeenCalled();
    expect(afterwards).not.toHaveBeenCalled();
  });

  it("a handle that fires after a restart runs nothing stale", () => {
    // A clock that cannot take a timer back: clearTimeout does nothing.
    const clear = vi.spyOn(globalThis, "clearTimeout").mockImplementation(() => {});
    const timer = new OwnedTimer();
    const first = vi.fn();
    const second = vi.fn();
    timer.start(10, first);
    // With clearing disabled, both timeouts stay on the clock, due at 10 and 20 ms. The one at 10
    // still fires, and must run neither its own callback nor the newer one early.
    timer.start(20, second);
    vi.advanceTimersByTime(10);
    expect(first).not.toHaveBeenCalled();
    // Disposed at 10 ms, before the second timeout fires at 20 ms; that firing must find nothing
    // to run either.
    timer.dispose();
    vi.advanceTimersByTime(10);
    expect(second).not.toHaveBeenCalled();
    // Cancelling works again from here on, so the cleanup that follows and the later tests are not
    // affected by the stub.
    clear.mockRestore();
  });
});

/**
 * Starts the inherited timer and never cancels it itself, so a cancelled timer after unmounting
 * must be the base state's work.
 */
class Waiting extends BaseState<{ onFire: () => void; onDispose: () => void }> {
  override initData(): void {
    this.timer.start(500, this.props.onFire);
  }
  override dispose(): void {
    // Doesn't call `super.dispose()`: a subclass that forgets it must still lose its timer.
    this.props.onDispose();
  }
  override getContentWidget(): ComponentChildren {
    return null;
  }
}

describe("BaseState's timer", () => {
  it("is dropped when the state leaves the screen; the state's own dispose still runs", () => {
    const onFire = vi.fn();
    const onDispose = vi.fn();
    const ref = createRef<Waiting>();
    const { unmount } = render(<Waiting ref={ref} onFire={onFire} onDispose={onDispose} />);
    // Leaves 100 ms of the 500 to run, so the callback is still pending when the component
    // unmounts.
    vi.advanceTimersByTime(400);
    unmount();
    expect(onDispose).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(onFire).not.toHaveBeenCalled();
  });
});
