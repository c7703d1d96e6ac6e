/** What the debug log needs of the window; a test hands in a fake. */
export interface DebugLogHost {
  requestAnimationFrame(callback: () => void): number;
  setTimeout(callback: () => void, ms: number): number;
  readonly console: Pick<Console, "debug">;
}

// A hidden page gets no frames: its lines go out after this long anyway.
const LATEST_MS = 100;

/**
 * A writer of debug lines that puts them on the console, in order, once the
 * frame being built has been painted. While a debugger is attached (an
 * inspected WebView, the bench) a console line is dear, its stack taken: the
 * valuation page's one line cost more than the rest of its first render.
 */
export function debugLog(
  host: DebugLogHost = globalThis as unknown as DebugLogHost,
): (line: string) => void {
  let lines: string[] = [];
  const flush = (): void => {
    const out = lines;
    lines = [];
    for (const line of out) host.console.debug(line);
  };
  return (line) => {
    lines.push(line);
    if (lines.length > 1) return;
    // A task asked for in a frame's callbacks comes after that frame's paint.
    host.requestAnimationFrame(() => host.setTimeout(flush, 0));
    host.setTimeout(flush, LATEST_MS);
  };
}
