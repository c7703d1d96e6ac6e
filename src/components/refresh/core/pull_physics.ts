// Scroll physics of the pull kit, shaped after iOS: over-scroll resists more the
// further it goes, and a released over-scroll settles on an over-damped spring.

/** Friction coefficient at the edge: the first pixel of finger travel moves 0.52 px. */
export const RUBBER_BAND_COEFFICIENT = 0.52;

/**
 * Over-scroll extent for `travel` pixels of finger travel past an edge, on a
 * viewport `dimension` high. It is the closed form of applying the friction
 * 0.52 × (1 − extent / dimension)² to every step, so the result does not depend
 * on how the travel was split into move events.
 */
export function rubberBand(travel: number, dimension: number): number {
  if (!(travel > 0) || !(dimension > 0)) return 0;
  const c = RUBBER_BAND_COEFFICIENT * travel;
  return (dimension * c) / (dimension + c);
}

/** Finger travel that yields `extent` of over-scroll; the inverse of `rubberBand`. */
export function rubberBandTravel(extent: number, dimension: number): number {
  if (!(extent > 0) || !(dimension > 0)) return 0;
  if (extent >= dimension) return Number.POSITIVE_INFINITY;
  return (extent * dimension) / (RUBBER_BAND_COEFFICIENT * (dimension - extent));
}

/** The spring of iOS-style bounce-back: mass 0.5, stiffness 100, damping ratio 1.1. */
export const BOUNCE_SPRING = Object.freeze({ mass: 0.5, stiffness: 100, dampingRatio: 1.1 });

export interface SpringState {
  /** Displacement from the rest point. */
  readonly x: number;
  /** Velocity, per second. */
  readonly v: number;
}

/**
 * State of an over-damped spring `t` seconds after it was let go at displacement
 * `x0` with velocity `v0` (per second).
 */
export function springAt(x0: number, v0: number, t: number, spring = BOUNCE_SPRING): SpringState {
  const { mass, stiffness, dampingRatio } = spring;
  const damping = dampingRatio * 2 * Math.sqrt(mass * stiffness);
  const disc = damping * damping - 4 * mass * stiffness;
  if (!(disc > 0)) throw new RangeError("springAt needs an over-damped spring");
  const root = Math.sqrt(disc);
  const r1 = (-damping + root) / (2 * mass);
  const r2 = (-damping - root) / (2 * mass);
  const b = (v0 - r1 * x0) / (r2 - r1);
  const a = x0 - b;
  const e1 = Math.exp(r1 * t);
  const e2 = Math.exp(r2 * t);
  return { x: a * e1 + b * e2, v: a * r1 * e1 + b * r2 * e2 };
}

/** Within this distance of its target (pixels) a settling spring counts as at rest. */
export const SPRING_REST_DISTANCE = 0.5;
