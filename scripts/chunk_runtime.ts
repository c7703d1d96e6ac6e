// The bundle's chunk loader, run in the page as a classic script. Pages load
// from file:// in app WebViews, where module scripts (fetched in CORS mode from
// an opaque origin) are refused; classic <script src> and <link rel=stylesheet>
// are not. Every chunk registers a factory (CommonJS shaped) through
// __keltoDefine or, for a page's entry, runs it at once through __keltoRun.
//
// This function is turned into text by the build: it must not refer to anything
// outside itself.

/**
 * The bundle's files (names in the script folder), each once; per file, the
 * places in that list of the chunks and styles it needs.
 */
export interface ChunkGraph {
  readonly files: readonly string[];
  readonly needs: ReadonlyArray<readonly number[]>;
}

type Exports = Record<string, unknown>;
type Require = (spec: string) => Exports;
type Load = (spec: string) => Promise<Exports>;
type Define = (exports: Exports, getters: Record<string, () => unknown>) => void;
type Factory = (
  exports: Exports,
  require: Require,
  define: Define,
  load: Load,
  module: { exports: Exports },
) => void;

export function keltoChunkRuntime({ files, needs }: ChunkGraph): void {
  const folder = (document.currentScript as HTMLScriptElement).src;
  const factories = new Map<string, Factory>();
  const modules = new Map<string, { exports: Exports }>();
  const pending = new Map<string, Promise<void>>();
  const nameOf = (spec: string) => spec.slice(spec.lastIndexOf("/") + 1);
  const current = () => nameOf((document.currentScript as HTMLScriptElement).src);
  const define: Define = (exports, getters) => {
    for (const key of Object.keys(getters))
      Object.defineProperty(exports, key, { enumerable: true, get: getters[key] });
  };

  function require(spec: string): Exports {
    const name = nameOf(spec);
    let module = modules.get(name);
    if (module === undefined) {
      const factory = factories.get(name);
      if (factory === undefined) throw new Error(`${name} is not loaded`);
      module = { exports: {} };
      // Set before running: chunks may require each other in a cycle.
      modules.set(name, module);
      factory(module.exports, require, define, load, module);
    }
    return module.exports;
  }

  // Each file is fetched once; a failed fetch is forgotten, so the next load tries again.
  function fetch(name: string): Promise<void> {
    if (factories.has(name)) return Promise.resolve();
    let done = pending.get(name);
    if (done === undefined) {
      const url = new URL(name, folder).href;
      const element = name.endsWith(".css")
        ? Object.assign(document.createElement("link"), { rel: "stylesheet", href: url })
        : Object.assign(document.createElement("script"), { src: url });
      done = new Promise((resolve, reject) => {
        element.onload = () => resolve();
        element.onerror = () => {
          pending.delete(name);
          element.remove();
          reject(new Error(`Failed to load ${name}`));
        };
      });
      pending.set(name, done);
      document.head.append(element);
    }
    return done;
  }

  // A chunk with every chunk and style it needs, fetched side by side: one import().
  function load(spec: string): Promise<Exports> {
    const name = nameOf(spec);
    const all = new Set([name]);
    for (const file of all)
      if (file.endsWith(".js"))
        for (const i of needs[files.indexOf(file)] ?? []) all.add(files[i] ?? "");
    return Promise.all([...all].map(fetch)).then(() => require(name));
  }

  const scope = globalThis as unknown as {
    __keltoDefine(factory: Factory): void;
    __keltoRun(factory: Factory): void;
  };
  scope.__keltoDefine = (factory) => {
    factories.set(current(), factory);
  };
  scope.__keltoRun = (factory) => {
    factories.set(current(), factory);
    require(current());
  };
}
