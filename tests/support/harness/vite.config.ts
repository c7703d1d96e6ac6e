import { cpSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";

// Test-only page that mounts the lists without the brand screens:
// built to <KELTO_DIST>/harness/ beside the module, served by the same server.
const root = resolve(import.meta.dirname, "../../..");
const distRoot = process.env.KELTO_DIST ?? "dist";

function copyModuleImages(): Plugin {
  return {
    name: "copy-module-images",
    apply: "build",
    writeBundle(options) {
      const from = resolve(root, "src/assets/images");
      if (options.dir) cpSync(from, resolve(options.dir, "assets/images"), { recursive: true });
    },
  };
}

export default defineConfig({
  root: import.meta.dirname,
  base: "./",
  publicDir: false,
  plugins: [copyModuleImages()],
  build: {
    outDir: resolve(root, distRoot, "harness"),
    emptyOutDir: true,
    assetsDir: "static",
    modulePreload: false,
  },
});
