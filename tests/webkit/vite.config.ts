import { resolve } from "node:path";
import { defineConfig } from "vite";

// The native WebKit host as one ES module for GJS (gjs -m): the simulator's
// host logic bundled in, GObject bindings (gi://…) and GJS's own modules left
// as imports. Built beside the module so the tests find it with the bundle.
const root = resolve(import.meta.dirname, "../..");
const distRoot = process.env.KELTO_DIST ?? "dist";

export default defineConfig({
  root: import.meta.dirname,
  envDir: root,
  publicDir: false,
  build: {
    outDir: resolve(root, distRoot, "webkit"),
    emptyOutDir: true,
    // GJS 1.74 runs SpiderMonkey 102.
    target: "firefox102",
    minify: false,
    lib: {
      entry: resolve(import.meta.dirname, "host/main.ts"),
      formats: ["es"],
      fileName: () => "host.js",
    },
    rolldownOptions: {
      external: (id) => id.startsWith("gi://") || id === "system",
    },
  },
});
