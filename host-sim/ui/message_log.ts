// The message log: one row per message a module page sent, with the engine's
// answer; a filter, and a copy of the shown rows as JSON lines.
import { stringifyJson } from "../../src/channel/json_text";
import type { Outcome } from "../engine";
import { clock, h, preview } from "./dom";

interface LogEntry {
  readonly at: number;
  readonly page: string;
  readonly outcome: Outcome;
  readonly raw: string;
  readonly status: string;
  readonly row: HTMLTableRowElement;
}

function answerText(o: Outcome): string {
  if (o.answer === null) return "";
  if ("notImplemented" in o.answer) return "notImplemented";
  if ("error" in o.answer) {
    const e = o.answer.error;
    return `error ${e.code}${e.message === null ? "" : `: ${e.message}`} ${stringifyJson(e.details)}`;
  }
  return stringifyJson(o.answer.result);
}

function statusOf(o: Outcome): string {
  if (o.answer === null) return o.call === null ? "not a call" : "never answered";
  return o.delayMs > 0 ? `waiting ${o.delayMs} ms` : "answered";
}

function rowClass(o: Outcome): string {
  if (o.answer === null) return "";
  if ("error" in o.answer) return "err";
  return "notImplemented" in o.answer ? "ni" : "";
}

export class MessageLog {
  /** The tab panel: controls above the table. */
  readonly panel: HTMLElement;
  readonly #entries: LogEntry[] = [];
  readonly #body = h("tbody");
  readonly #filter = h("input", {
    type: "search",
    name: "log-filter",
    placeholder: "filter: channel, method, text",
  });
  readonly #count = h("span", { class: "muted" });
  readonly #copyNote = h("span", { class: "muted", role: "status" });

  constructor() {
    this.#filter.addEventListener("input", () => this.#refilter());
    const copy = h("button", { type: "button" }, "Copy log");
    copy.addEventListener("click", () => void this.#copy());
    const clear = h("button", { type: "button", class: "secondary" }, "Clear log");
    clear.addEventListener("click", () => {
      this.#entries.length = 0;
      this.#body.replaceChildren();
      this.#refilter();
    });
    const columns = ["time", "id", "page", "channel", "method", "args", "answer"];
    this.panel = h(
      "section",
      { "aria-label": "Message log", class: "log" },
      h("div", { class: "inline" }, this.#filter, this.#count, copy, clear, this.#copyNote),
      h(
        "div",
        { class: "scroll" },
        h(
          "table",
          {},
          h("thead", {}, h("tr", {}, ...columns.map((t) => h("th", {}, t)))),
          this.#body,
        ),
      ),
    );
  }

  /** Logs one message; `answered` fills in a late answer once it is sent. */
  add(page: string, raw: string, o: Outcome): { answered(): void } {
    const c = o.call;
    const status = statusOf(o);
    const answerCell = h(
      "td",
      { class: "answer" },
      o.answer === null || o.delayMs > 0 ? status : preview(answerText(o), 200),
    );
    const row = h(
      "tr",
      { class: rowClass(o) },
      h("td", { class: "time" }, clock(Date.now())),
      h("td", {}, c === null ? "?" : String(c.id)),
      h("td", {}, page),
      h("td", {}, c === null ? "—" : (c.suffix ?? c.channel)),
      h("td", {}, c === null ? "—" : c.method),
      h("td", { class: "args" }, preview(c === null ? raw : stringifyJson(c.args))),
      answerCell,
    );
    const entry: LogEntry = { at: Date.now(), page, outcome: o, raw, status, row };
    this.#entries.push(entry);
    this.#body.append(row);
    row.hidden = !this.#matches(entry);
    this.#showCount();
    return {
      answered: () => {
        answerCell.textContent = preview(answerText(o), 200);
      },
    };
  }

  #matches(e: LogEntry): boolean {
    const f = this.#filter.value.trim().toLowerCase();
    return f === "" || e.row.textContent!.toLowerCase().includes(f);
  }

  #refilter(): void {
    for (const e of this.#entries) e.row.hidden = !this.#matches(e);
    this.#showCount();
  }

  #showCount(): void {
    const shown = this.#entries.filter((e) => !e.row.hidden).length;
    this.#count.textContent = `${shown} of ${this.#entries.length}`;
  }

  #lines(): string {
    return this.#entries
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

  async #copy(): Promise<void> {
    const text = this.#lines();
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
    this.#copyNote.textContent = `copied ${n} ${n === 1 ? "entry" : "entries"}`;
  }
}
