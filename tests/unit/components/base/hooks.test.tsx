// @vitest-environment jsdom
import { act, render } from "@testing-library/preact";
import {
  Component,
  type ComponentChildren,
  createElement,
  render as mount,
  type VNode,
} from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "../../../../src/components/base/hooks";

/**
 * Components push here as their effects and renders happen, and the tests compare the whole array,
 * so a missing, extra or misplaced entry fails. It is emptied in place before each test, since
 * every component shares this one binding.
 */
const log: string[] = [];
beforeEach(() => {
  log.length = 0;
});
// Only the passive effect tests install fake timers, but restoring here covers them even when an
// assertion throws midway.
afterEach(() => vi.useRealTimers());

function Child({ n }: { n: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    // The ref is read inside the effect, so "true" proves both that it was already filled and that
    // the span was attached to the document; an unset ref would log "undefined".
    log.push(`child ${n} ${ref.current?.isConnected}`);
    return () => log.push(`child cleanup ${n}`);
  }, [n]);
  return <span ref={ref}>{n}</span>;
}

function Parent({ n, other }: { n: number; other: string }) {
  useLayoutEffect(() => {
    log.push(`parent ${n}`);
    return () => log.push(`parent cleanup ${n}`);
  }, [n]);
  return (
    <div title={other}>
      <Child n={n} />
    </div>
  );
}

function Every({ n }: { n: number }) {
  useLayoutEffect(() => {
    log.push(`every ${n}`);
  });
  return <i>{n}</i>;
}

describe("layout effects", () => {
  it("run in the commit with the elements in place, children first, each cleanup before its next run", () => {
    const { rerender, unmount } = render(<Parent n={1} other="a" />);
    expect(log).toEqual(["child 1 true", "parent 1"]);
    rerender(<Parent n={1} other="b" />);
    // Only `other` changed, and neither effect lists it as a dependency, so no cleanup or run is
    // added.
    expect(log).toEqual(["child 1 true", "parent 1"]);
    log.length = 0;
    rerender(<Parent n={2} other="b" />);
    // Each component finishes its own cleanup and run before the next one starts: the child goes
    // from 1 to 2, then the parent does.
    expect(log).toEqual(["child cleanup 1", "child 2 true", "parent cleanup 1", "parent 2"]);
    log.length = 0;
    unmount();
    // Sorting leaves the order of cleanups at unmount unchecked; only their presence, once each,
    // matters here.
    expect(log.sort()).toEqual(["child cleanup 2", "parent cleanup 2"]);
  });

  it("without dependencies run after every render", () => {
    const { rerender } = render(<Every n={1} />);
    rerender(<Every n={1} />);
    rerender(<Every n={2} />);
    // The second entry comes from a rerender with the same n, which an effect with a dependency
    // list would have skipped.
    expect(log).toEqual(["every 1", "every 1", "every 2"]);
  });
});

function Late() {
  useEffect(() => {
    log.push("run");
    return () => log.push("cleanup");
  }, []);
  return <b>late</b>;
}

// Mounted without act(), which runs passive effects at its end.
function mountAlone(node: VNode): () => void {
  const host = document.createElement("div");
  document.body.append(host);
  mount(node, host);
  // The returned function renders null into the host first, so the component unmounts and its
  // cleanups run before the element is removed.
  return () => {
    mount(null, host);
    host.remove();
  };
}

describe("passive effects", () => {
  it("run after the frame, not in the commit, and clean up at unmount", () => {
    // Fake timers must be in place before mounting, so that the work scheduled during the mount
    // waits for the advance below.
    vi.useFakeTimers();
    const unmount = mountAlone(<Late />);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(log).toEqual(["run"]);
    unmount();
    expect(log).toEqual(["run", "cleanup"]);
  });

  it("never run for a component gone before the frame", () => {
    vi.useFakeTimers();
    // The extra call unmounts at once, before the clock moves. The log must then stay empty: no
    // late run, and no cleanup for an effect that never ran.
    mountAlone(<Late />)();
    vi.advanceTimersByTime(50);
    expect(log).toEqual([]);
  });
});

/**
 * Each render of Counter stores its setter here so a test can update state from outside; until the
 * first render it is a no-op.
 */
let setCount: (next: number | ((n: number) => number)) => void = () => {};
/**
 * Every call returns a new object, so the call count and the size of `memos` both show how often
 * the memo was computed.
 */
const made = vi.fn(() => ({}));
const refs = new Set<object>();
const memos = new Set<object>();

function Counter({ memoKey }: { memoKey: string }) {
  log.push("render");
  const [count, set] = useState(() => 1);
  setCount = set;
  // A Set compares objects by identity, so its size stays 1 only while each render gets the same
  // ref object back.
  refs.add(useRef(0));
  memos.add(useMemo(made, [memoKey]));
  return <p>{count}</p>;
}

describe("state, memo and ref", () => {
  it("render again on a new value only, each update from the value before", () => {
    const { container, rerender } = render(<Counter memoKey="a" />);
    // State already starts at 1, so setting 1 again must not add a second "render" to the log.
    act(() => setCount(1));
    expect(log).toEqual(["render"]);
    act(() => {
      // Both updaters run inside one act and each gets the result of the one before: 1 becomes 2,
      // then 3, with a single extra render.
      setCount((n) => n + 1);
      setCount((n) => n + 1);
    });
    expect(container.textContent).toBe("3");
    expect(log).toEqual(["render", "render"]);
    rerender(<Counter memoKey="a" />);
    expect(made).toHaveBeenCalledTimes(1);
    rerender(<Counter memoKey="b" />);
    expect(made).toHaveBeenCalledTimes(2);
    expect(memos.size).toBe(2);
    expect(refs.size).toBe(1);
  });
});

class Boundary extends Component<{ children: ComponentChildren }, { error?: string }> {
  override state: { error?: string } = {};
  /**
   * The returned object is merged into state, and the next render shows the text in place of the
   * children. String() keeps the "Error: " prefix that the cases expect.
   */
  static override getDerivedStateFromError(error: unknown) {
    return { error: String(error) };
  }
  override render() {
    return this.state.error === undefined ? this.props.children : <em>{this.state.error}</em>;
  }
}

function BrokenLayout() {
  useLayoutEffect(() => {
    throw new Error("layout effect broke");
  }, []);
  return <span>fine</span>;
}

function BrokenPassive() {
  useEffect(() => {
    throw new Error("passive effect broke");
  }, []);
  return <span>fine</span>;
}

describe("an effect that throws", () => {
  it.each([
    [<BrokenLayout key="l" />, "Error: layout effect broke"],
    [<BrokenPassive key="p" />, "Error: passive effect broke"],
  ])("reaches the nearest boundary (%#)", (broken, shown) => {
    let view: ReturnType<typeof render> | undefined;
    // The enclosing act flushes passive effects and the rerender they cause, so both kinds of
    // failure have reached the boundary before the text is read.
    act(() => {
      view = render(<Boundary>{broken}</Boundary>);
    });
    expect(view?.container.textContent).toBe(shown);
  });
});
