// What the host saw besides the messages: events (finishes, routes, analytics,
// feedback), the module's crash reports and protocol issues, newest first.
import { stringifyJson } from "../../src/channel/json_text";
import type { CrashReport } from "../engine";
import { clock, h } from "./dom";

/**
 * Gives the time at which the entry is recorded, in local time, since the effects themselves are
 * not asked for one.
 */
function stamp(): HTMLElement {
  return h("span", { class: "time" }, clock(Date.now()));
}

/**
 * Keeps three lists that only grow while the page is open. applyEffect adds to them, and main.ts
 * places the tabs after the message log's.
 */
export class HostEvents {
  readonly #events = h("ol", { class: "events", "aria-label": "Host events" });
  readonly #crashes = h("ol", { class: "crashes", "aria-label": "Crash reports" });
  readonly #issues = h("ol", { class: "issues", "aria-label": "Protocol issues" });
  /**
   * These two buttons are fields because crash() and issue() rewrite their labels; the events tab
   * shows no count and needs no reference.
   */
  readonly #crashTab = h("button", {}, "Crash reports (0)");
  readonly #issueTab = h("button", {}, "Issues (0)");

  /** Tab and panel of each list, for the tab bar. */
  readonly tabs: ReadonlyArray<[HTMLButtonElement, HTMLElement]>;

  constructor() {
    const panel = (label: string, list: HTMLElement) =>
      h("section", { "aria-label": label, class: "scroll" }, list);
    this.tabs = [
      [h("button", {}, "Host events"), panel("Host events panel", this.#events)],
      [this.#crashTab, panel("Crash reports panel", this.#crashes)],
      [this.#issueTab, panel("Issues panel", this.#issues)],
    ];
  }

  /**
   * The body nodes are moved into the list, so a caller that also shows them elsewhere must pass
   * clones.
   */
  event(title: string, ...body: Node[]): void {
    this.#events.prepend(h("li", {}, h("div", { class: "ev-head" }, stamp(), " ", title), ...body));
  }

  crash(r: CrashReport): void {
    this.#crashes.prepend(
      h(
        "li",
        {},
        h("div", { class: "ev-head" }, stamp(), " ", h("strong", {}, r.type), " ", r.error),
        h("pre", { class: "stack" }, r.stackTrace === "" ? "(no stack trace)" : r.stackTrace),
        h("p", { class: "muted" }, `extraInfo: ${stringifyJson(r.extraInfo)}`),
      ),
    );
    // Counted after the prepend and from the list itself, so the label includes the new report and
    // needs no separate counter.
    this.#crashTab.textContent = `Crash reports (${this.#crashes.children.length})`;
  }

  issue(entry: string, text: string): void {
    this.#issues.prepend(h("li", {}, stamp(), ` ${entry}: ${text}`));
    this.#issueTab.textContent = `Issues (${this.#issues.children.length})`;
  }
}
