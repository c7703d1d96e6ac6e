/*
 * Checks the build step that turns bundled CommonJS chunks and module HTML into pages that load
 * through classic deferred scripts. Wrapped chunks are really executed with a small fake loader,
 * so live exports, loads and strict mode are observed rather than read from the text. Further
 * tests map entry points to the chunk they load first, rewrite a page's HTML and build its content
 * security policy. Input that the step cannot fully recognise must throw instead of giving a
 * half-converted page.
 */
import type { Rolldown } from "vite";
import { describe, expect, it } from "vitest";
import {
  classicHtml,
  contentSecurityPolicy,
  entryChunks,
  wrapChunk,
} from "../../../scripts/classic_pages";

/**
 * Holds just the chunk fields these tests set; the fixed file name is what the error messages are
 * matched against.
 */
const chunk = (dynamicImports: string[] = [], isEntry = false) => ({
  fileName: "static/page-x.js",
  isEntry,
  dynamicImports,
});

/** Runs a wrapped chunk with stand-ins for the loader's arguments. */
function run(code: string, deps: Record<string, unknown> = {}) {
  const loads: string[] = [];
  let factory: ((...args: unknown[]) => void) | undefined;
  // Only stores the factory. It stands in for both loader functions, so an entry chunk's factory
  // is also run by the call below.
  const define = (f: (...args: unknown[]) => void) => {
    factory = f;
  };
  // Code built with new Function starts in sloppy mode whatever the mode of this module, so strict
  // behaviour seen in a test must come from the wrapper.
  new Function("__keltoDefine", "__keltoRun", code)(define, define);
  const exports: Record<string, unknown> = {};
  // The arguments are positional: exports, synchronous require, the helper that installs getters,
  // the asynchronous load, and the module object. Their order has to match the parameters that the
  // wrapper writes.
  factory?.(
    exports,
    (spec: string) => deps[spec],
    (target: object, getters: Record<string, () => unknown>) => {
      // Installing the getters themselves, not their current values, is what keeps the exports
      // live.
      for (const [k, get] of Object.entries(getters))
        Object.defineProperty(target, k, { enumerable: true, get });
    },
    (spec: string) => {
      // Each load is recorded before it resolves, which lets a test tell import() from an ordinary
      // require.
      loads.push(spec);
      return Promise.resolve(deps[spec]);
    },
    { exports },
  );
  return { exports, loads };
}

describe("a CommonJS chunk as a loader factory", () => {
  it("turns import() into a load and keeps exports live", async () => {
    // The export definitions come in two layouts, one with tabs and one with spaces and a gap
    // after "function". Both must be recognised.
    const code = [
      'const require_a = require("./a-1.js");',
      "let count = 0;",
      "function bump() { count += 1; }",
      'const later = () => Promise.resolve().then(() => require("./b-2.js"));',
      'Object.defineProperty(exports, "n", {\n\tenumerable: true,\n\tget: function() {\n\t\treturn count;\n\t}\n});',
      'Object.defineProperty(exports, "b", {\n  enumerable: true,\n  get: function () {\n    return bump;\n  }\n});',
      'Object.defineProperty(exports, "l", {\n\tenumerable: true,\n\tget: function() {\n\t\treturn later;\n\t}\n});',
      'Object.defineProperty(exports, "a", {\n\tenumerable: true,\n\tget: function() {\n\t\treturn require_a.value;\n\t}\n});',
    ].join("\n");
    const wrapped = wrapChunk(code, chunk(["static/b-2.js"]));
    expect(wrapped).toMatch(/^__keltoDefine\(function /);
    expect(wrapped).not.toContain("Object.defineProperty(exports");
    const { exports, loads } = run(wrapped, { "./a-1.js": { value: 7 }, "./b-2.js": { b: 1 } });
    // n reads 0, then 1 after bump has run inside the chunk. An export copied when the factory ran
    // would still be 0.
    expect(exports).toMatchObject({ n: 0, a: 7 });
    (exports.b as () => void)();
    expect(exports.n).toBe(1);
    await expect((exports.l as () => Promise<unknown>)()).resolves.toEqual({ b: 1 });
    // Only b-2 appears: a-1 was required synchronously, and the wrapped import went through the
    // load function exactly once.
    expect(loads).toEqual(["./b-2.js"]);
  });

  it("runs an entry chunk at once, in strict mode", () => {
    // In a plain call, this is undefined in strict mode and the global object in sloppy mode, so
    // the exported value shows which mode applied.
    const wrapped = wrapChunk(
      "exports.sloppy = (function () { return this; })();",
      chunk([], true),
    );
    expect(wrapped).toMatch(/^__keltoRun\(function /);
    expect(run(wrapped).exports.sloppy).toBeUndefined();
  });

  // In each row the code and the chunk's metadata do not fit together or have an unknown form. The
  // error must name the chunk's file.
  it.each([
    ["an import() of another form", 'const p = import("./b-2.js");', ["static/b-2.js"]],
    ["a dynamic import it did not find", "const p = 1;", ["static/b-2.js"]],
    [
      "an export it cannot read",
      'Object.defineProperty(exports, "x", { enumerable: true, value: 1 });',
      [],
    ],
  ])("refuses %s", (_name, code, dynamicImports) => {
    expect(() => wrapChunk(code, chunk(dynamicImports))).toThrow(/static\/page-x\.js/);
  });
});

describe("the chunk each entry point loads first", () => {
  // An entry chunk that loads a home page and a chunk holding two step pages.
  const chunks = new Map(
    [
      { fileName: "static/index-1.js", dynamicImports: ["static/home-2.js", "static/steps-3.js"] },
      { fileName: "static/home-2.js", moduleIds: ["/p/home.tsx"] },
      { fileName: "static/steps-3.js", moduleIds: ["/p/size.tsx", "/p/series.tsx"] },
    ].map((c) => [c.fileName, { imports: [], dynamicImports: [], moduleIds: [], ...c }]),
  ) as unknown as Map<string, Rolldown.OutputChunk>;
  const files = ["home-2.js", "steps-3.js"];
  // Each pair is an entry point's name and the module path of its page. The result gives the name
  // with an index into files.
  const list = (...pairs: Array<[string, string]>) =>
    entryChunks(chunks, "static/index-1.js", files, pairs);

  it("finds each entry point's chunk, also one of several pages", () => {
    // Two entry points may share a chunk, so main and home both get 0. The size page is one of two
    // modules in steps-3.js, the second file, and gets 1.
    expect(list(["main", "/p/home.tsx"], ["home", "/p/home.tsx"], ["size", "/p/size.tsx"])).toEqual(
      [
        ["main", 0],
        ["home", 0],
        ["size", 1],
      ],
    );
  });

  // The match is checked in both directions: every listed page needs a loaded chunk, and every
  // loaded page chunk needs an entry point.
  it.each([
    [
      "a listed page the entry does not load",
      [
        ["x", "/p/other.tsx"],
        ["size", "/p/size.tsx"],
      ],
    ],
    ["a loaded page no entry point names", [["main", "/p/home.tsx"]]],
  ] as Array<[string, Array<[string, string]>]>)("refuses %s", (_name, pairs) => {
    expect(() => list(...pairs)).toThrow();
  });
});

describe("a page's HTML", () => {
  // Built output in miniature, with one tag of each kind that has to be replaced or removed.
  const built = [
    "<!doctype html><html><head>",
    '<meta charset="utf-8" />',
    "<title>t</title>",
    '<script type="module" crossorigin src="./static/index-1.js"></script>',
    '<link rel="modulepreload" crossorigin href="./static/dep-2.js">',
    '<link rel="stylesheet" crossorigin href="./static/page-3.css">',
    "</head><body></body></html>",
  ].join("\n");

  it("gets classic deferred scripts, its one style sheet and its policy, and no CORS fetch", () => {
    const html = classicHtml(built, {
      scripts: ["static/index-start-0.js"],
      styles: ["static/index-4.css"],
      policy: "default-src 'none'",
    });
    expect(html).not.toMatch(/type="module"|modulepreload|crossorigin|page-3\.css/);
    // The tags are matched in document order, so this fixes the style sheet before the script and
    // also proves that no other script or link is left.
    expect(html.match(/<(script|link)[^>]*>/g)).toEqual([
      '<link rel="stylesheet" href="./static/index-4.css">',
      '<script defer src="./static/index-start-0.js">',
    ]);
    // The policy comes first, so that it covers everything after it.
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<title>"));
    expect(html).toContain(
      `<meta http-equiv="Content-Security-Policy" content="default-src 'none'" />`,
    );
  });

  // Swapped attributes are enough to make the script tag unknown, and it must then throw rather
  // than stay in the page. Removing the charset tag takes away the spot where the policy is
  // inserted.
  it.each([
    [
      "a module script it cannot read",
      built.replace('type="module" crossorigin', 'crossorigin type="module"'),
    ],
    ["no place for its policy", built.replace('<meta charset="utf-8" />', "")],
  ])("is refused with %s", (_name, html) => {
    expect(() => classicHtml(html, { scripts: [], styles: [], policy: "x" })).toThrow();
  });
});

describe("the pages' policy", () => {
  // Picks the one directive about pictures, so these rows do not depend on the rest of the policy.
  const images = (policy: string) => policy.split("; ").find((d) => d.startsWith("img-src "));

  // Relative and http(s) settings add nothing, since 'self' and the two schemes already cover
  // them. An app scheme is added as its own source without the trailing slash, and an undefined
  // setting is skipped.
  it.each([
    [
      "relative picture settings",
      ["/sim-assets/images/", "/sim-assets/banner.png"],
      "img-src 'self' http: https:",
    ],
    [
      "http(s) settings",
      ["https://img.example/", "http://img.example/b.png"],
      "img-src 'self' http: https:",
    ],
    [
      "an app scheme",
      ["kelto-img://pictures/", undefined],
      "img-src 'self' http: https: kelto-img://pictures",
    ],
  ])("allows server pictures and the bundle's own for %s", (_name, settings, expected) => {
    expect(images(contentSecurityPolicy(settings))).toBe(expected);
  });

  it("allows nothing else beyond the bundle's own files", () => {
    // The whole list is compared in order, so an added, loosened or moved directive fails here.
    expect(contentSecurityPolicy([]).split("; ")).toEqual([
      "default-src 'none'",
      "script-src 'self'",
      "style-src 'self'",
      "img-src 'self' http: https:",
      "connect-src 'none'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
    ]);
  });
});
