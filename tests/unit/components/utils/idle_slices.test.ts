/*
 * Checks that idleSlices holds its work back until a frame has run, then does it in short slices
 * until the step reports that it is done. The fake host keeps frames, tasks and idle periods in
 * separate queues that run only when a test calls them, and its clock moves only through advance.
 * Both hosts with and without requestIdleCallback are covered, as is stopping at different stages.
 */
import { describe, expect, it } from "vitest";
import { idleSlices, type SliceHost } from "../../../../src/components/utils/idle_slices";

// A window whose frames, tasks and idle periods run when the test says so.
function fakeHost(withIdle: boolean) {
  let clock = 0;
  // One counter serves the three queues, so a handle passed to the wrong cancel function removes
  // nothing and the leftover shows up in pending().
  let nextHandle = 1;
  const frames = new Map<number, () => void>();
  const tasks = new Map<number, () => void>();
  const idles = new Map<number, () => void>();
  const log: string[] = [];
  const host: SliceHost = {
    performance: { now: () => clock },
    requestAnimationFrame: (cb) => {
      frames.set(nextHandle, cb);
      return nextHandle++;
    },
    cancelAnimationFrame: (h) => void frames.delete(h),
    setTimeout: (cb) => {
      tasks.set(nextHandle, cb);
      return nextHandle++;
    },
    clearTimeout: (h) => void tasks.delete(h),
    requestIdleCallback: withIdle
      ? (cb) => {
          idles.set(nextHandle, cb);
          return nextHandle++;
        }
      : undefined,
    cancelIdleCallback: withIdle ? (h) => void idles.delete(h) : undefined,
  };
  const runAll = (kind: string, queue: Map<number, () => void>) => {
    const due = [...queue.values()];
    // Emptied before the callbacks run, so whatever they queue waits for the next call, as a new
    // frame or task would.
    queue.clear();
    for (const cb of due) {
      // Logged before the callback, so a piece can read from the last entry which queue it is
      // running in.
      log.push(kind);
      cb();
    }
  };
  return {
    host,
    log,
    advance: (ms: number) => {
      clock += ms;
    },
    frame: () => runAll("frame", frames),
    task: () => runAll("task", tasks),
    idle: () => runAll("idle", idles),
    pending: () => frames.size + tasks.size + idles.size,
  };
}

describe("idleSlices", () => {
  it.each([
    [true, "idle"],
    [false, "task"],
  ])(
    "(idle periods %s) starts after a painted frame and goes on in %s pieces until done",
    (withIdle, later) => {
      const h = fakeHost(withIdle);
      const pieces: string[] = [];
      let left = 5;
      idleSlices(h.host)((more) => {
        do {
          pieces.push(h.log[h.log.length - 1] ?? "none");
          left--;
          // Each piece takes 3 ms: four fill a slice's budget.
          h.advance(3);
        } while (left > 0 && more());
        // True ends the work and false asks for another slice. After four pieces, 12 ms, more()
        // refuses, so the fifth needs a second slice.
        return left === 0;
      });
      expect(pieces).toEqual([]);
      // Running the tasks and idle periods first shows that none of the work can start ahead of
      // the frame.
      h.task();
      expect(pieces).toEqual([]);
      if (withIdle) h.idle();
      expect(pieces).toEqual([]);
      h.frame();
      if (withIdle) h.idle();
      else h.task();
      expect(pieces).toEqual([later, later, later, later]);
      if (withIdle) h.idle();
      else h.task();
      expect(pieces).toEqual([later, later, later, later, later]);
      expect(h.pending()).toBe(0);
    },
  );

  it.each([0, 1, 2])("stopped after %i steps, runs nothing more", (steps) => {
    const h = fakeHost(true);
    let runs = 0;
    const stop = idleSlices(h.host)(() => {
      runs++;
      return false;
    });
    // Stopping after 0, 1 or 2 of these covers a wait for the frame and a wait for the idle period
    // that follows it.
    const order = [h.frame, h.task, h.idle];
    for (const run of order.slice(0, steps)) run();
    stop();
    const before = runs;
    for (const run of order) run();
    h.idle();
    expect(runs).toBe(before);
    expect(h.pending()).toBe(0);
  });
});
