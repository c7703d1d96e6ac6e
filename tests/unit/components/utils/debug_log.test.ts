import { describe, expect, it } from "vitest";
import { type DebugLogHost, debugLog } from "../../../../src/components/utils/debug_log";

// A window whose frames and timers run when the test says so, and a console that records.
function fakeHost() {
  let clock = 0;
  const frames: Array<() => void> = [];
  const timers: Array<{ at: number; run: () => void }> = [];
  const written: string[] = [];
  const host: DebugLogHost = {
    requestAnimationFrame: (cb) => frames.push(cb),
    setTimeout: (cb, ms) => timers.push({ at: clock + ms, run: cb }),
    console: { debug: (line: unknown) => void written.push(String(line)) },
  };
  const runDue = () => {
    for (const t of timers.filter((t) => t.at <= clock)) {
      timers.splice(timers.indexOf(t), 1);
      t.run();
    }
  };
  return {
    host,
    written,
    /** The next frame: its callbacks, then its paint, then the tasks due. */
    frame() {
      for (const cb of frames.splice(0)) cb();
      runDue();
    },
    wait(ms: number) {
      clock += ms;
      runDue();
    },
  };
}

describe("debugLog", () => {
  it("writes a frame's lines in order once that frame is painted, not in the build", () => {
    const fake = fakeHost();
    const debug = debugLog(fake.host);
    debug("getContentWidget");
    debug("second");
    expect(fake.written).toEqual([]);
    fake.frame();
    expect(fake.written).toEqual(["getContentWidget", "second"]);
    // A later build's line goes out after its own frame, once.
    debug("getContentWidget");
    fake.wait(0);
    expect(fake.written).toHaveLength(2);
    fake.frame();
    fake.wait(200);
    expect(fake.written).toEqual(["getContentWidget", "second", "getContentWidget"]);
  });

  it("writes the lines of a page that gets no frames after a while", () => {
    const fake = fakeHost();
    const debug = debugLog(fake.host);
    debug("getContentWidget");
    fake.wait(50);
    expect(fake.written).toEqual([]);
    fake.wait(50);
    expect(fake.written).toEqual(["getContentWidget"]);
  });
});
