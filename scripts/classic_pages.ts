// Build step that turns the bundle's pages into classic scripts. Hosts load the
// bundle from file:// URLs, where WebViews refuse module scripts (fetched in CORS
// mode from the opaque origin "null"). Rolldown writes CommonJS chunks; each is
// wrapped into a factory for the loader of chunk_runtime.ts, dynamic imports
// become that loader's `load`, and every HTML page gets classic deferred
// <script src> elements, a preload of what all of its later chunks share, and
// its Content-Security-Policy.

import { createHash } from "node:crypto";
import { basename, dirname, resolve } from "node:path";
import { minifySync, type Plugin, type Rolldown } from "vite";
import { type ChunkGraph, keltoChunkRuntime } from "./chunk_runtime";

// How Rolldown writes an import() of a chunk in CommonJS output (before minifying).
const DYNAMIC_REQUIRE = /Promise\.resolve\(\)\.then\(\(\) => require\(("\.\/[^"]+")\)\)/g;

// How it writes an export: one getter each, the bulk of a small chunk once minified.
const EXPORT_GETTER =
  /Object\.defineProperty\(exports,\s*("[^"]+"),\s*\{\s*enumerable:\s*true,\s*get:\s*function\s*\(\)\s*\{\s*return\s+([\w$.]+);?\s*\}\s*\}\);?\n?/g;

// Vite's wrapper of an import() (see preloadHelper): with nothing to preload, the
// load alone, as long as the wrapper only picks the names it hands back.
const PRELOAD_WRAPPER =
  /__vitePreload\((?:async\s*\(\)\s*=>\s*\{\s*const\s*\{\s*([\w$,\s]+?)\s*\}\s*=\s*await\s+(__keltoLoad\("[^"]+"\));?\s*return\s*\{\s*\1\s*\};?\s*\}|\(\)\s*=>\s*(__keltoLoad\("[^"]+"\)))\s*,\s*void 0\s*,\s*\{\}\.url\)/g;

/** Rewrites one CommonJS chunk into a loader factory; throws on a form it does not know. */
export function wrapChunk(
  code: string,
  chunk: { fileName: string; isEntry: boolean; dynamicImports: readonly string[] },
): string {
  const loaded = new Set<string>();
  let body = code.replace(DYNAMIC_REQUIRE, (_all, spec: string) => {
    loaded.add(basename(JSON.parse(spec) as string));
    return `__keltoLoad(${spec})`;
  });
  const wanted = new Set(chunk.dynamicImports.map((f) => basename(f)));
  const missing = [...wanted].filter((f) => !loaded.has(f));
  if (missing.length > 0 || /\bimport\s*\(\s*["'`]\.\//.test(body))
    throw new Error(
      `${chunk.fileName}: dynamic import of ${missing.join(", ") || "a chunk"} not turned into a classic load`,
    );
  body = body.replace(PRELOAD_WRAPPER, (_all, _names, picked?: string, whole?: string) =>
    String(picked ?? whole),
  );
  const getters: string[] = [];
  let at = -1;
  body = body.replace(EXPORT_GETTER, (_all, name: string, local: string, offset: number) => {
    if (at < 0) at = offset;
    getters.push(`${name}: () => ${local}`);
    return "";
  });
  if (/Object\.defineProperty\(exports, "/.test(body))
    throw new Error(
      `${chunk.fileName}: an export in a form the loader does not know: ${body.slice(body.search(/Object\.defineProperty\(exports, "/)).slice(0, 160)}`,
    );
  if (at >= 0)
    body = `${body.slice(0, at)}__keltoExport(exports, { ${getters.join(", ")} });\n${body.slice(at)}`;
  // The loader's arguments, up to the last one the chunk uses (each costs bytes in every file).
  const params = ["exports", "require", "__keltoExport", "__keltoLoad", "module"];
  const last = Math.max(...params.map((p, i) => (new RegExp(`\\b${p}\\b`).test(body) ? i + 1 : 0)));
  const run = chunk.isEntry ? "__keltoRun" : "__keltoDefine";
  return `${run}(function (${params.slice(0, last).join(", ")}) {"use strict";\n${body}\n});\n`;
}

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

function chunksOf(bundle: OutputBundle): Map<string, OutputChunk> {
  const chunks = new Map<string, OutputChunk>();
  for (const file of Object.values(bundle))
    if (file.type === "chunk") chunks.set(file.fileName, file);
  return chunks;
}

/** Chunk files a chunk requires, deepest first, itself last. */
function staticOrder(
  chunks: Map<string, OutputChunk>,
  from: string,
  seen = new Set<string>(),
): string[] {
  if (seen.has(from)) return [];
  seen.add(from);
  const chunk = chunks.get(from);
  if (chunk === undefined) return [];
  return [...chunk.imports.flatMap((f) => staticOrder(chunks, f, seen)), from];
}

/**
 * Chunks that every later part of a page needs (the view library, for one) and
 * the page's first script does not: they start with the page instead of after it.
 */
export function sharedLater(chunks: Map<string, OutputChunk>, entry: string): string[] {
  const first = new Set(staticOrder(chunks, entry));
  const later = chunks.get(entry)?.dynamicImports ?? [];
  if (later.length === 0) return [];
  const sets = later.map((f) => new Set(staticOrder(chunks, f)));
  return [...(sets[0] ?? [])].filter((f) => !first.has(f) && sets.every((s) => s.has(f)));
}

/**
 * What a page starts with, as one script: the chunks every part of it needs,
 * deepest first, and its entry last.
 */
export function startChunks(chunks: Map<string, OutputChunk>, entry: string): string[] {
  const shared = new Set<string>();
  for (const file of sharedLater(chunks, entry))
    for (const f of staticOrder(chunks, file)) shared.add(f);
  const first = staticOrder(chunks, entry);
  return [...[...shared].filter((f) => !first.includes(f)), ...first];
}

/** The loader as one classic script, with the graph of the bundle's chunks. */
export function loaderSource(graph: ChunkGraph): string {
  const text = `(${keltoChunkRuntime.toString()})(${JSON.stringify(graph)});`;
  const { code, errors } = minifySync("loader.js", text, { compress: true, mangle: true });
  if (errors.length > 0 || /\b__name\b/.test(code))
    throw new Error(`the chunk loader does not stand alone: ${errors[0]?.message ?? "__name"}`);
  return code;
}

const cssOf = (chunk: OutputChunk): string[] => [
  ...((chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []),
];

/**
 * What a page may load after its first script: every chunk its import()s reach,
 * each file once by name, then per chunk the chunks it needs by their place in
 * that list. What the page starts with is left out: it is there before any load.
 * A page module the entry loads, with the chunks it needs, becomes one file (a
 * pack) when that saves fetches: `packs` names, per chunk, the chunks it holds.
 */
export function laterGraph(
  chunks: Map<string, OutputChunk>,
  entry: string,
  start: ReadonlySet<string>,
): { graph: Pick<ChunkGraph, "files" | "needs">; packs: Map<string, string[]> } {
  const later = new Set<string>();
  const visit = (file: string) => {
    const chunk = chunks.get(file);
    if (chunk === undefined || later.has(file) || start.has(file)) return;
    later.add(file);
    for (const next of [...chunk.imports, ...chunk.dynamicImports]) visit(next);
  };
  for (const file of start) for (const next of chunks.get(file)?.dynamicImports ?? []) visit(next);

  const files: string[] = [];
  const place = (file: string) => {
    const name = basename(file);
    const at = files.indexOf(name);
    return at >= 0 ? at : files.push(name) - 1;
  };
  const needs: number[][] = [];
  for (const file of later) {
    const at = place(file);
    needs[at] = (chunks.get(file) as OutputChunk).imports.filter((f) => later.has(f)).map(place);
  }
  const packs = new Map<string, string[]>();
  for (const file of chunks.get(entry)?.dynamicImports ?? []) {
    const members = staticOrder(chunks, file).filter((f) => !start.has(f));
    if (members.length > 1) packs.set(file, members);
  }
  return { graph: { files, needs: files.map((_f, i) => needs[i] ?? []) }, packs };
}

/** Style sheets of every chunk a page may load, each once, those of a chunk's imports first. */
export function pageStyles(chunks: Map<string, OutputChunk>, entry: string): string[] {
  const seen = new Set<string>();
  const styles = new Set<string>();
  const visit = (file: string) => {
    const chunk = chunks.get(file);
    if (chunk === undefined || seen.has(file)) return;
    seen.add(file);
    for (const next of chunk.imports) visit(next);
    for (const css of cssOf(chunk)) styles.add(css);
    for (const next of chunk.dynamicImports) visit(next);
  };
  visit(entry);
  return [...styles];
}

// V8 compiles every function of a script that starts with this comment while the
// script streams in, off the main thread, instead of parsing each function a
// second time on its first call. What runs before the first paint (the start
// file and the page's pack) calls most of its functions at once.
const EAGER_HINT = "//# allFunctionsCalledOnLoad";

/** A chunk's code, registered under its file name, so that one script can hold several. */
export function namedChunk(code: string, fileName: string): string {
  const named = code.replace(/^__kelto(Define|Run)\(/, (_all, kind: string) => {
    return `__kelto${kind}(${JSON.stringify(basename(fileName))}, `;
  });
  if (named === code) throw new Error(`${fileName}: not a loader chunk`);
  return named.endsWith("\n") ? named : `${named}\n`;
}

const attr = (text: string) => text.replaceAll("&", "&amp;").replaceAll('"', "&quot;");

/** The page's HTML with classic scripts in place of module scripts, its style sheets and policy. */
export function classicHtml(
  html: string,
  page: { scripts: readonly string[]; styles: readonly string[]; policy: string },
): string {
  const stripped = html
    .replace(/\s*<script type="module"[^>]*><\/script>/g, "")
    .replace(/\s*<link rel="modulepreload"[^>]*>/g, "")
    .replace(/\s*<link rel="stylesheet"[^>]*>/g, "");
  if (/type="module"|modulepreload|crossorigin|rel="stylesheet"/.test(stripped))
    throw new Error("a module script or CORS fetch is left in the page");
  const policy = `\n    <meta http-equiv="Content-Security-Policy" content="${attr(page.policy)}" />`;
  const tags = [
    ...page.styles.map((f) => `    <link rel="stylesheet" href="./${attr(f)}">`),
    ...page.scripts.map((f) => `    <script defer src="./${attr(f)}"></script>`),
  ].join("\n");
  const withPolicy = stripped.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1${policy}`);
  if (withPolicy === stripped)
    throw new Error("the page has no <meta charset> to put its policy after");
  return withPolicy.replace(/\s*<\/head>/, `\n${tags}\n  </head>`);
}

export interface ClassicPagesOptions {
  /** Folder of the pages' HTML inputs (the project root). */
  root: string;
  /** Content-Security-Policy of every page. */
  policy: string;
  /**
   * For a page that starts one of several entry points (by its ?entry=): each
   * entry point with the module, from the root, that it loads first.
   */
  entryModules?: ReadonlyArray<readonly [string, string]>;
}

/**
 * Each entry point with the place in the graph of the chunk it loads first. The
 * list must name exactly the page modules the entry chunk loads.
 */
export function entryChunks(
  chunks: Map<string, OutputChunk>,
  entry: string,
  files: readonly string[],
  modules: ReadonlyArray<readonly [string, string]>,
): Array<[string, number]> {
  const later = chunks.get(entry)?.dynamicImports ?? [];
  const holding = (id: string) => later.find((f) => chunks.get(f)?.moduleIds.includes(id));
  const out: Array<[string, number]> = [];
  for (const [name, id] of modules) {
    const file = holding(id);
    if (file === undefined) throw new Error(`entry point ${name}: ${id} is not a page it loads`);
    out.push([name, files.indexOf(basename(file))]);
  }
  const unnamed = later.filter((f) => !modules.some(([, id]) => holding(id) === f));
  if (unnamed.length > 0)
    throw new Error(`pages loaded by no listed entry point: ${unnamed.join(", ")}`);
  return out;
}

export function classicPages(options: ClassicPagesOptions): Plugin[] {
  return [preloadHelper(), pages(options)];
}

// Vite wraps every import() in a helper that preloads module chunks and their
// styles; the loader does both for classic chunks, so the helper only calls.
function preloadHelper(): Plugin {
  return {
    name: "classic-pages-preload-helper",
    apply: "build",
    enforce: "pre",
    load(id) {
      if (id === "\0vite/preload-helper.js")
        return "export const __vitePreload = (load) => load();";
    },
  };
}

const shortHash = (text: string) =>
  createHash("sha256").update(text).digest("base64url").slice(0, 8);

function pages(options: ClassicPagesOptions): Plugin {
  return {
    name: "classic-pages",
    apply: "build",
    // A classic script has no import.meta: the build would quietly make it {}.
    transform: {
      filter: { id: { exclude: /\/node_modules\// }, code: /\bimport\.meta\.(?!env\b)/ },
      handler(_code, id) {
        this.error(`${id}: import.meta has no value in a classic script`);
      },
    },
    renderChunk(code, chunk, output) {
      if (output.format !== "cjs") throw new Error("classic pages need CommonJS chunks");
      return { code: wrapChunk(code, chunk), map: null };
    },
    generateBundle: {
      order: "post",
      handler(_output, bundle) {
        const chunks = chunksOf(bundle);
        const folders = new Set([...chunks.keys()].map((f) => dirname(f)));
        if (folders.size !== 1)
          throw new Error(`chunks in several folders: ${[...folders].join(", ")}`);
        const [folder = "."] = folders;
        for (const [file, chunk] of chunks) chunk.code = namedChunk(chunk.code, file);
        const emitted = new Set<string>();
        // One script of several chunks for the first paint, named by its content.
        const emitScript = (name: string, files: readonly string[], prefix = "") => {
          const source = `${EAGER_HINT}\n${prefix}${files.map((f) => (chunks.get(f) as OutputChunk).code).join("")}`;
          const fileName = `${folder}/${name}-${shortHash(source)}.js`;
          if (!emitted.has(fileName)) this.emitFile({ type: "asset", fileName, source });
          emitted.add(fileName);
          return fileName;
        };
        const merged = new Set<string>();

        for (const file of Object.values(bundle)) {
          if (file.type !== "asset" || !file.fileName.endsWith(".html")) continue;
          const input = resolve(options.root, file.fileName);
          const entry = [...chunks.values()].find((c) => c.isEntry && c.facadeModuleId === input);
          if (entry === undefined) throw new Error(`no entry chunk for ${file.fileName}`);
          const first = startChunks(chunks, entry.fileName);
          const { graph, packs } = laterGraph(chunks, entry.fileName, new Set(first));
          const at = (f: string) => graph.files.indexOf(basename(f));
          const packNames: Array<[number, string, number[]]> = [];
          for (const [page, members] of packs) {
            const name = basename(page).replace(/-[\w-]+\.js$/, "-pack");
            packNames.push([at(page), basename(emitScript(name, members)), members.map(at)]);
          }
          const entries =
            entry.dynamicImports.length > 0 && options.entryModules !== undefined
              ? entryChunks(
                  chunks,
                  entry.fileName,
                  graph.files,
                  options.entryModules.map(([n, m]) => [n, resolve(options.root, m)]),
                )
              : [];
          const runtime = loaderSource({ ...graph, packs: packNames, entries });
          const start = emitScript(
            basename(entry.fileName).replace(/-[\w-]+\.js$/, "-start"),
            first,
            `${runtime}\n`,
          );

          const styles = pageStyles(chunks, entry.fileName);
          for (const css of styles) merged.add(css);
          const text = styles
            .map((f) => String((bundle[f] as Rolldown.OutputAsset).source))
            .join("\n");
          const sheet = `${folder}/${basename(file.fileName, ".html")}-${shortHash(text)}.css`;
          if (styles.length > 0) this.emitFile({ type: "asset", fileName: sheet, source: text });
          file.source = classicHtml(String(file.source), {
            scripts: [start],
            styles: styles.length > 0 ? [sheet] : [],
            policy: options.policy,
          });
        }
        // Every style sheet is in its pages' one sheet now.
        for (const css of merged) delete bundle[css];
      },
    },
  };
}

/** The pages' policy: nothing beyond the bundle's own files, except pictures. */
export function contentSecurityPolicy(pictures: ReadonlyArray<string | undefined>): string {
  // Server pictures are any http(s) address; a setting elsewhere adds its origin.
  const images = new Set(["'self'", "http:", "https:"]);
  for (const address of pictures) {
    if (address === undefined || !URL.canParse(address)) continue; // relative: the bundle's own
    const url = new URL(address);
    if (url.protocol === "http:" || url.protocol === "https:") continue;
    images.add(url.host === "" ? url.protocol : `${url.protocol}//${url.host}`);
  }
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${[...images].join(" ")}`,
    "connect-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}
