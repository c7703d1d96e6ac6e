/*
 * Checks that jump requests held in a ValueNotifier reach the subscriber on each assignment until
 * it unsubscribes.
 */
import { describe, expect, it } from "vitest";
import { ValueNotifier } from "../../../../../src/components/utils/value_notifier";
import { BrandStatusNotifier } from "../../../../../src/pages/brand/models/brand_status_model";

describe("jump requests through an observable value", () => {
  it("starts asking for nothing and notifies every replacement, a jump to the same row too", () => {
    const jumps = new ValueNotifier(new BrandStatusNotifier(3));
    expect([jumps.value.status, jumps.value.index]).toEqual([3, undefined]);
    const seen: (number | undefined)[] = [];
    // The listener reads the index from the snapshot, so the new value must be in place before
    // listeners run.
    const stop = jumps.subscribe(() => seen.push(jumps.getSnapshot().index));
    jumps.value = new BrandStatusNotifier(3, 5);
    jumps.value = new BrandStatusNotifier(3, 5);
    jumps.value = new BrandStatusNotifier(3, 0);
    stop();
    // Comes after stop, so 9 must stay out of the list.
    jumps.value = new BrandStatusNotifier(3, 9);
    expect(seen).toEqual([5, 5, 0]);
  });
});
