/*
 * Checks that LoadOnce shares one fetch among its callers and exposes the result through loaded,
 * while a failure leaves it ready for another try.
 */
import { describe, expect, it, vi } from "vitest";
import { LoadOnce } from "../../../../src/components/utils/load_once";

describe("LoadOnce", () => {
  it("fetches once for every caller and keeps the result", async () => {
    const fetch = vi.fn(async () => ({ page: "steps" }));
    const code = new LoadOnce(fetch);
    expect(code.loaded).toBeUndefined();
    // Both calls are made before the fetch settles, so the second has to join the pending one;
    // keeping only finished results would fetch twice.
    const [a, b] = await Promise.all([code.load(), code.load()]);
    expect(a).toBe(b);
    expect(code.loaded).toBe(a);
    await code.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("a failed fetch reaches its callers, keeps nothing and is tried again on the next call", async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("chunk failed"))
      .mockResolvedValueOnce("steps");
    const code = new LoadOnce(fetch);
    await expect(code.load()).rejects.toThrow("chunk failed");
    expect(code.loaded).toBeUndefined();
    await expect(code.load()).resolves.toBe("steps");
    expect(code.loaded).toBe("steps");
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
