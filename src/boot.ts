// The page's first script (classic, like every script of the bundle, so that
// it runs from file:// too; the build writes it into index.html). It looks the
// address's ?entry= up in the fixed list of entry points (the text is only
// compared, never part of a path) and adds that entry point's style sheet and
// script, both at once so that they are fetched side by side. The sheet marks
// itself settled once it has loaded or failed; the script holds its first
// render until then (main.ts), as with a sheet in the page's own markup. A name
// not on the list, or a script that does not load, brings in the start-failure
// script, which shows and reports it.

/** Each entry point's name and the name of its files in static/, put in by the build from the entry table. */
declare const __KELTO_ENTRY_FILES__: ReadonlyArray<readonly [entry: string, file: string]>;

function add<K extends "link" | "script">(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]>,
): HTMLElementTagNameMap[K] {
  return document.head.appendChild(Object.assign(document.createElement(tag), props));
}

function startFailed(data: { entry?: string; file?: string }): void {
  const script = document.createElement("script");
  Object.assign(script.dataset, data);
  script.src = "static/start_failed.js";
  document.head.append(script);
}

const asked = new URLSearchParams(location.search).get("entry");
const found = __KELTO_ENTRY_FILES__.find(([entry]) => entry === asked);
if (found === undefined) startFailed({});
else {
  const [entry, file] = found;
  // What main.ts's afterSheet looks for.
  const sheet = add("link", { rel: "stylesheet", href: `static/${file}.css` });
  sheet.onload = sheet.onerror = () => {
    sheet.dataset.settled = "";
  };
  add("script", {
    src: `static/${file}.js`,
    onerror: () => startFailed({ entry, file: `${file}.js` }),
  });
}
