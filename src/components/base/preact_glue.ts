import {
  Component,
  type ComponentChildren,
  createElement,
  type FunctionComponent,
  options,
} from "preact";
import { useLayoutEffect, useRef, useState } from "./hooks";

// What the pages need beyond Preact's core, written small: a memo, a store
// hook, and numbers in style objects read as pixels. The compatibility layer
// that has them costs 1.5 KB gzip on every page and rewrites every element's
// props on each render for code we do not have.

// Style properties whose numbers are plain numbers, not lengths. Custom
// properties ("--name") are left alone too.
const PLAIN_NUMBERS = new Set([
  "animationIterationCount",
  "aspectRatio",
  "columnCount",
  "fillOpacity",
  "flex",
  "flexGrow",
  "flexShrink",
  "fontWeight",
  "gridColumn",
  "gridRow",
  "lineClamp",
  "lineHeight",
  "opacity",
  "order",
  "orphans",
  "scale",
  "strokeOpacity",
  "strokeWidth",
  "tabSize",
  "widows",
  "zIndex",
  "zoom",
]);

type Style = Record<string, unknown>;

const isLength = (key: string): boolean => !key.startsWith("-") && !PLAIN_NUMBERS.has(key);

/** A style object with "px" after each number that is a length ({ height: 12 } → "12px"). */
export function withPixels(style: Style): Style {
  let out: Style | undefined;
  for (const key of Object.keys(style)) {
    const value = style[key];
    if (typeof value !== "number" || !isLength(key)) continue;
    if (out === undefined) out = { ...style };
    out[key] = `${value}px`;
  }
  return out ?? style;
}

const isClass = (type: unknown): boolean =>
  typeof type === "function" &&
  typeof (type as { prototype?: { render?: unknown } }).prototype?.render === "function";

const chained = options.vnode;
options.vnode = (vnode) => {
  const props = vnode.props as { style?: unknown; ref?: unknown };
  if (typeof vnode.type === "string") {
    // Preact writes a number as it is, which the browser drops for a length.
    const style = props.style;
    if (
      typeof style === "object" &&
      style !== null &&
      Object.getPrototypeOf(style) === Object.prototype
    ) {
      props.style = withPixels(style as Style);
    }
  } else if (isClass(vnode.type) && props.ref !== undefined) {
    // Preact hands a ref on a component on as a prop; on a class it means the instance.
    (vnode as { ref?: unknown }).ref = props.ref;
    delete props.ref;
  }
  chained?.(vnode);
};

/** The current value of an outside store; the component renders again when it changes. */
export function useSyncExternalStore<T>(
  subscribe: (onChange: () => void) => () => void,
  getSnapshot: () => T,
): T {
  const value = getSnapshot();
  const [, bump] = useState(0);
  // What this render showed, for the listener to compare with.
  const shown = useRef({ value, getSnapshot });
  shown.current = { value, getSnapshot };
  useLayoutEffect(() => {
    const check = (): void => {
      const { value: was, getSnapshot: read } = shown.current;
      let now: T;
      try {
        now = read();
      } catch {
        // Let the render read it again and throw where a boundary can catch it.
        bump((n) => n + 1);
        return;
      }
      if (!Object.is(now, was)) bump((n) => n + 1);
    };
    const stop = subscribe(check);
    // The store may have changed between the render and the subscription.
    check();
    return stop;
  }, [subscribe]);
  return value;
}

function shallowSame(a: object, b: object): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  return keys.every((k) => Object.hasOwn(y, k) && Object.is(x[k], y[k]));
}

/**
 * The component, rendered again only when a prop changed (by identity), or,
 * with `same`, when `same` says the props differ.
 */
export function memo<P extends object>(
  component: FunctionComponent<P>,
  same: (prev: P, next: P) => boolean = shallowSame,
): FunctionComponent<P> {
  // biome-ignore lint/correctness/noComponentHookFactories: one component type per memo call, made once where a module defines its component
  class Memo extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      return !same(this.props, next);
    }
    override render(): ComponentChildren {
      return createElement(component, this.props);
    }
  }
  return Memo as unknown as FunctionComponent<P>;
}
