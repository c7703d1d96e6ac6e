import { createHash } from "node:crypto";
import { cpSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import {
  defineConfig,
  type EnvironmentOptions,
  loadEnv,
  type Plugin,
  type ViteBuilder,
} from "vite";
import { bundleInternalMembers } from "./scripts/internal_members.ts";
import { contentSecurityPolicy, withPolicy } from "./scripts/page_policy.ts";
import { ENTRY_POINTS, entryScript } from "./src/entry_points.ts";

// The bundle as classic scripts, one self-contained file per page: hosts load
// it from file:// URLs, where WebViews refuse module scripts (fetched in CORS
// mode from the opaque origin "null"). Each script is a build of its own in
// Rolldown's iife format; the boot script, which adds the script of the page
// its ?entry= names, is written into index.html (and allowed by its hash), so
// that the page's script is asked for as the page is parsed. Every page's
// styles are one sheet, static/kelto.css, which index.html links itself: the
// parser asks for it, not a script.

const root = import.meta.dirname;
// KELTO_DIST lets several builds live side by side (parallel test runs).
const outDir = resolve(root, process.env.KELTO_DIST ?? "dist", "module");
// Picture settings as the bundle sees them (a build is always "production").
const env = loadEnv("production", root, "VITE_");
const pictures = [env.VITE_KELTO_IMAGE_BASE_URL, env.VITE_KELTO_BANNER_URL];
const BOOT_TAG = '<script src="./static/boot.js"></script>';
// The build of the shared sheet: every page module, for its styles only.
const STYLES = "styles";
const SHEET = "static/kelto.css";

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

const pageScripts = new Set(ENTRY_POINTS.map(entryScript));
// The sheet's build: every page module in the entry table's order, so that the
// sheet has the styles in the order each page imports them (shared ones first).
// Only its CSS is kept; its script is not written.
const stylesSource = [...new Set(ENTRY_POINTS.map((e) => e.module))]
  .map((m) => `import "/src/${m}";`)
  .join("\n");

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
const NO_CSS = "\0kelto-no-css";

// A page's own build leaves its styles out: they are in the shared sheet.
function stylesApart(): Plugin {
  return {
    name: "kelto-styles-apart",
    enforce: "pre",
    resolveId(id) {
      return pageScripts.has(this.environment.name) && id.endsWith(".css") ? NO_CSS : undefined;
    },
    load: (id) => (id === NO_CSS ? "" : undefined),
  };
}

function scriptEntries(): Plugin {
  return {
    name: "kelto-script-entries",
    resolveId: (id) => (id.startsWith("kelto-script:") ? `\0${id}` : undefined),
    load(id) {
      if (!id.startsWith(ENTRY)) return undefined;
      const name = id.slice(ENTRY.length);
      return name === STYLES ? stylesSource : scripts.get(name);
    },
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
    // Styles as a file (the conformance page's; a page's are in the shared
    // sheet): the policy refuses inline styles.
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

function stylesBuild(): EnvironmentOptions {
  return {
    consumer: "client",
    build: {
      outDir,
      write: false,
      minify: false,
      cssMinify: true,
      cssCodeSplit: false,
      copyPublicDir: false,
      target: ["es2022", "chrome100", "safari16"],
      rolldownOptions: {
        input: { [STYLES]: `kelto-script:${STYLES}` },
        output: { format: "iife" },
      },
    },
  };
}

async function buildSheet(builder: ViteBuilder): Promise<void> {
  const built = await builder.build(builder.environments[STYLES]!);
  const outputs = (Array.isArray(built) ? built : [built]).flatMap((b) =>
    "output" in b ? b.output : [],
  );
  const sheets = outputs.flatMap((o) =>
    o.type === "asset" && o.fileName.endsWith(".css") ? [o.source] : [],
  );
  if (sheets.length !== 1) throw new Error(`the styles build made ${sheets.length} sheets, not 1`);
  // Only the sheet is written: a file it would refer to (a url() in a sheet) would be missing.
  const files = outputs.filter((o) => o.type === "asset" && !o.fileName.endsWith(".css"));
  if (files.length > 0)
    throw new Error(`the sheet refers to files: ${files.map((f) => f.fileName).join(", ")}`);
  writeFileSync(resolve(outDir, SHEET), sheets[0]!);
}

export default defineConfig({
  root,
  base: "./",
  publicDir: false,
  plugins: [stylesApart(), scriptEntries(), memberNames()],
  environments: {
    ...Object.fromEntries([...scripts.keys()].map((n) => [n, classicScript(n)])),
    [STYLES]: stylesBuild(),
  },
  builder: {
    async buildApp(builder) {
      rmSync(outDir, { recursive: true, force: true });
      for (const name of scripts.keys()) await builder.build(builder.environments[name]!);
      await buildSheet(builder);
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
