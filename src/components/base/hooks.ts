import { type Component, options, type VNode } from "preact";

// The five hooks the module uses, written small: preact/hooks carries a
// reducer, a bail-out patch of every hook component's shouldComponentUpdate and
// hooks we never call (0.3 KB gzip more on every page). They keep its order:
// layout effects run in the commit, children before parents, each after its
// own cleanup; passive effects after the next frame; every cleanup at unmount;
// an effect that throws goes to the nearest error boundary.

// Preact's own internal names, which preact/hooks uses as well (fixed within a
// major version): options.__r runs before a component renders, options.__c when
// a tree commits, options.__e hands an error to a boundary; vnode.__c is its
// component, component.__h what its commit runs, component.__v its vnode.
interface Owner extends Component {
  __h: unknown[];
  __v: VNode;
}
interface Internals {
  __r?: (vnode: VNode) => void;
  __c?: (root: VNode, queue: Owner[]) => void;
  __e: (error: unknown, vnode: VNode) => void;
}
const internals = options as unknown as Internals;
const ownerOf = (vnode: VNode): Owner | undefined => (vnode as unknown as { __c?: Owner }).__c;

type Deps = readonly unknown[] | undefined;
// What an effect returns: its cleanup, or nothing (a body without a return).
// biome-ignore lint/suspicious/noConfusingVoidType: an effect's body may end without a return
type Effect = () => void | (() => void);

// A hook's state. A queued one stands among the component's commit callbacks,
// which are all functions otherwise (preact/hooks, which queues objects there
// too, is never loaded beside these: lint refuses it).
interface Slot {
  value?: unknown;
  // The dependencies of the last run, and of the render waiting for its commit.
  deps?: Deps;
  next?: Deps;
  effect?: Effect | undefined;
  cleanup?: unknown;
  set?: ((next: unknown) => void) | undefined;
}
const isSlot = (cb: unknown): cb is Slot => typeof cb === "object";

const slotsOf = new WeakMap<Component, Slot[]>();
let owner: Owner | undefined;
let at = 0;

function slot(): Slot {
  const c = owner as Owner;
  let slots = slotsOf.get(c);
  if (slots === undefined) {
    slots = [];
    slotsOf.set(c, slots);
  }
  if (at === slots.length) slots.push({});
  return slots[at++] as Slot;
}

function changed(was: Deps, deps: Deps): boolean {
  return (
    was === undefined ||
    deps === undefined ||
    was.length !== deps.length ||
    deps.some((d, i) => !Object.is(d, was[i]))
  );
}

function runCleanup(s: Slot): void {
  const cleanup = s.cleanup;
  s.cleanup = undefined;
  if (typeof cleanup === "function") cleanup();
}

const beforeRender = internals.__r;
internals.__r = (vnode) => {
  beforeRender?.(vnode);
  owner = ownerOf(vnode);
  at = 0;
};

const afterDiff = options.diffed;
options.diffed = (vnode) => {
  afterDiff?.(vnode);
  const c = ownerOf(vnode);
  const slots = c && slotsOf.get(c);
  if (slots) for (const s of slots) if (s.next !== undefined) s.deps = s.next;
  owner = undefined;
};

const onCommit = internals.__c;
internals.__c = (root, queue) => {
  for (const c of queue) {
    try {
      for (const cb of c.__h) if (isSlot(cb)) runCleanup(cb);
      c.__h = c.__h.filter((cb) => {
        if (!isSlot(cb)) return true;
        // A component rendered twice before its commit (its state changed
        // during the render) queued its slot twice: it runs once, the last
        // render's effect.
        const effect = cb.effect;
        cb.effect = undefined;
        if (effect !== undefined) cb.cleanup = effect();
        return false;
      });
    } catch (e) {
      // The commit hands it to the boundary once the other components ran.
      c.__h = [
        () => {
          throw e;
        },
      ];
    }
  }
  onCommit?.(root, queue);
};

const beforeUnmount = options.unmount;
options.unmount = (vnode) => {
  beforeUnmount?.(vnode);
  const c = ownerOf(vnode);
  const slots = c && slotsOf.get(c);
  if (!c || !slots) return;
  let failed = false;
  let error: unknown;
  for (const s of slots) {
    try {
      runCleanup(s);
    } catch (e) {
      failed = true;
      error = e;
    }
  }
  if (failed) internals.__e(error, c.__v);
};

export type StateUpdater<S> = S | ((prev: S) => S);

/** A value of the component's own; setting a different one renders it again. */
export function useState<S>(initial: S | (() => S)): [S, (next: StateUpdater<S>) => void] {
  const s = slot();
  if (s.set === undefined) {
    const c = owner as Owner;
    s.value = typeof initial === "function" ? (initial as () => S)() : initial;
    s.set = (next) => {
      const v = typeof next === "function" ? (next as (prev: unknown) => unknown)(s.value) : next;
      if (Object.is(v, s.value)) return;
      s.value = v;
      c.setState({});
    };
  }
  return [s.value as S, s.set];
}

/** One object for the component's whole life. */
export function useRef<T>(initial: T): { current: T };
export function useRef<T>(initial: T | null): { current: T | null };
export function useRef<T>(initial: T): { current: T } {
  const s = slot();
  s.value ??= { current: initial };
  return s.value as { current: T };
}

/** `make()`, again only when a dependency changed. */
export function useMemo<T>(make: () => T, deps: readonly unknown[]): T {
  const s = slot();
  if (changed(s.deps, deps)) {
    s.value = make();
    s.deps = deps;
  }
  return s.value as T;
}

/** Runs in the commit, before the browser paints; again when a dependency changed. */
export function useLayoutEffect(effect: Effect, deps?: readonly unknown[]): void {
  const s = slot();
  if (!changed(s.deps, deps)) return;
  s.effect = effect;
  s.next = deps;
  (owner as Owner).__h.push(s);
}

let later: (() => void)[] = [];

// After the next frame has painted; the timeout covers a hidden page, where no
// frame comes. A test's act() hands in its own (options.requestAnimationFrame).
function afterNextFrame(run: () => void): void {
  const done = (): void => {
    clearTimeout(timeout);
    cancelAnimationFrame(frame);
    setTimeout(run);
  };
  const timeout = setTimeout(done, 35);
  const frame = requestAnimationFrame(done);
}

function runLater(run: () => void): void {
  if (later.push(run) > 1) return;
  (options.requestAnimationFrame ?? afterNextFrame)(() => {
    const due = later;
    later = [];
    for (const r of due) r();
  });
}

/** Runs after the next paint; again when a dependency changed. */
export function useEffect(effect: Effect, deps?: readonly unknown[]): void {
  const c = owner as Owner;
  useLayoutEffect(() => {
    let live = true;
    let cleanup: unknown;
    runLater(() => {
      if (!live) return;
      try {
        cleanup = effect();
      } catch (e) {
        internals.__e(e, c.__v);
      }
    });
    return () => {
      live = false;
      if (typeof cleanup === "function") cleanup();
    };
  }, deps);
}
