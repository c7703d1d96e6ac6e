// @vitest-environment jsdom

import { act, cleanup, render, screen } from "@testing-library/preact";
import { type ComponentChildren, createElement } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameworkErrors } from "../../../../src/components/base/view/kelto_part_boundary";
import { KeltoRefresh, OnRefreshAdapter } from "../../../../src/components/refresh/kelto_refresh";
import { KeltoScrollController } from "../../../../src/components/refresh/kelto_scroll_controller";
import { type RowList, RowListStore } from "../../../../src/components/refresh/row_list";
import { ValueNotifier } from "../../../../src/components/utils/value_notifier";
import { BrandStatusNotifier } from "../../../../src/pages/brand/models/brand_status_model";

class TextAdapter extends OnRefreshAdapter<string> {
  override buildSingWidget(_c: unknown, index: number, rows: readonly string[]): ComponentChildren {
    return <span>{rows[index]}</span>;
  }
  override getPostionscroll(index: number): number {
    // Matches the row height of 40 that the tests set, so a jump to index 12 must ask for offset
    // 480.
    return index * 40;
  }
}

describe("list variant jumps", () => {
  // The spies sit on the shared prototype, so without this their calls would carry over into the
  // next test.
  afterEach(() => vi.restoreAllMocks());

  it("acts on every later status-3 request, repeats included, and on nothing else", () => {
    const jumps = vi.spyOn(KeltoScrollController.prototype, "jumpTo");
    const rows = Array.from({ length: 30 }, (_, i) => `row ${i}`);
    const notifier = new ValueNotifier(new BrandStatusNotifier(3, 5));
    const adapter = new TextAdapter();
    adapter.setItemHeig(40);
    render(new KeltoRefresh(adapter).builderRefreshList(rows, notifier));
    expect(screen.getByText("row 0")).toBeTruthy();
    // the value present at the start is not acted upon
    expect(jumps).not.toHaveBeenCalled();
    act(() => {
      notifier.value = new BrandStatusNotifier(1, 12);
    });
    expect(jumps).not.toHaveBeenCalled();
    act(() => {
      notifier.value = new BrandStatusNotifier(3, 12);
    });
    // The same status and index again, but in a new object: asking twice for one row must jump
    // twice, since the user may have scrolled away in between.
    act(() => {
      notifier.value = new BrandStatusNotifier(3, 12);
    });
    act(() => {
      notifier.value = new BrandStatusNotifier(3);
    });
    // Only the two requests for index 12 jump, each to 12 * 40 = 480. Status 1 is ignored, and so
    // is the last request, which has status 3 but no index.
    expect(jumps.mock.calls).toEqual([[480], [480]]);
  });

  it("keeps listening to the first configuration's notifier, not a later one", () => {
    const jumps = vi.spyOn(KeltoScrollController.prototype, "jumpTo");
    const first = new ValueNotifier(new BrandStatusNotifier(3));
    const later = new ValueNotifier(new BrandStatusNotifier(3));
    const adapter = new TextAdapter();
    const view = render(new KeltoRefresh(adapter).builderRefreshList(["a", "b"], first));
    // The second render passes another notifier to the mounted list, which stays subscribed to the
    // one it started with.
    view.rerender(new KeltoRefresh(adapter).builderRefreshList(["a", "b"], later));
    act(() => {
      later.value = new BrandStatusNotifier(3, 1);
    });
    expect(jumps).not.toHaveBeenCalled();
    act(() => {
      first.value = new BrandStatusNotifier(3, 1);
    });
    expect(jumps.mock.calls).toEqual([[40]]);
  });

  it("without a notifier, or after unmount, nothing listens", () => {
    const notifier = new ValueNotifier(new BrandStatusNotifier(3));
    const view = render(new KeltoRefresh(new TextAdapter()).builderRefreshList(["a"], notifier));
    const jumps = vi.spyOn(KeltoScrollController.prototype, "jumpTo");
    view.unmount();
    // Would be a valid jump to row 0 if the list were still subscribed.
    notifier.value = new BrandStatusNotifier(3, 0);
    expect(jumps).not.toHaveBeenCalled();
  });

  it("an empty list shows only the empty view", () => {
    render(new KeltoRefresh(new TextAdapter()).builderRefreshList([]));
    expect(screen.getByRole("button", { name: "暂无数据" })).toBeTruthy();
  });
});

// The page around a list: it must not render again when the rows change.
function PageAround<T>(props: {
  adapter: OnRefreshAdapter<T>;
  rows: RowList<T>;
  rendered: () => void;
}): ComponentChildren {
  // Called on every render of the page, so the mock's call count shows whether a row change
  // reached beyond the list.
  props.rendered();
  return new KeltoRefresh(props.adapter).builderRefreshList(props.rows);
}

describe("list variant over a live row list", () => {
  // The group above only restores its mocks, so a tree it left mounted would still be found by the
  // screen queries here.
  beforeEach(cleanup);
  afterEach(cleanup);
  // Rows as [key, text]: the same key and text is the same row.
  type Item = readonly [string, string];
  class ItemAdapter extends OnRefreshAdapter<Item> {
    readonly built: string[] = [];
    // Rows marked with a "*" while it is true: the same items, another look.
    readonly starred = new ValueNotifier(false);
    /**
     * The list listens to this notifier for changes in how rows look that the items themselves do
     * not show.
     */
    override rowLook = this.starred;
    constructor(same: boolean) {
      super();
      this.setItemHeig(40);
      // Compares key and text because items() makes new tuples each time, so no row is identical
      // by reference. Without this override the base class decides, and all three rows are built
      // again.
      if (same) this.sameRow = (a, b) => a[0] === b[0] && a[1] === b[1];
    }
    override buildSingWidget(_c: unknown, index: number, rows: RowList<Item>): ComponentChildren {
      const item = rows.at(index);
      // Logs each build in order. Tests empty the log after the first render, so it then holds
      // only the rebuilt rows.
      this.built.push(item?.[1] ?? "");
      return <span>{`${item?.[1]}${this.starred.value ? "*" : ""}`}</span>;
    }
  }
  const items = (texts: string[]): Item[] => texts.map((t, i) => [String(i), t] as const);

  it.each([
    [true, ["b1"]],
    [false, ["a0", "b1", "a2"]],
  ])("with sameRow %s, a new row list builds again %j", (same, rebuilt) => {
    const adapter = new ItemAdapter(same);
    const store = new RowListStore<Item>(items(["a0", "a1", "a2"]));
    const around = vi.fn(() => null);
    render(<PageAround adapter={adapter} rows={store} rendered={around} />);
    expect(screen.getByText("a1")).toBeTruthy();
    adapter.built.length = 0;
    act(() => {
      // Only the middle row differs. With sameRow the rows a0 and a2 are recognised as unchanged
      // and just b1 is built; without it all three are. Either way the page around renders no
      // second time.
      store.value = items(["a0", "b1", "a2"]);
    });
    expect(screen.getByText("b1")).toBeTruthy();
    expect(screen.queryByText("a1")).toBeNull();
    expect(adapter.built).toEqual(rebuilt);
    expect(around).toHaveBeenCalledTimes(1);
    // A new look builds every row in view again, and nothing around the list.
    adapter.built.length = 0;
    act(() => {
      adapter.starred.value = true;
    });
    // The items are unchanged, so sameRow alone would skip them all; the look change has to
    // override it.
    expect(adapter.built).toEqual(["a0", "b1", "a2"]);
    expect(screen.getByText("b1*")).toBeTruthy();
    expect(around).toHaveBeenCalledTimes(1);
    act(() => {
      adapter.starred.value = false;
    });
    // Fewer rows, then none: the list follows, the empty view shows.
    act(() => {
      store.value = items(["a0"]);
    });
    expect(screen.queryByText("a2")).toBeNull();
    act(() => {
      // Goes on from a list that already has rows, so the empty view must replace a mounted list,
      // not just appear on a first render.
      store.value = [];
    });
    expect(screen.getByRole("button", { name: "暂无数据" })).toBeTruthy();
  });
});

describe("list variant, a row that fails to build", () => {
  // jsdom lays nothing out: every scroller shows 20 rows of 40.
  const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight");
  beforeEach(() => {
    cleanup();
    // Without a height there would be no viewport to fill; 800 / 40 gives the 20 rows. The
    // property is configurable so that it can be defined again for each test.
    Object.defineProperty(HTMLElement.prototype, "clientHeight", {
      configurable: true,
      get: () => 800,
    });
  });
  afterEach(() => {
    cleanup();
    if (clientHeight !== undefined)
      Object.defineProperty(HTMLElement.prototype, "clientHeight", clientHeight);
  });

  it("is left out and reported once, and built again once its box has shown another row", () => {
    // Row 2 fails while `broken` holds, as a row's bad data might until it is replaced.
    let broken = true;
    class FaultyAdapter extends TextAdapter {
      override buildSingWidget(c: unknown, index: number, rows: readonly string[]) {
        // Only index 2 throws, so the rows around it show that one failure does not take the list
        // down.
        if (index === 2 && broken) throw new Error("row 2 failed to build");
        return super.buildSingWidget(c, index, rows);
      }
    }
    const reported: unknown[] = [];
    const rows = Array.from({ length: 300 }, (_, i) => `row ${i}`);
    const notifier = new ValueNotifier(new BrandStatusNotifier(1));
    const adapter = new FaultyAdapter();
    adapter.setItemHeig(40);
    render(
      <FrameworkErrors.Provider value={(e) => reported.push(e)}>
        {new KeltoRefresh(adapter).builderRefreshList(rows, notifier)}
      </FrameworkErrors.Provider>,
    );
    expect(screen.getByText("row 3")).toBeTruthy();
    expect(screen.queryByText("row 2")).toBeNull();
    // The row's box exists although its content failed. The element is kept here because its
    // data-index changes when the box is reused for another row.
    const box = document.querySelector('[data-index="2"]');
    expect(reported).toHaveLength(1);
    // Changes a plain variable, so nothing renders because of it; the row is only tried again
    // after the two jumps below.
    broken = false;
    act(() => {
      // Row 200 starts at 8000, far outside the first 800 px, so the box of row 2 is given to
      // another row. That change clears its failed state.
      notifier.value = new BrandStatusNotifier(3, 200);
    });
    expect(screen.getByText("row 200")).toBeTruthy();
    expect(box?.getAttribute("data-index")).not.toBe("2");
    act(() => {
      notifier.value = new BrandStatusNotifier(3, 0);
    });
    // The same box shows row 2 again, and builds it this time.
    expect(box?.getAttribute("data-index")).toBe("2");
    // Row 2 has landed in the very same element, which shows that the earlier failure does not
    // stick to the box.
    expect(box?.textContent).toBe("row 2");
    // Still the single error from the first attempt: neither the jumps nor the successful build
    // reported another.
    expect(reported).toHaveLength(1);
  });
});
