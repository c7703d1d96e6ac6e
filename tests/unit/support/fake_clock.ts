import type { FrameClock } from "../../../src/components/refresh/core/frame_clock";

/** A clock the test moves by hand: frames and timers run only when asked. */
export class FakeClock implements FrameClock {
  time = 0;
  private nextId = 1;
  private readonly frames = new Map<number, (now: number) => void>();
  private readonly timers = new Map<number, { at: number; cb: () => void }>();

  now(): number {
    return this.time;
  }
  setTimeout(cb: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, cb });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  requestFrame(cb: (now: number) => void): number {
    const id = this.nextId++;
    this.frames.set(id, cb);
    return id;
  }
  cancelFrame(id: number): void {
    this.frames.delete(id);
  }

  get pendingFrames(): number {
    return this.frames.size;
  }

  /** Runs the frames asked for so far, then the timers due, at `ms` later. */
  frame(ms = 16): void {
    this.time += ms;
    const due = [...this.frames.values()];
    this.frames.clear();
    for (const cb of due) cb(this.time);
    this.runTimers();
  }

  runTimers(): void {
    for (const [id, t] of [...this.timers]) {
      if (t.at > this.time) continue;
      this.timers.delete(id);
      t.cb();
    }
  }
}
