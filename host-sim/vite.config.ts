import { resolve } from "node:path";
import { defineConfig } from "vite";

// The simulator page lands at the root of the build folder, beside module/
// (built by the module's own config, hence emptyOutDir false).
const distRoot = resolve(__dirname, "..", process.env.KELTO_DIST ?? "dist");

export default defineConfig({
  root: __dirname,
  base: "/",
  publicDir: resolve(__dirname, "public"),
  envDir: resolve(__dirname, ".."),
  build: {
    outDir: distRoot,
    emptyOutDir: false,
    assetsDir: "sim-static",
    target: "es2022",
  },
});
