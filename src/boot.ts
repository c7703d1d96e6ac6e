import { quoteShort } from "./channel/json_decode";
import { KeltoBugly } from "./channel/method/kelto_bugly";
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
