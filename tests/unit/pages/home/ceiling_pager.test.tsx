// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/preact";
import { createElement, createRef } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StickyPage } from "../../../../src/pages/home/ceiling_pager";

/**
 * Lets the tests call onLoadMore directly through a cast, without a scroll gesture.
 */
type LoadMore = { onLoadMore(): Promise<void> };

describe("StickyPage load-more", () => {
  // The fake clock must be in place before the page starts its delay.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("adds a batch 2 s later and rebuilds, which adds another", async () => {
    const ref = createRef<StickyPage>();
    render(<StickyPage ref={ref} />);
    expect(screen.getAllByText(/^测试\d+$/)).toHaveLength(20);
    await act(() => (ref.current as unknown as LoadMore).onLoadMore());
    // One millisecond short of the delay, the list must still hold its first 20 entries.
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(ref.current?.dataList).toHaveLength(20);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // The delayed batch and the one added by the rebuild bring 40 entries: 20 + 40 = 60.
    expect(screen.getAllByText(/^测试\d+$/)).toHaveLength(60);
  });

  it("a delay that ends after the page has gone touches nothing", async () => {
    const ref = createRef<StickyPage>();
    const view = render(<StickyPage ref={ref} />);
    const page = ref.current!;
    await act(() => (page as unknown as LoadMore).onLoadMore());
    // Inside act, so the renderer's own after-paint work is flushed, not counted.
    act(() => view.unmount());
    // No timer left means that unmounting cancelled the delay; the advance then confirms that the
    // list stays at 20.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(page.dataList).toHaveLength(20);
  });
});
