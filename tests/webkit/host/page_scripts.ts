// Scripts a host runs in the page before the module (WebKit user scripts at
// document start, Playwright init scripts in Chromium).

/**
 * JSON.parse as engines without source text access have it (iOS before 18.4):
 * the reviver gets no third argument, so the module parses 64-bit integers
 * with its own fallback. WebKitGTK 2.50 has source text access.
 */
export const WITHOUT_JSON_SOURCE_TEXT = `(() => {
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    if (typeof reviver !== "function") return parse.call(JSON, text);
    return parse.call(JSON, text, function (key, value) { return reviver.call(this, key, value); });
  };
})();`;

/**
 * Console warnings and errors, and page errors no listener of the page took
 * care of, posted to the handler "KeltoProbe" (WebKitGTK gives a host no
 * signal for them). Chromium runs it too, so both engines report alike.
 */
export const PROBE = `(() => {
  const post = (level, parts) => {
    try {
      const text = parts.map((p) => (p instanceof Error ? p.stack || String(p) : String(p))).join(" ");
      window.webkit.messageHandlers.KeltoProbe.postMessage(JSON.stringify({ level, text }));
    } catch {}
  };
  for (const level of ["warn", "error"]) {
    const original = console[level].bind(console);
    console[level] = (...parts) => { post(level, parts); original(...parts); };
  }
  // Only what no listener of the page took care of.
  const uncaught = (e, what) => setTimeout(() => { if (!e.defaultPrevented) post("pageerror", [what]); }, 0);
  addEventListener("error", (e) => uncaught(e, e.error ?? e.message));
  addEventListener("unhandledrejection", (e) => uncaught(e, e.reason));
})();`;
