// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { type ComponentChildren, createElement } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  FrameworkErrors,
  keltoPart,
} from "../../../../src/components/base/view/kelto_part_boundary";
import { DialogBasePage } from "../../../../src/pages/dialog/dialog_base_page";

// Unmounts each test's tree, so a heading or button left by one test can't satisfy a query in the
// next.
afterEach(cleanup);

interface Probe {
  /**
   * An object rather than a plain boolean: the test flips `on` in place, and the next build sees
   * it without new props being passed.
   */
  readonly fault: { on: boolean };
  readonly onInit: () => void;
}

/**
 * Set by `initData`, so the test can call `rebuild` on the live state from outside the tree.
 */
let shown: ProbeStep | undefined;

/** A step whose content fails to build while `fault.on`; its state must outlive that. */
class ProbeStep extends DialogBasePage<Probe> {
  loaded = 0;
  override initData(): void {
    shown = this;
    this.props.onInit();
    // A state created afresh by the retry would also end at 1, since the field starts at 0; the
    // call count of `onInit` is what tells the two cases apart.
    this.loaded += 1;
  }
  getTitleMsg(): string {
    return "选择系列";
  }
  getTitileLeftMsg(): string {
    return "返回";
  }
  getChildContentWidget(): ComponentChildren {
    if (this.props.fault.on) throw new Error("content fault");
    return <p>loaded {this.loaded}</p>;
  }
}

/**
 * The empty async `act` lets queued renders, effects and promise callbacks finish before the next
 * assertion.
 */
const flush = () => act(async () => {});

describe("a part that fails to build", () => {
  it("a step's content shows the error view; the state, title bar and its load stay; one report", async () => {
    const report = vi.fn();
    const onInit = vi.fn();
    const fault = { on: true };
    render(
      <FrameworkErrors.Provider value={report}>
        <ProbeStep fault={fault} onInit={onInit} />
      </FrameworkErrors.Provider>,
    );
    await flush();
    expect(screen.getByRole("heading", { name: "选择系列" })).toBeTruthy();
    const retry = screen.getByRole("button", { name: "网络小哥懵了,点击重试" });
    expect(report).toHaveBeenCalledTimes(1);
    expect(String(report.mock.calls[0]?.[0])).toContain("content fault");
    // Rebuilds of the state neither restart it nor try the part again by themselves.
    act(() => shown?.rebuild());
    await flush();
    expect(report).toHaveBeenCalledTimes(1);
    expect(onInit).toHaveBeenCalledTimes(1);
    // Changes no props and asks for no render, so the content can only come back through the click
    // below.
    fault.on = false;
    // This is the button found before the rebuild; had the error view been replaced meanwhile, the
    // click would land on a detached element.
    fireEvent.click(retry);
    await flush();
    expect(screen.getByText("loaded 1")).toBeTruthy();
    expect(onInit).toHaveBeenCalledTimes(1);
  });

  it("a part without a fallback is left out; its neighbours stay", async () => {
    const report = vi.fn();
    const tiles = ["a", "b", "c"];
    render(
      <FrameworkErrors.Provider value={report}>
        <ul>
          {tiles.map((t, i) =>
            keltoPart(
              () => {
                if (t === "b") throw new Error("tile fault");
                return <li>{t}</li>;
              },
              { key: i },
            ),
          )}
        </ul>
      </FrameworkErrors.Provider>,
    );
    await flush();
    // Only the throwing tile is missing: "b" leaves no empty list item behind.
    expect(screen.getAllByRole("listitem").map((e) => e.textContent)).toEqual(["a", "c"]);
    expect(report).toHaveBeenCalledTimes(1);
  });
});
