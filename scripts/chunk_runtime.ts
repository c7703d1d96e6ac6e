// The bundle's chunk loader, run in the page as a classic script. Pages load
// from file:// in app WebViews, where module scripts (fetched in CORS mode from
// an opaque origin) are refused; classic <script src> are not. Every chunk
// registers a factory (CommonJS shaped) under its file name through
// __keltoDefine or, for a page's entry, runs it at once through __keltoRun.
// A script file may hold several chunks.
//
// This function is turned into text by the build: it must not refer to anything
// outside itself.

/**
 * The chunks a page may load later (names in the script folder), each once; per
 * chunk, the places in that list of the chunks it needs; and for some, a file
 * that holds the chunk with all it needs (listed by place), fetched instead of
 * them one by one while none of them is there yet. `entries` names the chunk
 * each entry point (the page's ?entry=) loads first: fetched as soon as the
 * loader runs, while the start-up code is still being run.
 */
export interface ChunkGraph {
  readonly files: readonly string[];
  readonly needs: ReadonlyArray<readonly number[]>;
  readonly packs: ReadonlyArray<readonly [number, string, readonly number[]]>;
  readonly entries: ReadonlyArray<readonly [string, number]>;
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

export function keltoChunkRuntime({ files, needs, packs, entries }: ChunkGraph): void {
  const folder = (document.currentScript as HTMLScriptElement).src;
  const factories = new Map<string, Factory>();
  const modules = new Map<string, { exports: Exports }>();
  const pending = new Map<string, Promise<void>>();
  const packOf = new Map(packs.map(([at, pack, holds]) => [files[at], { pack, holds }]));
  const nameOf = (spec: string) => spec.slice(spec.lastIndexOf("/") + 1);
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
      const script = Object.assign(document.createElement("script"), {
        src: new URL(name, folder).href,
      });
      done = new Promise((resolve, reject) => {
        script.onload = () => resolve();
        script.onerror = () => {
          pending.delete(name);
          script.remove();
          reject(new Error(`Failed to load ${name}`));
        };
      });
      pending.set(name, done);
      document.head.append(script);
    }
    return done;
  }

  // A chunk with every chunk it needs, fetched side by side (or as one file).
  function fetchAll(name: string): Promise<unknown> {
    const packed = packOf.get(name);
    const fresh = (i: number) => !factories.has(files[i] ?? "") && !pending.has(files[i] ?? "");
    const pack = packed?.holds.every(fresh) ? packed.pack : undefined;
    return (pack === undefined ? Promise.resolve() : fetch(pack)).then(() => {
      const all = new Set([name]);
      for (const file of all)
        for (const i of needs[files.indexOf(file)] ?? []) all.add(files[i] ?? "");
      return Promise.all([...all].map(fetch));
    });
  }

  // One import().
  function load(spec: string): Promise<Exports> {
    const name = nameOf(spec);
    return fetchAll(name).then(() => require(name));
  }

  // The entry point's page is on its way before the start-up code asks for it. A
  // failure here is the start-up code's to report: its own load tries once more.
  const asked = new URLSearchParams(location.search).get("entry");
  for (const [entry, at] of entries)
    if (entry === asked) fetchAll(files[at] ?? "").catch(() => undefined);

  const scope = globalThis as unknown as {
    __keltoDefine(name: string, factory: Factory): void;
    __keltoRun(name: string, factory: Factory): void;
  };
  scope.__keltoDefine = (name, factory) => {
    factories.set(name, factory);
  };
  scope.__keltoRun = (name, factory) => {
    factories.set(name, factory);
    require(name);
  };
}
