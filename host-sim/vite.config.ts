import { resolve } from "node:path";
import { defineConfig } from "vite";

// The simulator page lands at the root of the build folder, beside module/
// (built by the module's own config, hence emptyOutDir false).
const distRoot = resolve(import.meta.dirname, "..", process.env.KELTO_DIST ?? "dist");

export default defineConfig({
  root: import.meta.dirname,
  base: "/",
  publicDir: resolve(import.meta.dirname, "public"),
  envDir: resolve(import.meta.dirname, ".."),
  build: {
    outDir: distRoot,
    emptyOutDir: false,
    assetsDir: "sim-static",
    target: "es2022",
  },
});
