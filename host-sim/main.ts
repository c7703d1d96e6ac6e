// The host simulator page: a launcher, a phone frame that runs the module in
// iframes speaking the framed protocol, and the panels that show what a host
// app would see. All answers come from the engine.
import "./sim.css";
import { type JsonValue, parseJsonExact, stringifyJson } from "../src/channel/json_text";
import { settings } from "../src/settings";
import {
  type Effect,
  type HostConfig,
  handleCall,
  noFaults,
  type Outcome,
  type PageContext,
} from "./engine";
import { type CatalogueSize, catalogueOf, sampleBrands } from "./fixtures/catalogue";
import { ENTRY_POINTS, type EntryPoint, PRESETS, type Preset, presetText } from "./presets";
import { clock, h, labelled, preview, select } from "./ui/dom";
import { faultCount, faultsPanel } from "./ui/faults_panel";
import { jsonTree, resultView } from "./ui/tree";

type Platform = "ios" | "android";
const CONFORMANCE = "conformance";

interface ModuleLayer {
  readonly kind: "module";
  readonly entry: string;
  readonly ctx: PageContext;
  readonly iframe: HTMLIFrameElement;
  readonly el: HTMLElement;
}
interface HostLayer {
  readonly kind: "host";
  readonly title: string;
  readonly el: HTMLElement;
}
type Layer = ModuleLayer | HostLayer;

const query = new URLSearchParams(location.search);
const config: HostConfig = {
  prefix: settings.channelPrefix,
  moduleHostName: settings.moduleHostName,
  brands: sampleBrands,
  faults: noFaults(),
};
const state = {
  platform: (query.get("platform") === "android" ? "android" : "ios") as Platform,
  entry: "main",
  stack: [] as Layer[],
  progress: false,
};

// ---- phone ---------------------------------------------------------------------

const screen = h("div", { class: "screen" });
const toasts = h("div", { class: "toasts", "aria-label": "Toasts" });
const progress = h(
  "div",
  { class: "progress", hidden: true, role: "progressbar", "aria-label": "Host progress indicator" },
  h("div", { class: "spinner" }),
);
const idle = h("div", { class: "idle" }, h("p", {}, "Choose an entry point on the left."));
const phone = h(
  "div",
  { class: `phone ${state.platform}`, "aria-label": "Phone" },
  screen,
  progress,
  toasts,
);
const phoneFit = h("div", { class: "phone-fit" }, phone);
// The frame's outer size (390 x 844 of screen plus the 12 px border).
const PHONE_HEIGHT = 868;

/** Scales the phone down (never up) so that it fits the window's height. */
function fitPhone(): void {
  const top = phoneFit.getBoundingClientRect().top + window.scrollY;
  const room = window.innerHeight - top - 14;
  phoneFit.style.setProperty("--fit", String(Math.min(1, Math.max(0.4, room / PHONE_HEIGHT))));
}
window.addEventListener("resize", fitPhone);
screen.append(idle);
const stackLine = h("p", { class: "stack-line", "aria-label": "Open pages" });

function moduleUrl(entry: string): string {
  if (entry === CONFORMANCE) return `/module/conformance.html?platform=${state.platform}`;
  return `/module/index.html?entry=${encodeURIComponent(entry)}&platform=${state.platform}`;
}

function renderStack(finished?: string): void {
  idle.hidden = state.stack.length > 0 || finished !== undefined;
  state.stack.forEach((l, i) => {
    l.el.hidden = i !== state.stack.length - 1;
  });
  // The phone itself says when nothing was opened yet.
  stackLine.textContent =
    state.stack.length > 0
      ? state.stack.map((l) => (l.kind === "module" ? l.entry : l.title)).join(" › ")
      : finished !== undefined
        ? `${finished} finished`
        : "";
}

function push(layer: Layer): void {
  state.stack.push(layer);
  screen.append(layer.el);
  renderStack();
  fitPhone();
}

function pop(layer: Layer): void {
  const i = state.stack.indexOf(layer);
  if (i < 0) return;
  state.stack.splice(i, 1);
  layer.el.remove();
  renderStack();
  fitPhone();
}

function openModule(entry: string, params: Record<string, JsonValue> | null): void {
  const iframe = h("iframe", { title: `module: ${entry}`, src: moduleUrl(entry) });
  const el = h("div", { class: "layer" }, iframe);
  push({ kind: "module", entry, ctx: { entry, initialParams: params }, iframe, el });
}

function openHostPage(title: string, ...body: Node[]): void {
  const layer: HostLayer = { kind: "host", title, el: h("div") };
  const close = h("button", { type: "button" }, "关闭");
  close.addEventListener("click", () => pop(layer));
  layer.el.className = "layer host-page";
  layer.el.append(
    h("header", {}, close, h("h1", {}, title), h("span", { class: "host-badge" }, "host page")),
    h("div", { class: "host-body" }, ...body),
  );
  push(layer);
}

/** Starts afresh: closes everything and opens one entry point. */
function launch(entry: string, params: Record<string, JsonValue> | null): void {
  for (const l of [...state.stack]) pop(l);
  setProgress(false);
  state.entry = entry;
  openModule(entry, params);
  for (const b of entryButtons) b.setAttribute("aria-pressed", String(b.dataset.entry === entry));
}

function toast(msg: string): void {
  const el = h("div", { class: "toast", role: "status" }, msg);
  toasts.append(el);
  setTimeout(() => el.classList.add("gone"), 1800);
  setTimeout(() => el.remove(), 2200);
}

function setProgress(show: boolean): void {
  state.progress = show;
  progress.hidden = !show;
}

// ---- message log ---------------------------------------------------------------

interface LogEntry {
  readonly at: number;
  readonly page: string;
  readonly outcome: Outcome;
  readonly raw: string;
  status: string;
  row: HTMLTableRowElement;
  answerCell: HTMLTableCellElement;
}
const log: LogEntry[] = [];
const logBody = h("tbody");
const logFilter = h("input", {
  type: "search",
  name: "log-filter",
  placeholder: "filter: channel, method, text",
});
const logCount = h("span", { class: "muted" });

function matches(e: LogEntry): boolean {
  const f = logFilter.value.trim().toLowerCase();
  return f === "" || e.row.textContent!.toLowerCase().includes(f);
}

function refilter(): void {
  let shown = 0;
  for (const e of log) {
    e.row.hidden = !matches(e);
    if (!e.row.hidden) shown++;
  }
  logCount.textContent = `${shown} of ${log.length}`;
}
logFilter.addEventListener("input", refilter);

function answerText(o: Outcome): string {
  if (o.answer === null) return "";
  if ("notImplemented" in o.answer) return "notImplemented";
  if ("error" in o.answer) {
    const e = o.answer.error;
    return `error ${e.code}${e.message === null ? "" : `: ${e.message}`} ${stringifyJson(e.details)}`;
  }
  return stringifyJson(o.answer.result);
}

function addLog(page: string, raw: string, o: Outcome): LogEntry {
  const c = o.call;
  const status =
    o.answer === null
      ? c === null
        ? "not a call"
        : "never answered"
      : o.delayMs > 0
        ? `waiting ${o.delayMs} ms`
        : "answered";
  const answerCell = h(
    "td",
    { class: "answer" },
    o.answer === null || o.delayMs > 0 ? status : preview(answerText(o), 200),
  );
  const row = h(
    "tr",
    {
      class:
        o.answer !== null && "error" in o.answer
          ? "err"
          : o.answer !== null && "notImplemented" in o.answer
            ? "ni"
            : "",
    },
    h("td", { class: "time" }, clock(Date.now())),
    h("td", {}, c === null ? "?" : String(c.id)),
    h("td", {}, page),
    h("td", {}, c === null ? "—" : (c.suffix ?? c.channel)),
    h("td", {}, c === null ? "—" : c.method),
    h("td", { class: "args" }, preview(c === null ? raw : stringifyJson(c.args))),
    answerCell,
  );
  const entry: LogEntry = { at: Date.now(), page, outcome: o, raw, status, row, answerCell };
  log.push(entry);
  logBody.append(row);
  row.hidden = !matches(entry);
  logCount.textContent = `${log.filter((e) => !e.row.hidden).length} of ${log.length}`;
  return entry;
}

function logLines(): string {
  return log
    .filter((e) => !e.row.hidden)
    .map((e) => {
      const c = e.outcome.call;
      return stringifyJson({
        time: clock(e.at),
        page: e.page,
        id: c?.id ?? null,
        channel: c?.channel ?? null,
        method: c?.method ?? null,
        args: c === null ? preview(e.raw, 2000) : c.args,
        answer: e.outcome.answer === null ? e.status : preview(answerText(e.outcome), 2000),
      });
    })
    .join("\n");
}

const copyNote = h("span", { class: "muted", role: "status" });
const copyButton = h("button", { type: "button" }, "Copy log");
copyButton.addEventListener("click", async () => {
  const text = logLines();
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    const area = h("textarea", {}, text);
    document.body.append(area);
    area.select();
    document.execCommand("copy");
    area.remove();
  }
  const n = text === "" ? 0 : text.split("\n").length;
  copyNote.textContent = `copied ${n} ${n === 1 ? "entry" : "entries"}`;
});
const clearLog = h("button", { type: "button", class: "secondary" }, "Clear log");
clearLog.addEventListener("click", () => {
  log.length = 0;
  logBody.replaceChildren();
  refilter();
});

// ---- host panels ---------------------------------------------------------------

const results = h("ol", { class: "events", "aria-label": "Host events" });
const crashes = h("ol", { class: "crashes", "aria-label": "Crash reports" });
const issues = h("ol", { class: "issues", "aria-label": "Protocol issues" });

function event(title: string, ...body: Node[]): void {
  results.prepend(
    h(
      "li",
      {},
      h("div", { class: "ev-head" }, h("span", { class: "time" }, clock(Date.now())), " ", title),
      ...body,
    ),
  );
}

function apply(layer: ModuleLayer, effect: Effect): void {
  switch (effect.kind) {
    case "toast":
      toast(effect.msg);
      break;
    case "progress":
      setProgress(effect.show);
      break;
    case "finish":
      event(`${layer.entry} finished`, resultView(effect.result));
      setProgress(false);
      pop(layer);
      if (state.stack.length === 0) {
        screen.append(finishedCard(layer.entry, effect.result));
        renderStack(layer.entry);
      }
      break;
    case "openModule":
      event(`route to the module: ${effect.entryPoint}`, jsonTree(effect.params));
      openModule(effect.entryPoint, effect.params);
      break;
    case "evaluate": {
      const table = h(
        "table",
        { class: "kv", "aria-label": "Valuation query" },
        h(
          "tbody",
          {},
          ...effect.values.map(([k, v]) => h("tr", {}, h("th", {}, k), h("td", {}, v))),
        ),
      );
      const problems =
        effect.problems.length === 0
          ? null
          : h("ul", { class: "error" }, ...effect.problems.map((p) => h("li", {}, p)));
      event(
        "route to evaluateresult",
        table.cloneNode(true),
        ...(problems ? [problems.cloneNode(true)] : []),
      );
      openHostPage("evaluateresult", table, ...(problems ? [problems] : []));
      break;
    }
    case "route":
      event(`route to host target "${effect.host}"`, jsonTree(effect.params));
      openHostPage(effect.host || "(empty host)", jsonTree(effect.params));
      break;
    case "analytics":
      event(`analytics ${effect.method}`, jsonTree(effect.args));
      break;
    case "feedback":
      event("brand feedback received", h("q", {}, effect.brandText));
      break;
    case "crash": {
      const r = effect.report;
      crashes.prepend(
        h(
          "li",
          {},
          h(
            "div",
            { class: "ev-head" },
            h("span", { class: "time" }, clock(Date.now())),
            " ",
            h("strong", {}, r.type),
            " ",
            r.error,
          ),
          h("pre", { class: "stack" }, r.stackTrace === "" ? "(no stack trace)" : r.stackTrace),
          h("p", { class: "muted" }, `extraInfo: ${stringifyJson(r.extraInfo)}`),
        ),
      );
      updateBadges();
      break;
    }
    case "issue":
      issues.prepend(
        h(
          "li",
          {},
          h("span", { class: "time" }, clock(Date.now())),
          ` ${layer.entry}: ${effect.text}`,
        ),
      );
      updateBadges();
      break;
    default:
      break;
  }
}

function finishedCard(entry: string, result: string | null): HTMLElement {
  const again = h("button", { type: "button" }, `Open ${entry} again`);
  const card = h(
    "div",
    { class: "finished" },
    h("h2", {}, "The page finished"),
    h("p", {}, "Result handed to the opener:"),
    resultView(result),
    again,
  );
  again.addEventListener("click", () => {
    card.remove();
    launch(state.entry, readParams() ?? null);
  });
  return card;
}

window.addEventListener("message", (ev: MessageEvent) => {
  const layer = state.stack.find(
    (l): l is ModuleLayer => l.kind === "module" && l.iframe.contentWindow === ev.source,
  );
  if (layer === undefined) return;
  if (ev.origin !== location.origin) return;
  const raw = typeof ev.data === "string" ? ev.data : String(ev.data);
  const outcome = handleCall(ev.data, layer.ctx, config);
  const entry = addLog(layer.entry, raw, outcome);
  for (const e of outcome.effects) apply(layer, e);
  if (outcome.reply === null) return;
  const reply = outcome.reply;
  const deliver = () => {
    entry.answerCell.textContent = preview(answerText(outcome), 200);
    // A page that has been closed gets nothing, as in a real host.
    layer.iframe.contentWindow?.postMessage(reply, location.origin);
  };
  if (outcome.delayMs > 0) setTimeout(deliver, outcome.delayMs);
  else deliver();
});

// ---- launcher --------------------------------------------------------------------

const paramsEditor = h("textarea", {
  name: "params",
  rows: 8,
  spellcheck: false,
  "aria-label": "Initial parameters (JSON)",
});
const paramsError = h("p", { class: "error", role: "alert" });
const presetSel = select("preset", []);

function readParams(): Record<string, JsonValue> | null | undefined {
  paramsError.textContent = "";
  let v: JsonValue;
  try {
    v = parseJsonExact(paramsEditor.value.trim() === "" ? "null" : paramsEditor.value);
  } catch (e) {
    paramsError.textContent = `Not JSON: ${(e as Error).message}`;
    return undefined;
  }
  if (v !== null && (typeof v !== "object" || Array.isArray(v))) {
    paramsError.textContent = "Initial parameters must be a JSON object or null.";
    return undefined;
  }
  return v as Record<string, JsonValue> | null;
}

function presetsOf(entry: string): readonly Preset[] {
  return Object.hasOwn(PRESETS, entry) ? PRESETS[entry as EntryPoint] : [];
}

const EDITED = "edited";

/** The menu names the preset the editor holds, or says the parameters were edited. */
function syncPreset(): void {
  const list = presetsOf(state.entry);
  const i = list.findIndex((p) => presetText(p) === paramsEditor.value);
  presetSel.querySelector(`option[value="${EDITED}"]`)?.remove();
  if (i >= 0) presetSel.value = String(i);
  else {
    presetSel.append(h("option", { value: EDITED }, "edited parameters"));
    presetSel.value = EDITED;
  }
  presetSel.disabled = list.length < 2 && i >= 0;
}

function fillPresets(entry: string): void {
  const list = presetsOf(entry);
  presetSel.replaceChildren(...list.map((p, i) => h("option", { value: String(i) }, p.label)));
  paramsEditor.value = list[0] ? presetText(list[0]) : "null";
  syncPreset();
}

paramsEditor.addEventListener("input", syncPreset);

presetSel.addEventListener("change", () => {
  const list = presetsOf(state.entry);
  const p = list[Number(presetSel.value)];
  if (p === undefined) return;
  paramsEditor.value = presetText(p);
  syncPreset();
  const params = readParams();
  if (params !== undefined) launch(state.entry, params);
});

const entryButtons = [...ENTRY_POINTS, CONFORMANCE].map((entry) => {
  const b = h(
    "button",
    {
      type: "button",
      "data-entry": entry,
      "aria-pressed": "false",
      class: entry === CONFORMANCE ? "conf" : "",
    },
    entry === CONFORMANCE ? "Conformance page" : entry,
  );
  b.addEventListener("click", () => {
    state.entry = entry;
    fillPresets(entry);
    const params = readParams();
    if (params !== undefined) launch(entry, params);
  });
  return b;
});

const reopen = h("button", { type: "button" }, "Reopen with these parameters");
reopen.addEventListener("click", () => {
  const params = readParams();
  if (params !== undefined) launch(state.entry, params);
});

const platformRadios = (["ios", "android"] as const).map((p) => {
  const r = h("input", {
    type: "radio",
    name: "platform",
    value: p,
    checked: state.platform === p,
  });
  r.addEventListener("change", () => {
    if (!r.checked) return;
    state.platform = p;
    phone.className = `phone ${p}`;
    // The platform is fixed at start-up, so the page is started again.
    const params = readParams();
    if (state.stack.length > 0 && params !== undefined) launch(state.entry, params);
  });
  return labelled(p === "ios" ? "iOS" : "Android", r, "check");
});

const catalogueNote = h("span", { class: "muted" }, `${sampleBrands.length} brands`);
const catalogueSel = select(
  "catalogue",
  [
    ["sample", `sample (${sampleBrands.length})`],
    ["10k", "10,000 generated"],
    ["50k", "50,000 generated"],
    ["100k", "100,000 generated"],
  ],
  (v) => {
    catalogueNote.textContent = "generating…";
    // Let the note paint before the generator runs.
    setTimeout(() => {
      config.brands = catalogueOf(v as CatalogueSize);
      catalogueNote.textContent = `${config.brands.length.toLocaleString("en")} brands; next brand list answer uses them`;
    }, 20);
  },
);

const faultBadge = h("span", { class: "badge", "aria-label": "active faults" }, "0");
function updateBadges(): void {
  faultBadge.textContent = String(faultCount(config.faults));
  crashTab.textContent = `Crash reports (${crashes.children.length})`;
  issueTab.textContent = `Issues (${issues.children.length})`;
}

const launcher = h(
  "section",
  { class: "panel launcher", "aria-label": "Launcher" },
  h("h2", {}, "Launcher"),
  h("div", { class: "entries", role: "group", "aria-label": "Entry points" }, ...entryButtons),
  h("fieldset", { class: "inline" }, h("legend", {}, "Platform"), ...platformRadios),
  h("div", { class: "inline" }, labelled("Catalogue", catalogueSel), catalogueNote),
  labelled("Preset", presetSel),
  paramsEditor,
  paramsError,
  reopen,
);

// ---- tabs ------------------------------------------------------------------------

function tabs(items: Array<[tab: HTMLButtonElement, panel: HTMLElement]>): HTMLElement {
  const bar = h("div", { role: "tablist", class: "tabs" });
  items.forEach(([tab, panel], i) => {
    tab.setAttribute("role", "tab");
    tab.type = "button";
    panel.setAttribute("role", "tabpanel");
    const pick = () =>
      items.forEach(([t, p], j) => {
        t.setAttribute("aria-selected", String(i === j));
        p.hidden = i !== j;
      });
    tab.addEventListener("click", pick);
    bar.append(tab);
    if (i === 0) pick();
  });
  return h("div", { class: "tabbed" }, bar, ...items.map(([, p]) => p));
}

const logTab = h("button", {}, "Message log");
const eventsTab = h("button", {}, "Host events");
const crashTab = h("button", {}, "Crash reports (0)");
const issueTab = h("button", {}, "Issues (0)");

const logPanel = h(
  "section",
  { "aria-label": "Message log", class: "log" },
  h("div", { class: "inline" }, logFilter, logCount, copyButton, clearLog, copyNote),
  h(
    "div",
    { class: "scroll" },
    h(
      "table",
      {},
      h(
        "thead",
        {},
        h(
          "tr",
          {},
          ...["time", "id", "page", "channel", "method", "args", "answer"].map((t) =>
            h("th", {}, t),
          ),
        ),
      ),
      logBody,
    ),
  ),
);

const right = tabs([
  [logTab, logPanel],
  [eventsTab, h("section", { "aria-label": "Host events panel", class: "scroll" }, results)],
  [crashTab, h("section", { "aria-label": "Crash reports panel", class: "scroll" }, crashes)],
  [issueTab, h("section", { "aria-label": "Issues panel", class: "scroll" }, issues)],
]);

const root = document.getElementById("sim")!;
root.append(
  h(
    "header",
    { class: "top" },
    h("h1", {}, "Kelto host simulator"),
    h(
      "span",
      { class: "muted" },
      `channels ${settings.channelPrefix}/… · module host "${settings.moduleHostName}" · faults `,
    ),
    faultBadge,
  ),
  h(
    "main",
    { class: "layout" },
    h("div", { class: "left" }, launcher, faultsPanel(config.faults, updateBadges)),
    h("div", { class: "middle" }, stackLine, phoneFit),
    h("div", { class: "right" }, right),
  ),
);

// ?entry=&platform=&catalogue=&params= open a page straight away (gallery, links).
const startEntry = query.get("entry");
const startCatalogue = query.get("catalogue");
if (startCatalogue !== null && ["10k", "50k", "100k"].includes(startCatalogue)) {
  catalogueSel.value = startCatalogue;
  config.brands = catalogueOf(startCatalogue as CatalogueSize);
  catalogueNote.textContent = `${config.brands.length.toLocaleString("en")} brands`;
}
state.entry = startEntry ?? "main";
fillPresets(state.entry);
if (query.has("params")) {
  paramsEditor.value = query.get("params")!;
  syncPreset();
}
if (startEntry !== null) {
  state.entry = startEntry;
  const params = readParams();
  if (params !== undefined) launch(startEntry, params);
}
renderStack();
fitPhone();
