/*
 * Checks that replace swaps the whole array, raises the version by one and notifies subscribers
 * until they unsubscribe.
 */
import { describe, expect, it } from "vitest";
import { ListStore } from "../../../../src/components/utils/list_store";

describe("ListStore", () => {
  it("replaces its rows whole and tells every subscriber, also for the same rows again", () => {
    const first = ["a", "b"];
    const store = new ListStore(first);
    const seen: (readonly string[])[] = [];
    const stop = store.subscribe(() => seen.push(store.getSnapshot()));
    expect([store.items, store.length, store.at(1), store.at(2), store.version]).toEqual([
      first,
      2,
      "b",
      undefined,
      0,
    ]);
    const next = ["c"];
    store.replace(next);
    // The same array again still counts as a change: no equality check skips it, so the version
    // reaches 2 and the subscriber is told twice.
    store.replace(next);
    expect(seen).toEqual([next, next]);
    expect(store.items).toBe(next);
    expect(store.version).toBe(2);
    // the rows it was given first are left as they were
    expect(first).toEqual(["a", "b"]);
    stop();
    store.replace([]);
    expect(seen).toHaveLength(2);
  });
});
