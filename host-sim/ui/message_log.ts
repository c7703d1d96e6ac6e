// The message log: one entry per message a module page sent, with the engine's
// answer; a filter, and a copy of the shown entries as JSON lines. The column
// beside the phone is 300 px wide on a laptop, so an entry is a short head line
// over one line each for the arguments and the answer, cut with an ellipsis and
// opened or copied one at a time.
import { stringifyJson } from "../../src/channel/json_text";
import type { Outcome } from "../engine";
import { clock, h, preview, sizeNote } from "./dom";

interface LogEntry {
  readonly at: number;
  readonly page: string;
  readonly outcome: Outcome;
  readonly raw: string;
  readonly el: HTMLLIElement;
  /** Lower-cased text the filter looks in. */
  haystack: string;
  status: string;
}

// What one line holds: a long answer's tail is never on screen before it is opened.
const LINE_CHARS = 300;
// What an opened value shows; Copy always takes the whole text.
const OPEN_CHARS = 20_000;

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

function entryClass(o: Outcome): string {
  if (o.answer === null) return "msg";
  if ("error" in o.answer) return "msg err";
  return "notImplemented" in o.answer ? "msg ni" : "msg";
}

async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    const area = h("textarea", {}, text);
    document.body.append(area);
    area.select();
    document.execCommand("copy");
    area.remove();
  }
}

/**
 * One value of an entry (arguments or answer): a label with the text's size, the
 * text on one line, and buttons to open it in place and to copy it whole.
 */
class ValueLine {
  readonly el: HTMLElement;
  readonly #what: string;
  readonly #label = h("span", { class: "msg-label" });
  readonly #value = h("code", { class: "msg-value" });
  readonly #open = h("button", { type: "button", class: "mini", "aria-expanded": "false" }, "more");
  readonly #copy = h("button", { type: "button", class: "mini" }, "copy");
  readonly #note: HTMLElement;
  readonly #ref: string;
  #text = "";

  /** The start of the text, for the filter. */
  get head(): string {
    return preview(this.#text, 2000);
  }

  constructor(what: string, ref: string, part: string, note: HTMLElement) {
    this.#what = what;
    this.#ref = ref;
    this.#note = note;

    this.#copy.setAttribute("aria-label", `Copy ${what} of ${ref}`);
    this.#open.addEventListener("click", () => this.#toggle());
    this.#copy.addEventListener("click", () => {
      void copyText(this.#text).then(() => {
        this.#note.textContent = `copied ${what} of ${ref} (${sizeNote(this.#text)})`;
      });
    });
    this.el = h(
      "div",
      { class: `msg-part ${part}` },
      this.#label,
      this.#value,
      this.#open,
      this.#copy,
    );
  }

  /** The value's text; `shown` stands in while there is none yet (a late answer). */
  set(text: string, shown = text): void {
    this.#text = text;
    const has = text !== "";
    this.#label.textContent =
      has && text.length > 80 ? `${this.#what} · ${sizeNote(text)}` : this.#what;
    // A short value is whole on its line and selectable as it is.
    this.#open.hidden = this.#copy.hidden = text.length <= 40;
    this.#show(this.#open.getAttribute("aria-expanded") === "true", shown);
  }

  #toggle(): void {
    this.#show(this.#open.getAttribute("aria-expanded") !== "true", this.#text);
  }

  #show(open: boolean, shown: string): void {
    this.#open.setAttribute("aria-expanded", String(open));
    const word = open ? "less" : "more";
    this.#open.textContent = word;
    // The name holds the word on the button, as speech control expects.
    this.#open.setAttribute("aria-label", `Show ${word} of the ${this.#what} of ${this.#ref}`);
    this.el.classList.toggle("open", open);
    // Opened, the value scrolls in its own box: a tab stop lets the keyboard scroll it.
    if (open) this.#value.tabIndex = 0;
    else this.#value.removeAttribute("tabindex");
    this.#value.textContent = preview(shown, open ? OPEN_CHARS : LINE_CHARS);
  }
}

export class MessageLog {
  /** The tab panel: controls above the entries. */
  readonly panel: HTMLElement;
  readonly #entries: LogEntry[] = [];
  readonly #list = h("ol", { class: "msgs", "aria-label": "Messages" });
  readonly #filter = h("input", {
    type: "search",
    name: "log-filter",
    placeholder: "filter: channel, method, text",
    "aria-label": "Filter the log",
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
      this.#list.replaceChildren();
      this.#refilter();
    });
    this.panel = h(
      "section",
      { "aria-label": "Message log", class: "log" },
      h("div", { class: "inline" }, this.#filter, this.#count, copy, clear, this.#copyNote),
      h("div", { class: "scroll" }, this.#list),
    );
  }

  /** Logs one message; `answered` fills in a late answer once it is sent. */
  add(page: string, raw: string, o: Outcome): { answered(): void } {
    const c = o.call;
    const ref = c === null ? "a message that is not a call" : `call ${c.id}`;
    const status = h("span", { class: "msg-status" }, statusOf(o));
    const args = new ValueLine("args", ref, "args", this.#copyNote);
    const answer = new ValueLine("answer", ref, "answer", this.#copyNote);
    args.set(c === null ? raw : stringifyJson(c.args));
    const late = o.answer !== null && o.delayMs > 0;
    if (o.answer !== null && !late) answer.set(answerText(o));
    else answer.set("", "—");
    const el = h(
      "li",
      { class: entryClass(o) },
      h(
        "div",
        { class: "msg-head" },
        h("span", { class: "time" }, clock(Date.now())),
        h("span", { class: "msg-id" }, c === null ? "?" : `#${c.id}`),
        h("span", { class: "msg-page" }, page),
        h(
          "span",
          { class: "msg-call" },
          c === null ? "—" : `${c.suffix ?? c.channel} · ${c.method}`,
        ),
        status,
      ),
      args.el,
      answer.el,
    );
    const entry: LogEntry = { at: Date.now(), page, outcome: o, raw, el, haystack: "", status: "" };
    const head = el.firstElementChild!;
    const index = () => {
      entry.status = status.textContent ?? "";
      entry.haystack = [head.textContent, args.head, answer.head].join(" ").toLowerCase();
    };
    index();
    this.#entries.push(entry);
    this.#list.append(el);
    el.hidden = !this.#matches(entry);
    this.#showCount();
    return {
      answered: () => {
        if (!late) return;
        status.textContent = `answered after ${o.delayMs} ms`;
        answer.set(answerText(o));
        index();
      },
    };
  }

  #matches(e: LogEntry): boolean {
    const f = this.#filter.value.trim().toLowerCase();
    return f === "" || e.haystack.includes(f);
  }

  #refilter(): void {
    for (const e of this.#entries) e.el.hidden = !this.#matches(e);
    this.#showCount();
  }

  #showCount(): void {
    const shown = this.#entries.filter((e) => !e.el.hidden).length;
    this.#count.textContent = `${shown} of ${this.#entries.length}`;
  }

  #lines(): string {
    return this.#entries
      .filter((e) => !e.el.hidden)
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
    await copyText(text);
    const n = text === "" ? 0 : text.split("\n").length;
    this.#copyNote.textContent = `copied ${n} ${n === 1 ? "entry" : "entries"}`;
  }
}
