import { type ComponentChildren, createElement, type FunctionComponent, options } from "preact";
import { useEffect, useLayoutEffect, useState } from "preact/hooks";

// The three things the pages took from preact/compat, without the rest of it:
// compat cost 1.5 KB gzip on every page and rewrote every element's props on
// each render (events, select values, SVG names) for React code we do not have.

// Style properties whose numbers are not lengths (the list compat uses).
const UNITLESS =
  /^(-|f[lo].*[^se]$|g.{5,}[^ps]$|z|o[pr]|(W.{5})?[lL]i.*(t|mp)$|an|(bo|s).{4}Im|sca|m.{6}[ds]|ta|c.*[st]$|wido|ini|asp|fill|st)/;

type Style = Record<string, unknown>;

/** A style object with "px" after each number that is a length ({ height: 12 } → "12px"). */
export function withPixels(style: Style): Style {
  let out: Style | undefined;
  for (const key in style) {
    const value = style[key];
    if (typeof value === "number" && !UNITLESS.test(key)) {
      out ??= { ...style };
      out[key] = `${value}px`;
    }
  }
  return out ?? style;
}

const nextVnode = options.vnode;
options.vnode = (vnode) => {
  const props = vnode.props as { style?: unknown; ref?: unknown };
  const type = vnode.type;
  if (typeof type === "string") {
    // Preact itself writes a number as it is, which a browser ignores for a length.
    const style = props.style;
    if (style != null && (style as object).constructor === Object)
      props.style = withPixels(style as Style);
  } else if (typeof type === "function" && "ref" in props && type.prototype?.render) {
    // A ref on a class component gets the instance (Preact passes it on as a prop).
    (vnode as { ref?: unknown }).ref = props.ref;
    delete props.ref;
  }
  nextVnode?.(vnode);
};

/** The snapshot of an outside store; a change of it renders the component again. */
export function useSyncExternalStore<T>(
  subscribe: (onChange: () => void) => () => void,
  getSnapshot: () => T,
): T {
  const value = getSnapshot();
  const [{ seen }, rerender] = useState({ seen: { value, getSnapshot } });
  const changed = (): boolean => {
    try {
      return !Object.is(seen.value, seen.getSnapshot());
    } catch {
      return true;
    }
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: seen is the one state object; changed reads it
  useLayoutEffect(() => {
    seen.value = value;
    seen.getSnapshot = getSnapshot;
    if (changed()) rerender({ seen });
  }, [subscribe, value, getSnapshot]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: subscribe once per subscribe function
  useEffect(() => {
    // A change between the render and the subscription.
    if (changed()) rerender({ seen });
    return subscribe(() => {
      if (changed()) rerender({ seen });
    });
  }, [subscribe]);
  return value;
}

function differs(a: object, b: object): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const k in x) if (!(k in y)) return true;
  for (const k in y) if (x[k] !== y[k]) return true;
  return false;
}

/**
 * The component, rendered again only when a prop changed (by identity), or
 * when `same` says the props are not the same.
 */
export function memo<P extends object>(
  component: FunctionComponent<P>,
  same?: (prev: P, next: P) => boolean,
): FunctionComponent<P> {
  function Memo(this: { props: P; shouldComponentUpdate?: (next: P) => boolean }, props: P) {
    this.shouldComponentUpdate = (next) =>
      same ? !same(this.props, next) : differs(this.props, next);
    return createElement(component, props) as ComponentChildren;
  }
  return Memo as FunctionComponent<P>;
}
