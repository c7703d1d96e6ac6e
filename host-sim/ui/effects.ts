// What the host does with each effect of a call: the phone shows toasts,
// progress, host pages and the next module page; the panels record the rest.
import type { Effect } from "../engine";
import { h } from "./dom";
import type { HostEvents } from "./host_events";
import type { ModuleLayer, Phone } from "./phone";
import { jsonTree, resultView } from "./tree";

export interface EffectTargets {
  readonly phone: Phone;
  readonly events: HostEvents;
  /** Opens the last entry point again (the finished card's button). */
  readonly reopen: () => void;
}

function finishedCard(entry: string, result: string | null, reopen: () => void): HTMLElement {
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
    // The card goes first, so it is gone before reopen starts the next launch.
    card.remove();
    reopen();
  });
  return card;
}

/**
 * Builds the nodes without placing them, since applyEffect shows the same content in two places.
 * The list of problems follows the table only when there are some.
 */
function valuationQuery(effect: Extract<Effect, { kind: "evaluate" }>): Node[] {
  const table = h(
    "table",
    { class: "kv", "aria-label": "Valuation query" },
    h("tbody", {}, ...effect.values.map(([k, v]) => h("tr", {}, h("th", {}, k), h("td", {}, v)))),
  );
  if (effect.problems.length === 0) return [table];
  return [table, h("ul", { class: "error" }, ...effect.problems.map((p) => h("li", {}, p)))];
}

/**
 * The message listener in main.ts calls this for each effect of a call in order, before it posts
 * the reply. A finish has therefore closed its page before the reply to that call is delivered.
 */
export function applyEffect(layer: ModuleLayer, effect: Effect, to: EffectTargets): void {
  const { phone, events } = to;
  switch (effect.kind) {
    case "toast":
      phone.toast(effect.msg);
      break;
    case "progress":
      phone.setProgress(effect.show);
      break;
    case "finish":
      events.event(`${layer.entry} finished`, resultView(effect.result));
      // A page can finish with its progress still showing, so it is switched off here.
      phone.setProgress(false);
      phone.close(layer);
      // Asked after the close, so the card appears only when nothing else is left open. It gets
      // its own resultView, because the nodes made for the event list already have a parent there.
      if (phone.isEmpty)
        phone.showFinished(layer.entry, finishedCard(layer.entry, effect.result, to.reopen));
      break;
    case "openModule":
      events.event(`route to the module: ${effect.entryPoint}`, jsonTree(effect.params));
      phone.openModule(effect.entryPoint, effect.params);
      break;
    case "evaluate": {
      const body = valuationQuery(effect);
      // A DOM node has one parent at a time: passing the originals to both places would move them
      // out of the event list, so the list gets deep clones.
      events.event("route to evaluateresult", ...body.map((n) => n.cloneNode(true)));
      phone.openHostPage("evaluateresult", ...body);
      break;
    }
    case "route":
      events.event(`route to host target "${effect.host}"`, jsonTree(effect.params));
      // An empty string is a possible host here, which ?? would let through, hence ||.
      phone.openHostPage(effect.host || "(empty host)", jsonTree(effect.params));
      break;
    case "analytics":
      events.event(`analytics ${effect.method}`, jsonTree(effect.args));
      break;
    case "feedback":
      events.event("brand feedback received", h("q", {}, effect.brandText));
      break;
    case "crash":
      events.crash(effect.report);
      break;
    case "issue":
      events.issue(layer.entry, effect.text);
      break;
    default:
      break;
  }
}
