// @vitest-environment jsdom

import { act, render, screen } from "@testing-library/preact";
import { createElement } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { KeltoHeadData } from "../../../../src/components/listview";
import { KeltoHeadListView } from "../../../../src/components/listview";
import { ListStore } from "../../../../src/components/utils/list_store";

const row = (tag: string, isHead: boolean): KeltoHeadData => ({
  getHeadTagName: () => tag,
  isHead,
  isLast: !isHead,
});

describe("KeltoHeadListView", () => {
  // jsdom lays nothing out: the scroller is given a screen's height.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(600);
  });
  afterEach(() => vi.restoreAllMocks());

  it("keeps the store it was first given and shows every list put in it", () => {
    // The rows as the caller's builders draw them, from the store they are given.
    const list = (store: ListStore<KeltoHeadData>) => {
      const label = (_c: unknown, i: number) => (
        <span>{`${store.at(i)?.isHead ? "head" : "item"} ${store.at(i)?.getHeadTagName()} ${i}`}</span>
      );
      return (
        <KeltoHeadListView
          dataList={store}
          headHeight={40}
          headBuilder={label}
          itemBuilder={label}
        />
      );
    };
    const rows = new ListStore([row("A", true), row("A", false)]);
    const view = render(list(rows));
    expect(screen.getByText("item A 1")).toBeTruthy();
    act(() => rows.replace([row("B", true), row("B", false), row("B", false)]));
    expect(screen.getByText("item B 2")).toBeTruthy();
    expect(screen.queryByText("item A 1")).toBeNull();
    // a later configuration with another store is not looked at
    view.rerender(list(new ListStore([row("Z", true)])));
    expect(screen.queryByText("head Z 0")).toBeNull();
  });
});
