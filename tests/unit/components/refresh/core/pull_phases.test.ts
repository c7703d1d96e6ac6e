/*
 * Runs one pull end through its phases without a gesture or a browser. A test grabs the end, drags
 * it to an extent, releases it, and then moves a fake clock that fires timers and ticks the end.
 * Task results arrive through real promises, so a flush must come between the clock step that
 * starts a task and the check of its outcome. The last group checks the notifier that passes
 * phases on to listeners.
 */
import { describe, expect, it, vi } from "vitest";
import type { FrameClock } from "../../../../../src/components/refresh/core/frame_clock";
import {
  IndicatorNotifier,
  type IndicatorSettings,
  PullEnd,
  PullPhase,
} from "../../../../../src/components/refresh/core/pull_phases";
import { rubberBandTravel } from "../../../../../src/components/refresh/core/pull_physics";

const HEADER: IndicatorSettings = {
  extent: 60,
  triggerDistance: 60,
  float: false,
  completeDuration: 1000,
  enableInfinite: false,
  enableHapticFeedback: false,
  overScroll: true,
};

// Frames are not used by an end: the gesture ticks it.
class FakeClock implements FrameClock {
  time = 0;
  private timers: Array<{ at: number; cb: () => void; id: number }> = [];
  private nextId = 1;
  now(): number {
    return this.time;
  }
  setTimeout(cb: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.push({ at: this.time + ms, cb, id });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }
  /**
   * Throws so that a test fails if the end ever schedules its own frames instead of waiting for
   * tick.
   */
  requestFrame(): number {
    throw new Error("an end asks for no frame");
  }
  cancelFrame(): void {}
  get pending(): number {
    return this.timers.length;
  }
  /** Moves time on, firing due timers and ticking the end every frame. */
  advance(ms: number, end?: PullEnd): void {
    // Time moves in steps of 16 ms, the last one cut short to land exactly on the target. In each
    // step due timers fire before the end is ticked, so a timer that starts the closing is
    // followed by a tick at the same time.
    const stop = this.time + ms;
    while (this.time < stop) {
      this.time = Math.min(stop, this.time + 16);
      // The filter makes a copy to loop over, so callbacks can add or cancel timers meanwhile.
      // Each timer is taken off the list before its callback runs, so it fires once.
      for (const t of this.timers.filter((x) => x.at <= this.time)) {
        this.timers = this.timers.filter((x) => x !== t);
        t.cb();
      }
      end?.tick(this.time);
    }
  }
}

const DIM = 800;

/**
 * A null task means none. Passing undefined would bring in the default task instead.
 */
function setup(task: (() => unknown) | null = () => undefined, settings = HEADER) {
  const clock = new FakeClock();
  const errors: unknown[] = [];
  const end = new PullEnd(settings, clock, (e) => errors.push(e));
  end.task = task ?? undefined;
  end.dimension = DIM;
  // Phase changes, from the closed start.
  const phases: string[] = [];
  let last = end.phase.name as string;
  end.subscribe(() => {
    const p = end.phase.name;
    // Listeners may also be told of changes that leave the phase alone, so only a new name is
    // recorded. The starting INACTIVE is therefore not in the list, but a return to it is.
    if (p !== last) phases.push(p);
    last = p;
  });
  /** Drags from closed to the given extent in steps of 7 px of finger travel. */
  const pullTo = (extent: number) => {
    // Turns the wanted extent into finger travel, because resistance makes the end open less than
    // the finger moves. The last step is shortened to land on the target. The travel is counted
    // from zero, so this is only right for an end that is closed.
    const target = rubberBandTravel(extent, DIM);
    let done = 0;
    while (done < target) {
      const step = Math.min(7, target - done);
      end.dragBy(step);
      done += step;
    }
  };
  return { clock, end, phases, pullTo, errors };
}

/**
 * Uses the real setTimeout, not the fake clock: its callback runs after the queued promise
 * callbacks, so a settled task has been handled by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe("header phases", () => {
  it("30 drags, 70 arms; release snaps to 60, runs the task once, shows done for 1 s, then closes", async () => {
    const task = vi.fn(() => Promise.resolve());
    const { clock, end, phases, pullTo } = setup(task);
    end.grab();
    pullTo(30);
    expect(end.phase).toBe(PullPhase.DRAG);
    expect(end.extent).toBeCloseTo(30, 6);
    // Travel adds up whatever the steps, so the difference between the two travels takes the end
    // from 30 to 70, past the trigger at 60.
    end.dragBy(rubberBandTravel(70, DIM) - rubberBandTravel(30, DIM));
    expect(end.phase).toBe(PullPhase.ARMED);
    expect(end.extent).toBeCloseTo(70, 6);
    end.release();
    expect(end.phase).toBe(PullPhase.SNAP);
    // Long enough for the spring to settle at 60, which is what starts the task.
    clock.advance(1000, end);
    expect(end.extent).toBe(60);
    expect(task).toHaveBeenCalledTimes(1);
    await flush();
    expect(end.phase).toBe(PullPhase.REFRESHED);
    expect(end.getSnapshot().success).toBe(true);
    // The clock stood at 1000 when the task's result was handled, so the done state lasts until
    // 2000. This stops at 1990, just before it; the next advance passes it and leaves time for the
    // spring to close.
    clock.advance(990, end);
    expect(end.phase).toBe(PullPhase.REFRESHED);
    expect(end.extent).toBe(60);
    clock.advance(1000, end);
    expect(end.extent).toBe(0);
    expect(end.phase).toBe(PullPhase.INACTIVE);
    expect(phases).toEqual([
      "DRAG",
      "ARMED",
      "SNAP",
      "REFRESHING",
      "REFRESHED",
      "DONE",
      "INACTIVE",
    ]);
  });

  it("a release short of the trigger goes back to inactive and runs nothing", () => {
    const task = vi.fn();
    const { clock, end, phases, pullTo } = setup(task);
    end.grab();
    pullTo(40);
    end.release();
    clock.advance(1500, end);
    expect(end.extent).toBe(0);
    expect(task).not.toHaveBeenCalled();
    expect(phases).toEqual(["DRAG", "INACTIVE"]);
  });

  it("pulling back below the trigger before release disarms", () => {
    const task = vi.fn();
    const { clock, end, pullTo } = setup(task);
    end.grab();
    pullTo(70);
    expect(end.phase).toBe(PullPhase.ARMED);
    // A negative drag back to an extent of 20. The phase follows the current extent, so having
    // been armed earlier does not count at release.
    end.dragBy(rubberBandTravel(20, DIM) - rubberBandTravel(70, DIM));
    expect(end.phase).toBe(PullPhase.DRAG);
    end.release();
    clock.advance(1500, end);
    expect(task).not.toHaveBeenCalled();
  });

  it("waits for a slow task, and holds 60 while it runs", async () => {
    let finish: () => void = () => {};
    // The promise's resolve function is kept, so the test decides when the task ends.
    const { clock, end, pullTo } = setup(() => new Promise<void>((r) => (finish = r)));
    end.grab();
    pullTo(80);
    end.release();
    clock.advance(3000, end);
    await flush();
    expect(end.phase).toBe(PullPhase.REFRESHING);
    expect(end.extent).toBe(60);
    finish();
    await flush();
    expect(end.phase).toBe(PullPhase.REFRESHED);
  });

  it("a failed task still closes the end and its error is passed on, not swallowed", async () => {
    const boom = new Error("refresh failed");
    const { clock, end, pullTo, errors } = setup(() => Promise.reject(boom));
    end.grab();
    pullTo(80);
    end.release();
    clock.advance(1000, end);
    await flush();
    expect(end.phase).toBe(PullPhase.REFRESHED);
    expect(end.getSnapshot().success).toBe(false);
    expect(errors).toEqual([boom]);
    clock.advance(2000, end);
    expect(end.phase).toBe(PullPhase.INACTIVE);
  });

  it("while held it can be pulled further (with resistance) and settles back at 60", async () => {
    // A promise that never settles keeps the end held for the whole test.
    const { clock, end, pullTo } = setup(() => new Promise(() => {}));
    end.grab();
    pullTo(80);
    end.release();
    clock.advance(1000, end);
    expect(end.phase).toBe(PullPhase.REFRESHING);
    end.grab();
    end.dragBy(100);
    // The 100 px of finger travel start from the held 60, so without resistance the extent would
    // be 160.
    expect(end.extent).toBeGreaterThan(60);
    expect(end.extent).toBeLessThan(160);
    end.release();
    clock.advance(1000, end);
    expect(end.extent).toBe(60);
    // Without over-scroll the held end does not open further.
    const capped = setup(() => new Promise(() => {}), { ...HEADER, overScroll: false });
    capped.end.grab();
    capped.pullTo(80);
    capped.end.release();
    capped.clock.advance(1000, capped.end);
    capped.end.grab();
    capped.end.dragBy(100);
    expect(capped.end.extent).toBe(60);
  });

  it("hands back the travel beyond closed, so the content can scroll by it", () => {
    const { end, pullTo } = setup();
    end.grab();
    pullTo(10);
    // The first part of the travel closes the 10 px; the remaining 25 px come back with their
    // sign, negative for a drag towards closed.
    const spill = end.dragBy(-rubberBandTravel(10, DIM) - 25);
    expect(spill).toBeCloseTo(-25, 6);
    expect(end.extent).toBe(0);
    expect(end.phase).toBe(PullPhase.INACTIVE);
  });

  it("without a task only bounces: no phase ever leaves inactive", () => {
    const { clock, end, phases, pullTo } = setup(null);
    end.grab();
    pullTo(120);
    expect(end.extent).toBeCloseTo(120, 6);
    end.release();
    clock.advance(1500, end);
    expect(end.extent).toBe(0);
    expect(phases).toEqual([]);
  });

  it("dispose cancels the completion timer", async () => {
    const { clock, end, pullTo } = setup();
    end.grab();
    pullTo(80);
    end.release();
    clock.advance(1000, end);
    await flush();
    expect(end.phase).toBe(PullPhase.REFRESHED);
    // The one pending timer is the wait in the done state. Left running, it would call into an end
    // that has been disposed of.
    expect(clock.pending).toBe(1);
    end.dispose();
    expect(clock.pending).toBe(0);
  });
});

describe("IndicatorNotifier", () => {
  it("keeps the latest phase and no-more flag and tells listeners once after the frame", () => {
    const frames: Array<() => void> = [];
    // The scheduler only stores its callbacks, so the test decides when the frame comes.
    const n = new IndicatorNotifier((cb) => frames.push(cb));
    const heard = vi.fn();
    n.addListener(heard);
    const args = {
      context: null,
      pulledExtent: 10,
      triggerDistance: 60,
      indicatorExtent: 60,
      axisDirection: "down" as const,
      float: false,
      completeDuration: 1000,
      enableInfinite: false,
      success: undefined,
    };
    n.apply({ ...args, phase: PullPhase.DRAG, noMore: false });
    n.apply({ ...args, phase: PullPhase.ARMED, noMore: true });
    expect(n.phase).toBe(PullPhase.ARMED);
    expect(n.noMore).toBe(true);
    // The new values can be read at once, but listeners wait for the frame. Two changes before it
    // lead to a single call.
    expect(heard).not.toHaveBeenCalled();
    for (const f of frames) f();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
