import { cpSync, existsSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";

// The module's own pictures are addressed by fixed names ("assets/images/…"),
// so they are copied as they are instead of going through Vite's hashing.
function copyModuleImages(): Plugin {
  return {
    name: "copy-module-images",
    apply: "build",
    writeBundle(options) {
      const from = resolve(__dirname, "src/assets/images");
      const to = resolve(options.dir ?? `${distRoot}/module`, "assets/images");
      if (existsSync(from)) cpSync(from, to, { recursive: true });
    },
  };
}

// Every entry needs the renderer's chunk; the page asks for it only once the boot
// chunk has run, so the HTML names it (and what it imports) to be fetched at once.
function preloadRenderer(): Plugin {
  return {
    name: "preload-renderer",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!ctx.path.endsWith("/index.html")) return html;
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === "chunk");
        const renderer = chunks.find((c) => c.moduleIds.some(isRenderer));
        if (renderer === undefined) return html;
        const files = [renderer.fileName, ...renderer.imports].filter((f) => !html.includes(f));
        return {
          html,
          tags: files.map((f) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `./${f}` },
            injectTo: "head" as const,
          })),
        };
      },
    },
  };
}

const isRenderer = (id: string): boolean => id.includes("/node_modules/preact/");

// KELTO_DIST lets several builds live side by side (parallel test runs).
const distRoot = process.env.KELTO_DIST ?? "dist";
const extraPages = ["conformance.html"].filter((p) => existsSync(resolve(__dirname, p)));

export default defineConfig({
  base: "./",
  publicDir: false,
  // react and react-dom resolve to preact/compat (tsconfig "paths").
  resolve: { tsconfigPaths: true },
  plugins: [copyModuleImages(), preloadRenderer()],
  build: {
    outDir: `${distRoot}/module`,
    emptyOutDir: true,
    assetsDir: "static",
    // WebViews of iOS 16+ and Chrome 100+ run class fields (private ones too)
    // natively; for older Safari they are compiled down, which costs a WeakMap
    // entry per record and a defineProperty per field.
    target: ["es2022", "chrome100", "safari16"],
    // A page chunk's imports are fetched with it, not one after another.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: Object.fromEntries(
        ["index.html", ...extraPages].map((p) => [p.replace(/\.html$/, ""), resolve(__dirname, p)]),
      ),
      output: {
        // The renderer's chunk runs almost all of its functions before the first paint:
        // the hint lets V8 compile them while the file streams in, off the main thread.
        // Added after minification, which would drop it as a comment.
        postBanner: (chunk) =>
          chunk.moduleIds.some(isRenderer) ? "//# allFunctionsCalledOnLoad" : "",
      },
    },
  },
});
