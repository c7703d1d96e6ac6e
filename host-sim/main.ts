// The host simulator page: a launcher, a phone frame that runs the module in
// iframes speaking the framed protocol, and the panels that show what a host
// app would see. All answers come from the engine; the panels live in ui/.
import "./sim.css";
import type { JsonValue } from "../src/channel/json_text";
import { settings } from "../src/settings";
import { type HostConfig, handleCall, noFaults } from "./engine";
import { sampleBrands } from "./fixtures/catalogue";
import type { Walk } from "./presets";
import { h } from "./ui/dom";
import { applyEffect, type EffectTargets } from "./ui/effects";
import { faultCount, faultsPanel } from "./ui/faults_panel";
import { HostEvents } from "./ui/host_events";
import { Launcher } from "./ui/launcher";
import { MessageLog } from "./ui/message_log";
import { Phone } from "./ui/phone";
import { tabs } from "./ui/tabs";
import { walkTo } from "./ui/walk";

const query = new URLSearchParams(location.search);
const config: HostConfig = {
  prefix: settings.channelPrefix,
  moduleHostName: settings.moduleHostName,
  brands: sampleBrands,
  faults: noFaults(),
};

const phone = new Phone(query.get("platform") === "android" ? "android" : "ios");
const log = new MessageLog();
const events = new HostEvents();

let launches = 0;

/** Starts afresh: closes everything and opens one entry point, or walks to it. */
function launch(entry: string, params: Record<string, JsonValue> | null, walk?: Walk): void {
  phone.closeAll();
  launcher.opened(entry);
  const run = ++launches;
  const layer = phone.openModule(walk?.entry ?? entry, params);
  if (walk === undefined) return;
  void walkTo(layer.iframe, walk, () => run === launches).then((end) => {
    if (end.kind === "reached") launcher.walked("reached");
    else if (end.kind === "missing") launcher.walked({ missing: end.tap });
  });
}

const launcher = new Launcher(config, phone.platform, {
  launch,
  platformChanged: (p) => {
    phone.platform = p;
    // The platform is fixed at start-up, so the page is started again.
    if (!phone.isEmpty) launcher.relaunch();
  },
});

const targets: EffectTargets = { phone, events, reopen: () => launcher.relaunch() };

window.addEventListener("message", (ev: MessageEvent) => {
  const layer = phone.moduleOf(ev.source);
  if (layer === undefined) return;
  if (ev.origin !== location.origin) return;
  const raw = typeof ev.data === "string" ? ev.data : String(ev.data);
  const outcome = handleCall(ev.data, layer.ctx, config);
  const logged = log.add(layer.entry, raw, outcome);
  for (const e of outcome.effects) applyEffect(layer, e, targets);
  if (outcome.reply === null) return;
  const reply = outcome.reply;
  const deliver = () => {
    logged.answered();
    // A page that has been closed gets nothing, as in a real host.
    layer.iframe.contentWindow?.postMessage(reply, location.origin);
  };
  if (outcome.delayMs > 0) setTimeout(deliver, outcome.delayMs);
  else deliver();
});

const faultBadge = h("span", { class: "badge", "aria-label": "active faults" }, "0");
const showFaultCount = () => {
  faultBadge.textContent = String(faultCount(config.faults));
};

document
  .getElementById("sim")!
  .append(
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
      h("div", { class: "left" }, launcher.el, faultsPanel(config.faults, showFaultCount)),
      h("div", { class: "middle" }, phone.stackLine, phone.el),
      h(
        "div",
        { class: "right" },
        tabs([[h("button", {}, "Message log"), log.panel], ...events.tabs]),
      ),
    ),
  );

launcher.startFrom(query);
phone.renderStack();
phone.fit();
