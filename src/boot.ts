// The page's first script (classic, like every script of the bundle, so that
// it runs from file:// too). It looks the address's ?entry= up in the fixed list
// of entry points (the text is only compared, never part of a path) and adds
// that entry point's style sheet and script. The script runs once the sheet is
// in (or has failed), as with a sheet in the page's own markup; it is fetched
// beside it. A name not on the list, or a script that does not load, brings in
// the start-failure script, which shows and reports it.
import { entryFile, entryPoint } from "./entry_points";

function add<K extends "link" | "script">(tag: K, props: Partial<HTMLElementTagNameMap[K]>): void {
  document.head.append(Object.assign(document.createElement(tag), props));
}

function startFailed(data: Record<string, string>): void {
  const script = document.createElement("script");
  Object.assign(script.dataset, data);
  script.src = "static/start_failed.js";
  document.head.append(script);
}

const entry = entryPoint(new URLSearchParams(location.search).get("entry"));
if (entry === undefined) startFailed({});
else {
  const file = entryFile(entry);
  const script = `${file}.js`;
  const run = () =>
    add("script", {
      src: script,
      onerror: () =>
        startFailed({ entry: entry.name, file: script.slice(script.indexOf("/") + 1) }),
    });
  add("link", { rel: "preload", as: "script", href: script });
  add("link", { rel: "stylesheet", href: `${file}.css`, onload: run, onerror: run });
}
