import { enumMember } from "../../utils/enum_member";
import type { Listener } from "../../utils/value_notifier";
import type { FrameClock } from "./frame_clock";
import { rubberBand, rubberBandTravel, SPRING_REST_DISTANCE, springAt } from "./pull_physics";

/** Phase of one end of the pull kit (the header at the top, the footer at the bottom). */
export const PullPhase = Object.freeze({
  /** Closed. */
  INACTIVE: enumMember("PullPhase", "INACTIVE"),
  /** Being pulled, short of the trigger distance. */
  DRAG: enumMember("PullPhase", "DRAG"),
  /** Pulled beyond the trigger distance, finger still down. */
  ARMED: enumMember("PullPhase", "ARMED"),
  /** Released while armed: settling to the held extent. */
  SNAP: enumMember("PullPhase", "SNAP"),
  /** The end's task runs; the extent is held. */
  REFRESHING: enumMember("PullPhase", "REFRESHING"),
  /** The task has finished; shown for the completion duration. */
  REFRESHED: enumMember("PullPhase", "REFRESHED"),
  /** Closing after the completion display. */
  DONE: enumMember("PullPhase", "DONE"),
});
export type PullPhase = (typeof PullPhase)[keyof typeof PullPhase];

/** What a header or footer tells the kit about itself. */
export interface IndicatorSettings {
  /** Extent held while the task runs. */
  readonly extent: number;
  /** Pull needed to arm. */
  readonly triggerDistance: number;
  /** Drawn over the content instead of pushing it. */
  readonly float: boolean;
  /** How long the finished phase is shown before the end closes (ms). */
  readonly completeDuration: number;
  readonly enableInfinite: boolean;
  readonly enableHapticFeedback: boolean;
  /** Whether the held end can be pulled further. */
  readonly overScroll: boolean;
}

/** What a header's or footer's content builder is given. */
export interface IndicatorBuildArgs<C = unknown> {
  readonly context: C;
  readonly phase: PullPhase;
  readonly pulledExtent: number;
  readonly triggerDistance: number;
  readonly indicatorExtent: number;
  readonly axisDirection: "down" | "up";
  readonly float: boolean;
  readonly completeDuration: number;
  readonly enableInfinite: boolean;
  readonly success: boolean | undefined;
  readonly noMore: boolean;
}

export type AfterFrame = (callback: () => void) => void;

/**
 * The kit's phase notifier: records the latest phase and no-more flag it is
 * given and tells its listeners after the frame.
 */
export class IndicatorNotifier {
  #phase: PullPhase = PullPhase.INACTIVE;
  #noMore = false;
  #pulledExtent = 0;
  #pending = false;
  readonly #listeners = new Set<Listener>();
  readonly #afterFrame: AfterFrame;

  constructor(afterFrame: AfterFrame = (cb) => setTimeout(cb, 0)) {
    this.#afterFrame = afterFrame;
  }

  get phase(): PullPhase {
    return this.#phase;
  }
  get noMore(): boolean {
    return this.#noMore;
  }
  get pulledExtent(): number {
    return this.#pulledExtent;
  }

  apply(args: IndicatorBuildArgs): void {
    this.#phase = args.phase;
    this.#noMore = args.noMore;
    this.#pulledExtent = args.pulledExtent;
    if (this.#pending || this.#listeners.size === 0) return;
    this.#pending = true;
    this.#afterFrame(() => {
      this.#pending = false;
      for (const l of [...this.#listeners]) l();
    });
  }

  addListener(listener: Listener): void {
    this.#listeners.add(listener);
  }
  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }
}

export interface PullSnapshot {
  readonly phase: PullPhase;
  /** Pulled extent in pixels (0 when closed). */
  readonly extent: number;
  /** Outcome of the last task; undefined until one has finished. */
  readonly success: boolean | undefined;
}

/** The task an end runs once armed and released; its completion ends the phase. */
export type PullTask = () => unknown;

interface Settle {
  readonly from: number;
  readonly to: number;
  readonly start: number;
}

/**
 * One end of the pull kit. Finger travel goes in (`grab`, `dragBy`, `release`),
 * the extent and phase come out; between gestures `tick` advances the settling
 * spring. An end without a task only bounces: it never leaves INACTIVE.
 */
export class PullEnd {
  settings: IndicatorSettings;
  /** Undefined disables the end's phases (bounce only). */
  task: PullTask | undefined;
  /** Viewport height the rubber band is measured against. */
  dimension = 800;
  #state: PullSnapshot = { phase: PullPhase.INACTIVE, extent: 0, success: undefined };
  private travel = 0;
  #dragging = false;
  #settle: Settle | null = null;
  #completion: unknown;
  #disposed = false;
  private readonly clock: FrameClock;
  private readonly reportError: (error: unknown) => void;
  readonly #listeners = new Set<Listener>();

  /**
   * `reportError` gets a failed task's error; by default it is thrown again so
   * it stays an uncaught failure that the crash nets see.
   */
  constructor(
    settings: IndicatorSettings,
    clock: FrameClock,
    reportError: (error: unknown) => void = (error) => {
      throw error;
    },
  ) {
    this.settings = settings;
    this.clock = clock;
    this.reportError = reportError;
  }

  get phase(): PullPhase {
    return this.#state.phase;
  }
  get extent(): number {
    return this.#state.extent;
  }
  get isDragging(): boolean {
    return this.#dragging;
  }
  get isSettling(): boolean {
    return this.#settle !== null;
  }
  /** True while the task runs or its result is shown: the extent is held. */
  get isHeld(): boolean {
    const p = this.#state.phase;
    return p === PullPhase.REFRESHING || p === PullPhase.REFRESHED;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
  getSnapshot = (): PullSnapshot => this.#state;

  #set(next: Partial<PullSnapshot>): void {
    const s = { ...this.#state, ...next };
    const o = this.#state;
    if (s.phase === o.phase && s.extent === o.extent && s.success === o.success) return;
    this.#state = s;
    for (const l of [...this.#listeners]) l();
  }

  /** Held extent: where a released pull settles while the task runs. */
  get #hold(): number {
    return Math.max(0, this.settings.extent);
  }

  #extentFor(travel: number): number {
    if (!(travel > 0)) return 0;
    // While held, the held part moves 1:1 (as content would); only beyond it resists.
    if (this.isHeld || this.#state.phase === PullPhase.SNAP) {
      const e = this.#hold;
      if (travel <= e) return travel;
      return this.settings.overScroll ? e + rubberBand(travel - e, this.dimension) : e;
    }
    return rubberBand(travel, this.dimension);
  }

  #travelFor(extent: number): number {
    if (!(extent > 0)) return 0;
    if (this.isHeld || this.#state.phase === PullPhase.SNAP) {
      const e = this.#hold;
      if (extent <= e) return extent;
      return e + rubberBandTravel(extent - e, this.dimension);
    }
    return rubberBandTravel(extent, this.dimension);
  }

  /** A finger takes hold of this end (also mid-settle: the spring stops where it is). */
  grab(): void {
    this.#dragging = true;
    this.#settle = null;
    this.travel = this.#travelFor(this.#state.extent);
  }

  /**
   * Moves the finger by `delta` pixels (positive opens the end). Returns the
   * travel left over once the end is closed (≤ 0): the content scrolls by it.
   */
  dragBy(delta: number): number {
    let travel = this.travel + delta;
    let spill = 0;
    if (travel < 0) {
      spill = travel;
      travel = 0;
    }
    this.travel = travel;
    const extent = this.#extentFor(travel);
    this.#set({ extent, phase: this.#dragPhase(extent) });
    return spill;
  }

  #dragPhase(extent: number): PullPhase {
    const p = this.#state.phase;
    if (this.task === undefined) return PullPhase.INACTIVE;
    if (p !== PullPhase.INACTIVE && p !== PullPhase.DRAG && p !== PullPhase.ARMED) return p;
    if (!(extent > 0)) return PullPhase.INACTIVE;
    return extent >= this.settings.triggerDistance ? PullPhase.ARMED : PullPhase.DRAG;
  }

  /** The finger lets go. */
  release(): void {
    if (!this.#dragging) return;
    this.#dragging = false;
    const p = this.#state.phase;
    if (p === PullPhase.ARMED) {
      this.#set({ phase: PullPhase.SNAP });
      this.#settleTo(this.#hold);
    } else if (p === PullPhase.SNAP || this.isHeld) {
      this.#settleTo(this.#hold);
    } else {
      this.#settleTo(0);
    }
  }

  #settleTo(target: number): void {
    this.#settle = { from: this.#state.extent, to: target, start: this.clock.now() };
    if (Math.abs(this.#state.extent - target) < SPRING_REST_DISTANCE) this.tick(this.clock.now());
    else for (const l of [...this.#listeners]) l();
  }

  /** Advances the settling spring to time `now`; returns whether it is still moving. */
  tick(now: number): boolean {
    const s = this.#settle;
    if (s === null) return false;
    const t = Math.max(0, now - s.start) / 1000;
    const { x } = springAt(s.from - s.to, 0, t);
    if (Math.abs(x) >= SPRING_REST_DISTANCE) {
      this.#set({ extent: s.to + x });
      return true;
    }
    this.#settle = null;
    this.travel = this.#travelFor(s.to);
    this.#set({ extent: s.to });
    this.#settled();
    return false;
  }

  #settled(): void {
    const p = this.#state.phase;
    if (p === PullPhase.SNAP) {
      this.#runTask();
    } else if (!(this.#state.extent > 0) && (p === PullPhase.DRAG || p === PullPhase.DONE)) {
      this.#set({ phase: PullPhase.INACTIVE });
    }
  }

  #runTask(): void {
    this.#set({ phase: PullPhase.REFRESHING });
    const task = this.task;
    let result: Promise<unknown>;
    try {
      result = Promise.resolve(task?.());
    } catch (error) {
      result = Promise.reject(error);
    }
    result.then(
      () => this.#finished(true),
      (error: unknown) => {
        this.#finished(false);
        this.reportError(error);
      },
    );
  }

  #finished(success: boolean): void {
    if (this.#disposed || this.#state.phase !== PullPhase.REFRESHING) return;
    this.#set({ phase: PullPhase.REFRESHED, success });
    this.#completion = this.clock.setTimeout(() => {
      this.#completion = undefined;
      if (this.#disposed) return;
      this.#set({ phase: PullPhase.DONE });
      if (!this.#dragging) this.#settleTo(0);
    }, this.settings.completeDuration);
  }

  /** Stops timers and the spring; the end does nothing afterwards. */
  dispose(): void {
    this.#disposed = true;
    this.#settle = null;
    if (this.#completion !== undefined) this.clock.clearTimeout(this.#completion);
    this.#completion = undefined;
    this.#listeners.clear();
  }
}
