// The launcher: entry points, platform, catalogue size and the initial
// parameters (presets or hand-edited JSON) the next page opens with.
import { type JsonValue, parseJsonExact } from "../../src/channel/json_text";
import type { HostConfig } from "../engine";
import { type CatalogueSize, catalogueOf, sampleBrands } from "../fixtures/catalogue";
import {
  ENTRY_NEEDS,
  ENTRY_POINTS,
  type EntryPoint,
  PRESETS,
  type Preset,
  presetText,
  type Walk,
} from "../presets";
import { h, labelled, select } from "./dom";
import { CONFORMANCE, type Platform } from "./phone";

/**
 * null is a valid value, meaning no parameters. readParams uses undefined for text that cannot be
 * used, so the two must not be treated alike.
 */
type Params = Record<string, JsonValue> | null;

export interface LauncherHooks {
  /** Starts afresh with one entry point, or reaches it through another's flow. */
  readonly launch: (entry: string, params: Params, walk: Walk | undefined) => void;
  readonly platformChanged: (p: Platform) => void;
}

/**
 * Not a number on purpose of the lookup: preset options have their index as value, so
 * Number("edited") is NaN and finds no preset.
 */
const EDITED = "edited";
const GENERATED: readonly CatalogueSize[] = ["10k", "50k", "100k"];

/**
 * The name may come from the page's query string, so it can be any text. The own-property check
 * keeps a name such as "constructor" from finding something inherited; unknown names get no
 * presets.
 */
function presetsOf(entry: string): readonly Preset[] {
  return Object.hasOwn(PRESETS, entry) ? PRESETS[entry as EntryPoint] : [];
}

function needsOf(entry: string): string {
  return Object.hasOwn(ENTRY_NEEDS, entry) ? ENTRY_NEEDS[entry as EntryPoint] : "";
}

function describeWalk(w: Walk): string {
  return `Opens ${w.entry} with these parameters, then taps ${w.taps.join(" › ")}.`;
}

/**
 * Holds the entry point, the editor text and the walk that together describe the next launch.
 * Buttons, presets and the query string set these and then call relaunch(), the one place that
 * calls the launch hook; the hook in main.ts calls back opened() and later walked(). The preset
 * menu stays empty until startFrom() has run.
 */
export class Launcher {
  readonly el: HTMLElement;
  /** The entry point the parameters are for. */
  entry = "main";
  readonly #hooks: LauncherHooks;
  /**
   * The object the engine answers from, not a copy, so new brands put into it reach the next brand
   * list answer.
   */
  readonly #config: HostConfig;
  readonly #editor = h("textarea", {
    name: "params",
    rows: 8,
    spellcheck: false,
    "aria-label": "Initial parameters (JSON)",
  });
  readonly #error = h("p", { class: "error", role: "alert" });
  readonly #presets = select("preset", []);
  readonly #needs = h("p", { class: "needs muted", "aria-label": "What this entry point needs" });
  readonly #walkNote = h("p", { class: "walk muted", role: "status" });
  /** How the chosen preset reaches its step, when the entry point cannot be given its records. */
  #walk: Walk | undefined;
  readonly #entryButtons: HTMLButtonElement[];
  readonly #catalogueNote = h("span", { class: "muted" }, `${sampleBrands.length} brands`);
  readonly #catalogue: HTMLSelectElement;

  constructor(config: HostConfig, platform: Platform, hooks: LauncherHooks) {
    this.#config = config;
    this.#hooks = hooks;
    this.#editor.addEventListener("input", () => this.#syncPreset());
    this.#presets.addEventListener("change", () => {
      const p = presetsOf(this.entry)[Number(this.#presets.value)];
      // Choosing the "edited parameters" option ends here, leaving the text as it is.
      if (p === undefined) return;
      this.#walk = p.walk;
      this.#editor.value = presetText(p);
      // Assigning the editor's value fires no input event, so the menu is synchronised by hand.
      this.#syncPreset();
      this.relaunch();
    });
    this.#entryButtons = [...ENTRY_POINTS, CONFORMANCE].map((entry) => {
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
        // Choosing an entry point replaces edited parameters with its first preset, then opens it.
        this.#fillPresets(entry);
        this.relaunch();
      });
      return b;
    });
    const reopen = h("button", { type: "button" }, "Reopen with these parameters");
    reopen.addEventListener("click", () => this.relaunch());
    const platformRadios = (["ios", "android"] as const).map((p) => {
      const r = h("input", { type: "radio", name: "platform", value: p, checked: platform === p });
      r.addEventListener("change", () => {
        if (r.checked) hooks.platformChanged(p);
      });
      return labelled(p === "ios" ? "iOS" : "Android", r, "check");
    });
    this.#catalogue = select(
      "catalogue",
      [
        ["sample", `sample (${sampleBrands.length})`],
        ["10k", "10,000 generated"],
        ["50k", "50,000 generated"],
        ["100k", "100,000 generated"],
      ],
      (v) => {
        this.#catalogueNote.textContent = "generating…";
        // Let the note paint before the generator runs.
        setTimeout(() => {
          this.#takeCatalogue(v as CatalogueSize);
          // Added after #takeCatalogue, which overwrites the whole note with the number of brands.
          // Pages already open are not restarted.
          this.#catalogueNote.textContent += "; next brand list answer uses them";
        }, 20);
      },
    );
    this.el = h(
      "section",
      { class: "panel launcher", "aria-label": "Launcher" },
      h("h2", {}, "Launcher"),
      h(
        "div",
        { class: "entries", role: "group", "aria-label": "Entry points" },
        ...this.#entryButtons,
      ),
      h("fieldset", { class: "inline" }, h("legend", {}, "Platform"), ...platformRadios),
      h("div", { class: "inline" }, labelled("Catalogue", this.#catalogue), this.#catalogueNote),
      this.#needs,
      labelled("Preset", this.#presets),
      this.#walkNote,
      this.#editor,
      this.#error,
      reopen,
    );
  }

  /** The edited parameters; undefined (with the reason shown) when they are not usable. */
  readParams(): Params | undefined {
    this.#error.textContent = "";
    let v: JsonValue;
    try {
      // An empty editor means null, that is, no parameters.
      v = parseJsonExact(this.#editor.value.trim() === "" ? "null" : this.#editor.value);
    } catch (e) {
      this.#error.textContent = `Not JSON: ${(e as Error).message}`;
      return undefined;
    }
    // null and arrays both have typeof "object", so each is named: null is let through and an
    // array is refused, as are bare texts, numbers and booleans.
    if (v !== null && (typeof v !== "object" || Array.isArray(v))) {
      this.#error.textContent = "Initial parameters must be a JSON object or null.";
      return undefined;
    }
    return v as Params;
  }

  /** Opens the current entry point with the edited parameters, when they are usable. */
  relaunch(): void {
    const params = this.readParams();
    // Only undefined stops the launch; a test for any falsy value would also block null.
    if (params === undefined) return;
    // Puts back the plain description, removing how the previous walk ended.
    this.#showWalk();
    this.#hooks.launch(this.entry, params, this.#walk);
  }

  /** Says how a walk through the flow ended. */
  walked(how: "reached" | { missing: string }): void {
    const w = this.#walk;
    if (w === undefined) return;
    this.#walkNote.textContent =
      how === "reached"
        ? `${describeWalk(w)} Reached ${this.entry} inside ${w.entry}.`
        : `${describeWalk(w)} Stopped: no button "${how.missing}" on the page.`;
  }

  /** Marks the entry point that is open. */
  opened(entry: string): void {
    this.entry = entry;
    for (const b of this.#entryButtons)
      b.setAttribute("aria-pressed", String(b.dataset.entry === entry));
  }

  /** ?entry=&catalogue=&params= open a page straight away (gallery, links). */
  startFrom(query: URLSearchParams): void {
    const startEntry = query.get("entry");
    const size = query.get("catalogue");
    // Only the generated sizes are accepted from the query. Anything else, "sample" included,
    // leaves the brands the config started with.
    const generated = GENERATED.find((g) => g === size);
    if (generated !== undefined) {
      this.#catalogue.value = generated;
      // Called directly, as setting the menu's value fires no change event, and before the launch
      // below, so that the first page already gets these brands.
      this.#takeCatalogue(generated);
    }
    // Must come before the params are read, because it overwrites the editor with the first
    // preset.
    this.#fillPresets(startEntry ?? "main");
    if (query.has("params")) {
      this.#editor.value = query.get("params")!;
      this.#syncPreset();
    }
    // Without ?entry= the form is prepared for main but nothing is opened.
    if (startEntry !== null) this.relaunch();
  }

  #takeCatalogue(size: CatalogueSize): void {
    this.#config.brands = catalogueOf(size);
    this.#catalogueNote.textContent = `${this.#config.brands.length.toLocaleString("en")} brands`;
  }

  /** The menu names the preset the editor holds, or says the parameters were edited. */
  #syncPreset(): void {
    const list = presetsOf(this.entry);
    const sel = this.#presets;
    // Compares text, not meaning: a preset put on one line or given an extra space counts as
    // edited, and typing its exact text again selects it.
    const i = list.findIndex((p) => presetText(p) === this.#editor.value);
    // Removed on every pass and added back when needed, so typing does not pile up copies of the
    // option.
    sel.querySelector(`option[value="${EDITED}"]`)?.remove();
    if (i >= 0) sel.value = String(i);
    else {
      sel.append(h("option", { value: EDITED }, "edited parameters"));
      sel.value = EDITED;
    }
    // A menu with a single preset is locked while that preset is in the editor. After an edit it
    // opens, so the preset can be chosen again.
    sel.disabled = list.length < 2 && i >= 0;
  }

  #showWalk(): void {
    this.#walkNote.textContent = this.#walk === undefined ? "" : describeWalk(this.#walk);
  }

  /**
   * Sets the entry point, walk, notes, menu and editor together, so that no walk or parameters of
   * the previous entry point are left. It opens nothing; the caller decides on that.
   */
  #fillPresets(entry: string): void {
    this.entry = entry;
    const list = presetsOf(entry);
    this.#walk = list[0]?.walk;
    this.#needs.textContent = needsOf(entry);
    this.#showWalk();
    this.#presets.replaceChildren(
      ...list.map((p, i) => h("option", { value: String(i) }, p.label)),
    );
    // With no presets the editor gets "null", which matches nothing in the empty list, so the menu
    // shows "edited parameters".
    this.#editor.value = list[0] ? presetText(list[0]) : "null";
    this.#syncPreset();
  }
}
