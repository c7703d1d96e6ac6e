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
