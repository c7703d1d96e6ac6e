// @vitest-environment jsdom
import { act, render } from "@testing-library/preact";
import { Component, createElement, createRef, Fragment } from "preact";
import { describe, expect, it } from "vitest";
import { useState } from "../../../../src/components/base/hooks";
import {
  memo,
  useSyncExternalStore,
  withPixels,
} from "../../../../src/components/base/preact_glue";

describe("numbers in style objects", () => {
  it.each([
    [{ height: 12 }, { height: "12px" }],
    [
      { top: -3.5, minHeight: 0 },
      { top: "-3.5px", minHeight: "0px" },
    ],
    [
      { marginTop: "1em", width: 4 },
      { marginTop: "1em", width: "4px" },
    ],
    [{ zIndex: 2, opacity: 0.5, flexGrow: 1, lineHeight: 1.2, order: 3 }, null],
    [{ "--unit": 2 }, null],
  ])("%j is written as %j (null: as it is)", (style, want) => {
    // A `null` expectation means the input comes back equal to itself, as for `zIndex` and custom
    // properties, whose numbers carry no pixel unit.
    expect(withPixels(style)).toEqual(want ?? style);
  });

  it("reach the element as pixels", () => {
    const { container } = render(<div style={{ height: 30, zIndex: 2 }} />);
    const div = container.firstElementChild as HTMLElement;
    // Goes through a real render, so it also covers the conversion being applied to JSX styles and
    // not just the helper called directly.
    expect(div.style.height).toBe("30px");
    expect(div.style.zIndex).toBe("2");
  });
});

class Box extends Component {
  override render() {
    return <p>box</p>;
  }
}

describe("refs", () => {
  it("a ref on a class component gets the instance, on an element the element", () => {
    const box = createRef<Box>();
    const p = createRef<HTMLParagraphElement>();
    render(
      <div>
        <Box ref={box} />
        <p ref={p}>p</p>
      </div>,
    );
    expect(box.current).toBeInstanceOf(Box);
    expect(p.current?.tagName).toBe("P");
  });
});

/**
 * Filled in render order by both memo components below; an entry is missing when a render was
 * skipped.
 */
const calls: string[] = [];
/**
 * Has no comparer, so its props are compared one by one; `b` counts as unchanged only while it is
 * the same object.
 */
const Plain = memo(({ a }: { a: number; b?: object }) => {
  calls.push(`plain ${a}`);
  return <i>{a}</i>;
});
/**
 * The comparer returns true to skip a render. It compares parity only, so going from 0 to 2 leaves
 * the old output standing, while 2 to 3 renders.
 */
const Even = memo(
  ({ a }: { a: number }) => {
    calls.push(`even ${a}`);
    return <b>{a}</b>;
  },
  (prev, next) => prev.a % 2 === next.a % 2,
);
/**
 * Kept outside the host: an object literal in its JSX would be new on each render and would make
 * `Plain` render every time.
 */
const sameObject = {};
let setCount: (n: number) => void = () => {};
function MemoHost() {
  const [n, setN] = useState(0);
  const [, tick] = useState(0);
  setCount = (v) => {
    setN(v);
    // Always a new value, so the host renders even when `n` is set to what it already was. Without
    // it, `setCount(0)` might never reach the memo check.
    tick((t) => t + 1);
  };
  return (
    <>
      <Plain a={n} b={sameObject} />
      <Even a={n} />
    </>
  );
}

describe("memo", () => {
  it("renders again only for a changed prop, or when the comparer says so", () => {
    render(<MemoHost />);
    act(() => setCount(0));
    act(() => setCount(2));
    act(() => setCount(3));
    // Mounting logs both. Setting 0 logs nothing, 2 logs only `Plain` because the parity is the
    // same, and 3 logs both.
    expect(calls).toEqual(["plain 0", "even 0", "plain 2", "plain 3", "even 3"]);
  });
});

function store(initial: number) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(v: number) {
      value = v;
      // Notifies even when the value is unchanged, so the hook must cope with a call that brings
      // no new snapshot.
      for (const l of listeners) l();
    },
    subscribe(l: () => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    listeners,
  };
}

const shared = store(1);
function StoreView() {
  // The store's functions are passed detached; they work because they close over `value` and
  // `listeners` and don't use `this`.
  const v = useSyncExternalStore(shared.subscribe, shared.get);
  // Changed during the first render, before the effect subscribes.
  if (v === 1) shared.set(2);
  return <span>{v}</span>;
}

describe("useSyncExternalStore", () => {
  it("shows each new snapshot, a change before the subscription too", () => {
    const { container } = render(<StoreView />);
    // The first render read 1, and the change to 2 found no listener to tell. Showing 2 requires
    // the hook to read the snapshot again once it has subscribed.
    expect(container.textContent).toBe("2");
    expect(shared.listeners.size).toBe(1);
    act(() => shared.set(5));
    expect(container.textContent).toBe("5");
    act(() => shared.set(5));
    expect(container.textContent).toBe("5");
  });
});
