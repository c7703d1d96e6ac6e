// The one way from a view to the list and pull cores, shaped like a virtual
// list adapter: make the core once, hand it the options of every render,
// attach it in a layout effect, and re-render when it says so. The browser
// (clock, size observers, the window) is handed in here and nowhere below.

import type { RefObject } from "preact";
import { browserFrameClock, pageEvents } from "../base/browser_env";
import { useLayoutEffect, useRef, useState } from "../base/hooks";
import { useSyncExternalStore } from "../base/preact_glue";
import { SCROLL_END_EVENT, SCROLL_START_EVENT } from "../base/view/kelto_base_pager_view";
import { currentScreenSize } from "../constant/screen_utils";
import type { ListStore } from "../utils/list_store";
import type { ValueNotifier } from "../utils/value_notifier";
import { type ListEnv, ListVirtualizer, type SizeWatch } from "./core/list_virtualizer";
import { type PullEndConfig, PullGesture, type PullGestureEnv } from "./core/pull_gesture";
import type { PullEnd, PullSnapshot } from "./core/pull_phases";
import type { KeltoScrollController } from "./kelto_scroll_controller";
import type { ListJumpChannel, ListJumpRequest } from "./list_jump";
import { liveRows, type RowList } from "./row_list";

function resizeWatch<T extends Element>(observer: ResizeObserver): SizeWatch<T> {
  return {
    observe: (t) => observer.observe(t),
    unobserve: (t) => observer.unobserve(t),
    disconnect: () => observer.disconnect(),
  };
}

export const domListEnv: ListEnv<HTMLElement, HTMLElement> = {
  clock: browserFrameClock,
  watchScroller(onResize) {
    if (typeof ResizeObserver === "undefined") return null;
    return resizeWatch(new ResizeObserver(() => onResize()));
  },
  watchRows(onSizes) {
    if (typeof ResizeObserver === "undefined") return null;
    return resizeWatch(
      new ResizeObserver((entries) =>
        onSizes(
          entries.map((e) => {
            const el = e.target as HTMLElement;
            return [el, e.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight] as const;
          }),
        ),
      ),
    );
  },
  indexOf: (row) => Number(row.dataset.index),
};

export const domGestureEnv: PullGestureEnv = {
  clock: browserFrameClock,
  pointerTarget: pageEvents,
  fallbackDimension: () => currentScreenSize().height,
  onHold(root, holding) {
    root.dispatchEvent(
      new CustomEvent(holding ? SCROLL_START_EVENT : SCROLL_END_EVENT, { bubbles: true }),
    );
  },
};

export type DomList = ListVirtualizer<HTMLElement, HTMLElement>;

export interface UseListOptions {
  /** The scroller the list follows. */
  readonly controller: KeltoScrollController;
  readonly count: number;
  /** Fixed extent of every row when above 0; otherwise rows size themselves. */
  readonly itemExtent: number;
  /** Height assumed for a self-sized row until it has been measured. */
  readonly estimate?: number | undefined;
  /** The row list itself: self-sized rows forget their measurements when it changes. */
  readonly rows: unknown;
  /** The platform; the browser's unless a test hands in another. */
  readonly env?: ListEnv<HTMLElement, HTMLElement> | undefined;
}

const DEFAULT_ESTIMATE = 48;

/**
 * A `ListVirtualizer` for this view: which rows to build and where. The view
 * re-renders when the placement changes; render `list.rows()`.
 */
export function useList(options: UseListOptions): DomList {
  const [list] = useState<DomList>(
    () => new ListVirtualizer(options.env ?? domListEnv, currentScreenSize().height),
  );
  list.setOptions({
    count: options.count,
    itemExtent: options.itemExtent,
    estimate: options.estimate ?? DEFAULT_ESTIMATE,
    rows: options.rows,
  });
  useSyncExternalStore(list.subscribe, list.getSnapshot);
  const { controller } = options;
  useLayoutEffect(() => list.attach(controller), [list, controller]);
  useLayoutEffect(() => () => list.dispose(), [list]);
  return list;
}

export interface UsePullOptions {
  /** The scroller on screen: its offset tells when a pull may start. */
  readonly controller: KeltoScrollController;
  readonly top: PullEndConfig;
  readonly bottom: PullEndConfig;
  readonly env?: PullGestureEnv | undefined;
}

export interface PullBinding {
  readonly gesture: PullGesture;
  /** The element the gestures are heard on. */
  readonly root: RefObject<HTMLDivElement | null>;
  /** The element moved by an open end. */
  readonly content: RefObject<HTMLDivElement | null>;
}

/** A `PullGesture` over the two elements of the binding; the ends re-render through `usePullEnd`. */
export function usePull(options: UsePullOptions): PullBinding {
  const [gesture] = useState(() => new PullGesture(options.env ?? domGestureEnv));
  gesture.configure(options.controller, options.top, options.bottom);
  const root = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (root.current !== null && content.current !== null)
      gesture.attach(root.current, content.current);
    return () => gesture.dispose();
  }, [gesture]);
  return { gesture, root, content };
}

/** One end's phase and extent; the caller re-renders on every pull step, alone. */
export function usePullEnd(end: PullEnd): PullSnapshot {
  return useSyncExternalStore(end.subscribe, end.getSnapshot);
}

/**
 * Calls `onJump` with every request published on `jumps` from now on (the
 * value there when listening starts is not one). A different channel in a
 * later render is not listened to: the list keeps its first one.
 */
export function useJumps(
  jumps: ListJumpChannel | undefined,
  onJump: (request: ListJumpRequest) => void,
): void {
  const [channel] = useState(() => jumps);
  const handler = useRef(onJump);
  handler.current = onJump;
  useLayoutEffect(() => {
    if (channel === undefined) return;
    return channel.subscribe(() => handler.current(channel.getSnapshot()));
  }, [channel]);
}

/** The rows of a store; the caller re-renders when they are replaced. */
export function useListStore<T>(store: ListStore<T>): readonly T[] {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}

const noSubscribe = (): (() => void) => () => {};

/**
 * The rows a list shows now: `rows` itself, or the current rows of a live row
 * list, whose replacement re-renders the caller.
 */
export function useRowList<T>(rows: RowList<T>): RowList<T> {
  const live = liveRows(rows);
  return useSyncExternalStore(live?.subscribe ?? noSubscribe, live?.getSnapshot ?? (() => rows));
}

/** Whether the rows are none now; the caller re-renders only when that changes. */
export function useRowListEmpty<T>(rows: RowList<T>): boolean {
  const live = liveRows(rows);
  return useSyncExternalStore(
    live?.subscribe ?? noSubscribe,
    () => (live?.getSnapshot() ?? rows).length === 0,
  );
}

const noLook = (): undefined => undefined;

/** The value of a row look (see `OnRefreshAdapter.rowLook`); the caller re-renders when it changes. */
export function useRowLook(look: ValueNotifier<unknown> | undefined): unknown {
  return useSyncExternalStore(look?.subscribe ?? noSubscribe, look?.getSnapshot ?? noLook);
}
