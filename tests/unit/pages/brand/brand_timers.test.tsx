// @vitest-environment jsdom

import { act, cleanup, render } from "@testing-library/preact";
import { createElement } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type BridgeWindow,
  createTransport,
  setTransport,
} from "../../../../src/channel/transport";
import { ListStore } from "../../../../src/components/utils/list_store";
import { DialogBrandClassPage } from "../../../../src/pages/brand/dialog_brand_class_page";
import { DialogBrandHomePage } from "../../../../src/pages/brand/dialog_select_brand_page";

/**
 * Filled by the stub host below and emptied before each test, so counts never carry over.
 */
let calls: string[] = [];

beforeEach(() => {
  // The fake clock must be in place before a test renders, or the components would set their
  // delays on the real one.
  vi.useFakeTimers();
  calls = [];
  // A host that never answers: only the asking is looked at here.
  const win: BridgeWindow = {
    KeltoHost: {
      postMessage(text: string) {
        const msg = JSON.parse(text) as { channel: string; method: string };
        // Joins the channel's second segment with the method, so channel "p/nativedata" and method
        // "brand" give "nativedata.brand".
        calls.push(`${msg.channel.split("/")[1]}.${msg.method}`);
      },
    },
  };
  setTransport(createTransport(win, { prefix: "p" }));
});

afterEach(() => {
  // Unmounts while the fake clock and the stub transport are still in place.
  cleanup();
  setTransport(null);
  vi.useRealTimers();
});

const brandCalls = () => calls.filter((c) => c === "nativedata.brand").length;

describe("brand fetch timers", () => {
  it("the dialog list given no brands asks the host once, 500 ms after start", () => {
    render(<DialogBrandClassPage brands={new ListStore()} />);
    act(() => {
      vi.advanceTimersByTime(499);
    });
    // One millisecond short of the delay, nothing may have been asked yet.
    expect(brandCalls()).toBe(0);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(brandCalls()).toBe(1);
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    // Another five seconds without an answer must not lead to a repeated request.
    expect(brandCalls()).toBe(1);
  });

  it.each([
    ["the dialog list", () => <DialogBrandClassPage brands={new ListStore()} />, 400],
    ["the selection dialog", () => new DialogBrandHomePage().build(), 400],
    ["the selection dialog after its list asked", () => new DialogBrandHomePage().build(), 700],
  ])("%s left before its timer fired asks no more", (_name, view, leaveAt) => {
    const { unmount } = render(view());
    act(() => {
      vi.advanceTimersByTime(leaveAt);
    });
    // Counted before leaving, because the cases differ: at 400 ms nothing has been asked, at 700
    // ms the dialog's list has asked once and only the 1 s timer is pending. The count must then
    // stay as it was.
    const before = brandCalls();
    unmount();
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(brandCalls()).toBe(before);
  });

  it("the selection dialog asks twice: its list at 500 ms, the page's cache at 1 s", () => {
    render(new DialogBrandHomePage().build());
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(brandCalls()).toBe(1);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // The second advance brings the clock to 1000 ms, and the count includes the earlier request.
    expect(brandCalls()).toBe(2);
  });
});
