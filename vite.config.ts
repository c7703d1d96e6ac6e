import { cpSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { classicPages, contentSecurityPolicy } from "./scripts/classic_pages";
import { ENTRY_PAGE_MODULES } from "./src/entry_points";

// The module's own pictures are addressed by fixed names ("assets/images/…"),
// so they are copied as they are instead of going through Vite's hashing.
function copyModuleImages(): Plugin {
  return {
    name: "copy-module-images",
    apply: "build",
    writeBundle(options) {
      const from = resolve(import.meta.dirname, "src/assets/images");
      const to = resolve(options.dir ?? `${distRoot}/module`, "assets/images");
      cpSync(from, to, { recursive: true });
    },
  };
}

// KELTO_DIST lets several builds live side by side (parallel test runs).
const distRoot = process.env.KELTO_DIST ?? "dist";
// Picture settings as the bundle sees them (a build is always "production").
const env = loadEnv("production", import.meta.dirname, "VITE_");
const policy = contentSecurityPolicy([env.VITE_KELTO_IMAGE_BASE_URL, env.VITE_KELTO_BANNER_URL]);
const extraPages = ["conformance.html"];

export default defineConfig({
  base: "./",
  publicDir: false,
  plugins: [
    copyModuleImages(),
    classicPages({ root: import.meta.dirname, policy, entryModules: ENTRY_PAGE_MODULES }),
  ],
  build: {
    outDir: `${distRoot}/module`,
    emptyOutDir: true,
    assetsDir: "static",
    // WebViews of iOS 16+ and Chrome 100+ run class fields (private ones too)
    // natively; for older Safari they are compiled down, which costs a WeakMap
    // entry per record and a defineProperty per field.
    target: ["es2022", "chrome100", "safari16"],
    // The pages load their chunks themselves, as classic scripts (scripts/classic_pages.ts).
    modulePreload: false,
    rolldownOptions: {
      input: Object.fromEntries(
        ["index.html", ...extraPages].map((p) => [
          p.replace(/\.html$/, ""),
          resolve(import.meta.dirname, p),
        ]),
      ),
      // import.meta stands only in the dynamic-import helper, whose CommonJS form never reads it.
      onLog(level, log, handler) {
        if (log.code !== "EMPTY_IMPORT_META") handler(level, log);
      },
      output: {
        format: "cjs",
        generatedCode: { symbols: false },
        // Fewer, larger files for what the flow pages load: the four later steps come
        // together, and the small modules the brand and flow pages share are one file,
        // not a dozen (each file gzips on its own: badyInfo 60.6 → 57.0 KB).
        codeSplitting: {
          groups: [
            {
              name: "select_steps",
              test: /[\\/]pages[\\/]brand[\\/](dialog_select_(category|classification|series|size)_page|select_step_logic)\./,
              includeDependenciesRecursively: false,
            },
            {
              name: "shared",
              test: /[\\/]src[\\/](components[\\/](eunm|img|widget)|channel[\\/]method[\\/](kelto_router|kelto_native_data)|http|pages[\\/]brand[\\/](valuation_query|models))[\\/.]/,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
});
