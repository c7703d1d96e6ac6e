import { quoteShort } from "./channel/host_text";
import { KeltoBugly } from "./channel/method/kelto_bugly";
import { type BridgeWindow, bridgeKind } from "./channel/transport";
import type { KeltoBasePagerView } from "./components/base/view/kelto_base_pager_view";

/** A page class an entry point builds (src/entry_points.ts names it). */
export type PageClass = new () => KeltoBasePagerView;

/**
 * What each of the eleven entry points does, as the whole of its own script:
 * builds its page and hands it to the crash-capture runner, once the page's
 * style sheet is in.
 */
export function runEntryPoint(Page: PageClass, doc: Document = document): void {
  afterSheet(doc, () => {
    KeltoBugly.postCatchedException(new Page());
    // Styled by the sheet (its rule is in kelto_base_pager_view.css).
    noBridgeNote();
  });
}

/**
 * Runs `start` once the page is parsed and its style sheet has loaded or
 * failed. index.html links the sheet and the boot adds this script, so either
 * may come first; a first render before the sheet would be unstyled and
 * measured without it. The boot marks the sheet `data-settled`; a page without
 * a sheet (a host's own page) starts at once.
 */
export function afterSheet(doc: Document, start: () => void): void {
  whenParsed(doc, () => {
    const sheet = doc.querySelector<HTMLLinkElement>('link[rel="stylesheet"]');
    if (sheet === null || sheet.dataset.settled !== undefined) start();
    else {
      // A sheet fires one of the two, once.
      sheet.addEventListener("load", start, { once: true });
      sheet.addEventListener("error", start, { once: true });
    }
  });
}

// The boot runs in the page's head: a script it adds may come in before the
// parser has reached the body.
function whenParsed(doc: Document, run: () => void): void {
  if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", run, { once: true });
  else run();
}

/**
 * The page could not start: the boot script found no entry point of the
 * address's name, or the entry point's script did not load (the boot names the
 * entry and the file on this script's element). Shown where it helps, always
 * logged and reported.
 */
export function startFailed(script: HTMLOrSVGScriptElement | null): void {
  const failed = script instanceof HTMLScriptElement ? script.dataset : undefined;
  whenParsed(document, () => reportStartFailed(failed));
}

function reportStartFailed(failed: DOMStringMap | undefined): void {
  if (failed?.entry !== undefined) {
    const text = `Error: Failed to load ${failed.file ?? "its script"}`;
    console.error(text);
    KeltoBugly._postException(text, new Error(text).stack ?? "", failed.entry);
  } else {
    const entry = new URLSearchParams(location.search).get("entry") ?? "";
    const text = `Unknown entry point: ${quoteShort(entry)}`;
    const root = document.getElementById("root") ?? document.body;
    const message = document.createElement("p");
    message.className = "kelto-unknown-entry";
    message.style.cssText = "padding:24px;font:16px system-ui,sans-serif";
    message.textContent = text;
    root.replaceChildren(message);
    console.error(text);
    KeltoBugly._postException(text, new Error(text).stack ?? "", "UnknownEntryPoint");
  }
  // Styled inline: this script does not wait for the sheet, which may have failed.
  noBridgeNote(
    "position:fixed;left:0;right:0;bottom:0;margin:0;padding:6px 12px;z-index:2147483647;" +
      "font:12px system-ui,sans-serif;background:#fff8e1;color:#262626;border-top:1px solid #e0c97a",
  );
}

// Opened alone in a browser the page has nobody to talk to: its calls fail at
// once (nothing is sent), and this line says where a host is.
function noBridgeNote(style?: string): void {
  if (bridgeKind(window as unknown as BridgeWindow) !== null) return;
  const note = document.createElement("p");
  note.className = "kelto-no-bridge";
  note.setAttribute("role", "status");
  if (style !== undefined) note.style.cssText = style;
  note.textContent =
    "No host bridge: this page needs a host app. The host simulator (make start) is at /.";
  document.body.append(note);
}
