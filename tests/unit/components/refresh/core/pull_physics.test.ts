/*
 * Checks the two formulas behind the pull: the rubber band that turns finger travel into an
 * extent, with its inverse, and the spring that carries an end back. The rubber band is compared
 * with a step-by-step sum of its own friction, and the spring is sampled over one second.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  RUBBER_BAND_COEFFICIENT,
  rubberBand,
  rubberBandTravel,
  SPRING_REST_DISTANCE,
  springAt,
} from "../../../../../src/components/refresh/core/pull_physics";

describe("rubber band", () => {
  it("starts at the edge friction and never reaches the viewport height", () => {
    expect(rubberBand(1, 800)).toBeCloseTo(RUBBER_BAND_COEFFICIENT, 3);
    expect(rubberBand(1e9, 800)).toBeLessThan(800);
    expect(rubberBand(0, 800)).toBe(0);
    expect(rubberBand(-30, 800)).toBe(0);
  });

  it("is the same whatever the steps: integrating the per-step friction gives the closed form", () => {
    const dimension = 800;
    let extent = 0;
    // 20,000 steps of 0.01 make 200 px of travel. The friction falls as the extent grows, and the
    // sum must agree with the closed form to within 0.05.
    for (let i = 0; i < 20_000; i++) {
      extent += 0.01 * RUBBER_BAND_COEFFICIENT * (1 - extent / dimension) ** 2;
    }
    expect(extent).toBeCloseTo(rubberBand(200, dimension), 1);
  });

  it("travel is its inverse", () => {
    fc.assert(
      fc.property(fc.double({ min: 0.01, max: 700, noNaN: true }), (extent) => {
        expect(rubberBand(rubberBandTravel(extent, 800), 800)).toBeCloseTo(extent, 6);
      }),
    );
  });
});

describe("bounce spring", () => {
  it("settles monotonically from 60 px within a second, without overshoot", () => {
    let previous = 60;
    let restAt = -1;
    for (let ms = 0; ms <= 1000; ms += 8) {
      const { x } = springAt(60, 0, ms / 1000);
      expect(x).toBeLessThanOrEqual(previous + 1e-9);
      expect(x).toBeGreaterThan(-1e-9);
      previous = x;
      // Keeps the first sample within the rest distance. If there is none, restAt stays -1 and the
      // check against 300 fails.
      if (restAt < 0 && x < SPRING_REST_DISTANCE) restAt = ms;
    }
    expect(restAt).toBeGreaterThan(300);
    expect(restAt).toBeLessThan(1000);
  });

  it("keeps its starting state at t = 0", () => {
    expect(springAt(42, 10, 0)).toEqual({ x: 42, v: expect.closeTo(10, 9) });
  });
});
