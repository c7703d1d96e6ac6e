import { createHash } from "node:crypto";
import { cpSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type EnvironmentOptions, loadEnv, type Plugin } from "vite";
import { bundleInternalMembers } from "./scripts/internal_members.ts";
import { contentSecurityPolicy, withPolicy } from "./scripts/page_policy.ts";
import { ENTRY_POINTS, entryScript } from "./src/entry_points.ts";

// The bundle as classic scripts, one self-contained file (with its one style
// sheet) per page: hosts load it from file:// URLs, where WebViews refuse module
// scripts (fetched in CORS mode from the opaque origin "null"). Each script is
// a build of its own in Rolldown's iife format; the boot script, which adds
// the script of the page its ?entry= names, is written into index.html (and
// allowed by its hash), so that the page's own fetches start as the page is
// parsed, without waiting for a boot file first.

const root = import.meta.dirname;
// KELTO_DIST lets several builds live side by side (parallel test runs).
const outDir = resolve(root, process.env.KELTO_DIST ?? "dist", "module");
// Picture settings as the bundle sees them (a build is always "production").
const env = loadEnv("production", root, "VITE_");
const pictures = [env.VITE_KELTO_IMAGE_BASE_URL, env.VITE_KELTO_BANNER_URL];
const BOOT_TAG = '<script src="./static/boot.js"></script>';

// Script name (under static/) → the code of its entry module.
const scripts = new Map<string, string>([
  ["boot", 'import "/src/boot.ts";'],
  [
    "start_failed",
    'import { startFailed } from "/src/main.ts"; startFailed(document.currentScript);',
  ],
  ["conformance", 'import "/conformance/main.ts";'],
]);
// The pinyin table goes first: a 21 KB run of letters amid the code spoils
// gzip's codes for both (-1.8 KB gzip on the brand pages). Pages without
// letters drop the import, the table has no side effects.
for (const entry of ENTRY_POINTS)
  scripts.set(
    entryScript(entry),
    'import "/src/components/utils/pinyin_initials_table.ts";\n' +
      `import { ${entry.page} as Page } from "/src/${entry.module}";\n` +
      'import { runEntryPoint } from "/src/main.ts";\nrunEntryPoint(Page);',
  );

// Members only their own class reaches get short names from the minifier (about
// 0.5 kB gzip on the brand pages); see scripts/internal_members.ts for the rule.
// Not under `--minify false`, so that profiles of such a build keep their names.
function memberNames(): Plugin {
  let include: RegExp | undefined;
  return {
    name: "kelto-member-names",
    outputOptions(output) {
      if (this.environment.config.build.minify === false) return output;
      include ??= new RegExp(`^(?:${bundleInternalMembers(root).join("|")})$`);
      return { ...output, minify: { mangleProps: { include } } };
    },
  };
}

const ENTRY = "\0kelto-script:";

function scriptEntries(): Plugin {
  return {
    name: "kelto-script-entries",
    resolveId: (id) => (id.startsWith("kelto-script:") ? `\0${id}` : undefined),
    load: (id) => (id.startsWith(ENTRY) ? scripts.get(id.slice(ENTRY.length)) : undefined),
  };
}

const classicScript = (name: string): EnvironmentOptions => ({
  consumer: "client",
  define:
    name === "boot"
      ? {
          __KELTO_ENTRY_FILES__: JSON.stringify(ENTRY_POINTS.map((e) => [e.name, entryScript(e)])),
        }
      : {},
  build: {
    outDir,
    emptyOutDir: false,
    copyPublicDir: false,
    // WebViews of iOS 16+ and Chrome 100+ run class fields (private ones too)
    // natively; for older Safari they are compiled down, which costs a WeakMap
    // entry per record and a defineProperty per field.
    target: ["es2022", "chrome100", "safari16"],
    // One style sheet per script, as a file: the policy refuses inline styles.
    cssCodeSplit: false,
    modulePreload: false,
    rolldownOptions: {
      input: { [name]: `kelto-script:${name}` },
      // A classic script has no import.meta: Rolldown would quietly make it {}.
      onLog(level, log, handler) {
        if (log.code === "EMPTY_IMPORT_META") throw new Error(`${log.id}: ${log.message}`);
        handler(level, log);
      },
      output: {
        format: "iife",
        codeSplitting: false,
        // V8 then compiles the whole script while it streams in, off the main
        // thread, instead of each function again on its first call: most of a
        // page's functions run before its first paint.
        postBanner: name === "boot" ? undefined : "//# allFunctionsCalledOnLoad",
        entryFileNames: `static/${name}.js`,
        assetFileNames: (asset) =>
          asset.names.some((n) => n.endsWith(".css"))
            ? `static/${name}.css`
            : "static/[name]-[hash][extname]",
      },
    },
  },
});

export default defineConfig({
  root,
  base: "./",
  publicDir: false,
  plugins: [scriptEntries(), memberNames()],
  environments: Object.fromEntries([...scripts.keys()].map((n) => [n, classicScript(n)])),
  builder: {
    async buildApp(builder) {
      rmSync(outDir, { recursive: true, force: true });
      for (const name of scripts.keys()) await builder.build(builder.environments[name]!);
      const bootFile = resolve(outDir, "static/boot.js");
      const boot = readFileSync(bootFile, "utf8").trim();
      rmSync(bootFile);
      if (/<\/script|<!--/i.test(boot))
        throw new Error("the boot script cannot stand inside <script>");
      const bootHash = `'sha256-${createHash("sha256").update(boot).digest("base64")}'`;
      const policy = contentSecurityPolicy(pictures, [bootHash]);
      const index = readFileSync(resolve(root, "index.html"), "utf8");
      if (!index.includes(BOOT_TAG)) throw new Error(`index.html has no ${BOOT_TAG}`);
      const pages = {
        "index.html": index.replace(BOOT_TAG, () => `<script>${boot}</script>`),
        "conformance.html": readFileSync(resolve(root, "conformance.html"), "utf8"),
      };
      for (const [page, html] of Object.entries(pages))
        writeFileSync(resolve(outDir, page), withPolicy(html, policy));
      // The module's own pictures are addressed by fixed names ("assets/images/…").
      cpSync(resolve(root, "src/assets/images"), resolve(outDir, "assets/images"), {
        recursive: true,
      });
    },
  },
});
