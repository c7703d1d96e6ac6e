import { Component, type ComponentChildren, createContext, createElement } from "preact";
import { type FrameworkErrorHook, reportFrameworkError } from "../../../channel/method/kelto_bugly";

/**
 * Where the boundaries hand the errors they catch: the mount's hook, or the
 * crash nets' own for a tree mounted without one.
 */
export const FrameworkErrors = createContext<FrameworkErrorHook>(reportFrameworkError);

export interface KeltoPartBoundaryProps {
  readonly children: ComponentChildren;
  /** Shown in place of a failed part; nothing when absent. `retry` builds it again. */
  readonly fallback?: ((retry: () => void) => ComponentChildren) | undefined;
  /** A new value means new content (a recycled row): a failure before it is forgotten. */
  readonly resetKey?: unknown;
}

interface PartState {
  failed: boolean;
  resetKey: unknown;
}

/**
 * A part of a page (a row, a tile, a step's content) that fails to build is
 * replaced alone; the states around it keep running. The error is reported once,
 * and the part stays replaced until it is retried or shows other content, so a
 * lasting fault does not report again at every rebuild.
 */
export class KeltoPartBoundary extends Component<KeltoPartBoundaryProps, PartState> {
  static override contextType = FrameworkErrors;
  declare context: FrameworkErrorHook;

  constructor(props: KeltoPartBoundaryProps) {
    super(props);
    this.state = { failed: false, resetKey: props.resetKey };
  }

  static override getDerivedStateFromError(): Partial<PartState> {
    return { failed: true };
  }

  static override getDerivedStateFromProps(
    props: KeltoPartBoundaryProps,
    state: PartState,
  ): Partial<PartState> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    return { failed: false, resetKey: props.resetKey };
  }

  override componentDidCatch(error: unknown): void {
    this.context(error);
  }

  private readonly retry = (): void => {
    this.setState({ failed: false });
  };

  override render(): ComponentChildren {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback?.(this.retry) ?? null;
  }
}

/** Runs `build` while rendering, so what it throws stays inside the boundary above. */
function PartBuild({ build }: { build: () => ComponentChildren }): ComponentChildren {
  return build();
}

/** `build()` as a part of its own (see KeltoPartBoundary). */
export function keltoPart(
  build: () => ComponentChildren,
  options: { key?: string | number; fallback?: (retry: () => void) => ComponentChildren } = {},
): ComponentChildren {
  return (
    <KeltoPartBoundary key={options.key} fallback={options.fallback}>
      <PartBuild build={build} />
    </KeltoPartBoundary>
  );
}
