// Taps through a module page's selection flow, as a user would, to reach a step
// that only the flow can hand its records to. The frame is same-origin, so the
// page's own buttons are found by their accessible names and clicked.
import type { Walk } from "../presets";

export type WalkEnd =
  | { readonly kind: "reached" }
  /** Another page was opened meanwhile. */
  | { readonly kind: "left" }
  | { readonly kind: "missing"; readonly tap: string };

const POLL_MS = 50;
// Each step reads its parameters after 500 ms and then loads its list from the host.
const STEP_TIMEOUT_MS = 10_000;

function buttonNamed(doc: Document | null, name: string): HTMLButtonElement | null {
  if (doc === null) return null;
  for (const b of doc.querySelectorAll("button")) {
    if (b.disabled || b.getClientRects().length === 0) continue;
    if ((b.getAttribute("aria-label") ?? b.textContent ?? "").trim() === name) return b;
  }
  return null;
}

/** Clicks the walk's buttons in order in the frame while `live` holds. */
export async function walkTo(
  iframe: HTMLIFrameElement,
  walk: Walk,
  live: () => boolean,
): Promise<WalkEnd> {
  for (const tap of walk.taps) {
    const until = Date.now() + STEP_TIMEOUT_MS;
    let button: HTMLButtonElement | null = null;
    while (button === null) {
      if (!live() || !iframe.isConnected) return { kind: "left" };
      if (Date.now() > until) return { kind: "missing", tap };
      button = buttonNamed(iframe.contentDocument, tap);
      if (button === null) await new Promise((r) => setTimeout(r, POLL_MS));
    }
    button.click();
  }
  return { kind: "reached" };
}
