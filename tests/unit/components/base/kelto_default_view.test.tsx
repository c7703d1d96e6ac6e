// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { type ComponentChildren, createElement } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BaseState,
  PagerStatusEunm,
} from "../../../../src/components/base/view/kelto_default_view";

// `screen` searches the whole document, so a tree left from an earlier test could make a text
// query match twice.
afterEach(cleanup);

interface Props {
  start: PagerStatusEunm;
  onRetry?: () => void;
  handlesTaps?: boolean;
}

// The last Probe made, for tests that drive its state from outside.
let lastProbe: Probe | null = null;

class Probe extends BaseState<Props> {
  builds = 0;
  constructor(props: Props) {
    super(props);
    // Each construction overwrites this, so a test must render its Probe before reading it.
    lastProbe = this;
  }
  override initData(): void {
    // No rebuild asked for: the status set here must still be what is first shown.
    this.setPagerStatus(this.props.start);
  }
  override reInitData(): void {
    // Does nothing but call the spy, and leaves the status alone, so the error view stays up after
    // a tap.
    this.props.onRetry?.();
  }
  override isChooseErroClick(): boolean {
    // An omitted prop counts as false, so only tests that pass handlesTaps take over the tap.
    return this.props.handlesTaps === true;
  }
  override getContentWidget(): ComponentChildren {
    this.builds++;
    return <p>content</p>;
  }
}

describe("BaseState", () => {
  // The lookup is wrapped in a function because the table is built before anything is rendered.
  it.each([
    [PagerStatusEunm.LOADING, () => screen.getByRole("progressbar", { name: "加载中" })],
    [PagerStatusEunm.NEW_WORK_ERROR, () => screen.getByText("网络小哥懵了,点击重试")],
    [PagerStatusEunm.NOT_DATA, () => screen.getByText("暂无数据")],
    [PagerStatusEunm.DEFAULT, () => screen.getByText("content")],
  ])("shows what initData set (%s) from the first frame", (status, find) => {
    render(<Probe start={status} />);
    expect(find()).toBeTruthy();
  });

  it("retries once per tap on the network error view, never on the empty view", () => {
    const onRetry = vi.fn();
    const { unmount } = render(<Probe start={PagerStatusEunm.NEW_WORK_ERROR} onRetry={onRetry} />);
    fireEvent.click(screen.getByText("网络小哥懵了,点击重试"));
    // The text can be found and tapped again because the retry did not change the status; two taps
    // give two calls.
    fireEvent.click(screen.getByText("网络小哥懵了,点击重试"));
    expect(onRetry).toHaveBeenCalledTimes(2);
    unmount();
    render(<Probe start={PagerStatusEunm.NOT_DATA} onRetry={onRetry} />);
    fireEvent.click(screen.getByText("暂无数据"));
    // The same spy is reused, so a count still at 2 means the tap on the empty view added nothing.
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  it("gives no retry when the subclass handles the tap itself", () => {
    const onRetry = vi.fn();
    render(<Probe start={PagerStatusEunm.NEW_WORK_ERROR} onRetry={onRetry} handlesTaps />);
    fireEvent.click(screen.getByText("网络小哥懵了,点击重试"));
    expect(onRetry).not.toHaveBeenCalled();
  });

  it("keeps the screen until a rebuild is asked for", () => {
    render(<Probe start={PagerStatusEunm.DEFAULT} />);
    const probe = lastProbe as unknown as Probe;
    // Setting the status alone changes what the next build will show, not the screen: "content"
    // stays until rebuild is called, and act flushes that render before the last check.
    probe.setPagerStatus(PagerStatusEunm.NOT_DATA);
    expect(screen.getByText("content")).toBeTruthy();
    act(() => probe.rebuild());
    expect(screen.getByText("暂无数据")).toBeTruthy();
  });
});
