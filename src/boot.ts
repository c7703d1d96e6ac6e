import { quoteShort } from "./channel/host_text";
import { KeltoBugly } from "./channel/method/kelto_bugly";
import { type BridgeWindow, bridgeKind } from "./channel/transport";
import { entryPoints, isEntryPointName } from "./main";

// The WebView opens index.html?entry=<entry point>&platform=<ios|android>.
const entry = new URLSearchParams(location.search).get("entry") ?? "";

if (isEntryPointName(entry)) {
  entryPoints[entry]().catch((error: unknown) => {
    // Only a page chunk that failed to load lands here; the nets are not up yet.
    console.error(error);
    KeltoBugly._postException(String(error), (error as Error)?.stack ?? "", entry);
  });
} else {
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

// Opened alone in a browser the page has nobody to talk to: its calls fail at
// once (nothing is sent), and this line says where a host is.
if (bridgeKind(window as unknown as BridgeWindow) === null) {
  const note = document.createElement("p");
  note.className = "kelto-no-bridge";
  note.setAttribute("role", "status");
  note.style.cssText =
    "position:fixed;left:0;right:0;bottom:0;margin:0;padding:6px 12px;z-index:2147483647;" +
    "font:12px system-ui,sans-serif;background:#fff8e1;color:#262626;border-top:1px solid #e0c97a";
  note.textContent =
    "No host bridge: this page needs a host app. The host simulator (make start) is at /.";
  if (document.body) document.body.append(note);
  else document.addEventListener("DOMContentLoaded", () => document.body.append(note));
}
