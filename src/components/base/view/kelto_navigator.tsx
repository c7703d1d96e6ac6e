import { type ComponentChildren, createElement } from "preact";
import { useSyncExternalStore } from "../preact_glue";

/** One view shown over the page, with a barrier colour (CSS) under it. */
export interface OverlayRoute {
  readonly view: ComponentChildren;
  readonly barrierColor: string;
}

/** A pushed route; `pop` removes it (once). */
export interface RouteHandle {
  pop(): void;
  readonly isActive: boolean;
}

type Listener = () => void;

// The module's navigation stack: the page itself is always the bottom entry and
// is never pushed or popped, so only overlays live here.
let routes: readonly OverlayRoute[] = [];
const listeners = new Set<Listener>();

function emit(): void {
  for (const l of listeners) l();
}

export const KeltoNavigator = {
  push(route: OverlayRoute): RouteHandle {
    routes = [...routes, route];
    emit();
    let active = true;
    return {
      pop() {
        if (!active) return;
        active = false;
        routes = routes.filter((r) => r !== route);
        emit();
      },
      get isActive() {
        return active;
      },
    };
  },
  get routes(): readonly OverlayRoute[] {
    return routes;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Draws the overlay routes above the page, each over its barrier. */
export function KeltoNavigatorHost(): ComponentChildren {
  const current = useSyncExternalStore(KeltoNavigator.subscribe, () => routes);
  return current.map((route, i) => (
    // Routes are only appended and removed, so position plus identity is stable enough.
    // biome-ignore lint/suspicious/noArrayIndexKey: see above
    <div key={i} className="kelto-route" style={{ background: route.barrierColor }}>
      {route.view}
    </div>
  ));
}
