// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { type ComponentChildren, createElement } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type BridgeWindow,
  createTransport,
  setTransport,
} from "../../../../src/channel/transport";
import { PagerStatusEunm } from "../../../../src/components/base/view/kelto_default_view";
import { KeltoNavigatorHost } from "../../../../src/components/base/view/kelto_navigator";
import { DialogBasePage, DialogRouter } from "../../../../src/pages/dialog/dialog_base_page";
import { FdbackBrandDialog } from "../../../../src/pages/dialog/feedback_brand_dialog";

/**
 * Collects the calls that reach the fake host, without their ids. It is emptied before each test,
 * so an expected [] means that nothing was sent in that test.
 */
let sent: Array<{ method: string; args: unknown }> = [];

beforeEach(() => {
  sent = [];
  // The fake host records each message and answers it with a null result under the same id. The
  // answer waits for a microtask, so it arrives after postMessage has returned and never inside
  // the sender's own call.
  const win: BridgeWindow = {
    KeltoHost: {
      postMessage(text: string) {
        const msg = JSON.parse(text) as { id: number; method: string; args: unknown };
        sent.push({ method: msg.method, args: msg.args });
        queueMicrotask(() =>
          win.KeltoModule?.receive(JSON.stringify({ id: msg.id, result: null })),
        );
      },
    },
  };
  setTransport(createTransport(win, { prefix: "p" }));
});

afterEach(() => {
  // The components are unmounted while the transport is still set, so a message sent during
  // unmounting would still reach the fake host.
  cleanup();
  setTransport(null);
});

/**
 * The props choose the state the dialog starts in and how it reacts, so each test sets up its case
 * at render time.
 */
interface Probe {
  status: PagerStatusEunm;
  conventional?: boolean;
  handlesClose?: boolean;
  onReInit?: () => void;
}

class ProbeDialog extends DialogBasePage<Probe> {
  /**
   * The presentation and the status are both set before the rebuild, so the rebuilt view shows
   * them together.
   */
  override initData(): void {
    if (this.props.conventional) this.setConventionalModel();
    this.setPagerStatus(this.props.status);
    this.rebuild();
  }
  override reInitData(): void {
    this.props.onReInit?.();
  }
  /**
   * Returning true means that the dialog deals with the close itself, and then no finish message
   * goes out. The strict comparison makes a left-out prop mean false.
   */
  override closePagerCall(): boolean {
    return this.props.handlesClose === true;
  }
  getTitleMsg(): string {
    return "选择品牌";
  }
  getTitileLeftMsg(): string {
    return "取消";
  }
  getChildContentWidget(): ComponentChildren {
    return <p>content</p>;
  }
}

/**
 * An empty async act lets pending microtasks, such as the host's answer, and the renders they
 * cause finish before the expectations run.
 */
const flush = () => act(async () => {});

describe("DialogBasePage", () => {
  it("keeps the title bar around a network error and retries once per tap on it", async () => {
    const onReInit = vi.fn();
    render(<ProbeDialog status={PagerStatusEunm.NEW_WORK_ERROR} onReInit={onReInit} />);
    expect(screen.getByRole("heading", { name: "选择品牌" })).toBeTruthy();
    // The error view as a whole is the button, found through its accessible name. A click that
    // also bubbled to a second retry handler would show up as two calls.
    fireEvent.click(screen.getByRole("button", { name: /网络小哥懵了/ }));
    expect(onReInit).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["empty", PagerStatusEunm.NOT_DATA, "暂无数据"],
    ["loading", PagerStatusEunm.LOADING, "加载中"],
  ])("shows the %s view in the panel; tapping it does not retry", (_n, status, text) => {
    const onReInit = vi.fn();
    render(<ProbeDialog status={status} onReInit={onReInit} />);
    // The status view may or may not be a button, so the role is tried first and the label second.
    // getByLabelText throws when neither is found, which keeps the click from going nowhere
    // unnoticed.
    const view = screen.queryByRole("button", { name: text }) ?? screen.getByLabelText(text);
    fireEvent.click(view);
    expect(onReInit).not.toHaveBeenCalled();
    expect(screen.queryByText("content")).toBeNull();
  });

  // Each of these statuses would replace the content in the normal presentation. Here the content
  // must win, and the heading, the strip and the progress indicator must be gone.
  it.each([PagerStatusEunm.LOADING, PagerStatusEunm.NEW_WORK_ERROR, PagerStatusEunm.NOT_DATA])(
    "in conventional presentation shows the content whatever the status (%s)",
    (status) => {
      render(<ProbeDialog status={status} conventional />);
      expect(screen.getByText("content")).toBeTruthy();
      expect(screen.queryByRole("heading")).toBeNull();
      expect(document.querySelector(".kelto-dialog-strip")).toBeNull();
      expect(screen.queryByRole("progressbar")).toBeNull();
    },
  );

  // By default the tap sends one finish message with a null result; once closePagerCall returns
  // true, nothing is sent.
  it.each([
    [false, [{ method: "finish", args: { result: null } }]],
    [true, []],
  ])("left text with closePagerCall() = %s", async (handles, expected) => {
    render(<ProbeDialog status={PagerStatusEunm.DEFAULT} handlesClose={handles} />);
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await flush();
    expect(sent).toEqual(expected);
  });

  // The surrounding div would receive the click by bubbling if the strip let it through. The empty
  // list of messages shows that the strip does not close the dialog either.
  it("swallows taps on the top strip", async () => {
    const outer = vi.fn();
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents: test probe
      // biome-ignore lint/a11y/noStaticElementInteractions: test probe
      <div onClick={outer}>
        <ProbeDialog status={PagerStatusEunm.DEFAULT} />
      </div>,
    );
    fireEvent.click(document.querySelector(".kelto-dialog-strip") as Element);
    await flush();
    expect(outer).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it("keeps an invisible copy of the left text so the title stays centred", () => {
    const { container } = render(<ProbeDialog status={PagerStatusEunm.DEFAULT} />);
    const copy = container.querySelector(".kelto-dialog-balance");
    expect(copy?.textContent).toBe("取消");
    // aria-hidden keeps the copy out of the accessibility tree, so the left text is not announced
    // twice.
    expect(copy?.getAttribute("aria-hidden")).toBe("true");
  });
});

describe("FdbackBrandDialog on a DialogRouter", () => {
  // The navigator host is rendered first so that the route has somewhere to appear. act runs its
  // callback before returning, so the handle is set by the time it is read, and the dialog is
  // already on screen.
  function show(text: string) {
    const onConfirm = vi.fn();
    render(<KeltoNavigatorHost />);
    let handle: ReturnType<DialogRouter["push"]> | undefined;
    act(() => {
      handle = new DialogRouter(
        <FdbackBrandDialog feedbackText={text} onConfirm={onConfirm} />,
      ).push();
    });
    return { onConfirm, handle: handle! };
  }

  it("confirms once with the text as typed and closes its route once", () => {
    const { onConfirm, handle } = show(" no such ");
    expect(document.querySelector(".kelto-feedback-text")?.textContent).toBe(" no such ");
    const confirm = screen.getByRole("button", { name: "确认提交" });
    // Both clicks share one act, so the second reaches the button before a render can remove it,
    // as with a fast double tap.
    act(() => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith(" no such ");
    expect(handle.isActive).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("closes on a tap outside the box without confirming; taps inside keep it", () => {
    const { onConfirm, handle } = show("x");
    // The first click lands inside the box and must not count as one on the backdrop, even though
    // it bubbles upwards.
    fireEvent.click(screen.getByRole("heading", { name: "提交反馈" }));
    expect(handle.isActive).toBe(true);
    fireEvent.click(document.querySelector(".kelto-feedback-backdrop") as Element);
    expect(handle.isActive).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it("pushes no barrier tap handler: a click on the route layer keeps it open", () => {
    const { handle } = show("x");
    const layer = document.querySelector(".kelto-route");
    expect(layer).not.toBeNull();
    fireEvent.click(layer as Element);
    expect(handle.isActive).toBe(true);
    // The tap leaves the route open, so the test pops it itself.
    act(() => handle.pop());
  });
});
