// The page's first script (classic, like every script of the bundle, so that
// it runs from file:// too; the build writes it into index.html). It looks the
// address's ?entry= up in the fixed list of entry points (the text is only
// compared, never part of a path) and adds that entry point's script. The
// style sheet of every page is index.html's own link, right after this script,
// so that the parser asks for it while the script is fetched; the script holds
// its first render until the sheet has loaded or failed (main.ts), which this
// script marks on the link. A name not on the list, or a script that does not
// load, brings in the start-failure script, which shows and reports it.

/** Each entry point's name and the name of its script in static/, put in by the build from the entry table. */
declare const __KELTO_ENTRY_FILES__: ReadonlyArray<readonly [entry: string, file: string]>;

function startFailed(data: { entry?: string; file?: string }): void {
  const script = document.createElement("script");
  Object.assign(script.dataset, data);
  script.src = "static/start_failed.js";
  document.head.append(script);
}

// The sheet's link comes after this script: its load or error is caught on the
// way down to it. What main.ts's afterSheet looks for.
const settle = (event: Event): void => {
  const link = event.target;
  if (!(link instanceof HTMLLinkElement) || link.rel !== "stylesheet") return;
  link.dataset.settled = "";
  document.removeEventListener("load", settle, true);
  document.removeEventListener("error", settle, true);
};
document.addEventListener("load", settle, true);
document.addEventListener("error", settle, true);

const asked = new URLSearchParams(location.search).get("entry");
const found = __KELTO_ENTRY_FILES__.find(([entry]) => entry === asked);
if (found === undefined) startFailed({});
else {
  const [entry, file] = found;
  const script = document.createElement("script");
  script.src = `static/${file}.js`;
  script.onerror = () => startFailed({ entry, file: `${file}.js` });
  document.head.append(script);
}
