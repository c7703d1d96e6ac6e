// A small element builder: the simulator's UI is plain DOM. Text always goes
// in as text nodes, never as markup (module texts and brand names included).
type Child = Node | string | null | undefined | false;
type Attrs = Record<string, string | number | boolean | EventListener | undefined | null>;

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [key, value] of Object.entries(attrs)) {
    if (value === undefined || value === null || value === false) continue;
    if (key.startsWith("on") && typeof value === "function") {
      el.addEventListener(key.slice(2).toLowerCase(), value as EventListener);
    } else if (key === "class") {
      el.className = String(value);
    } else if (value === true) {
      el.setAttribute(key, "");
    } else {
      el.setAttribute(key, String(value));
    }
  }
  append(el, ...children);
  return el;
}

export function append(el: Element, ...children: Child[]): void {
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    el.append(typeof c === "string" ? document.createTextNode(c) : c);
  }
}

/** A labelled control: <label>text <control></label>. */
export function labelled(text: string, control: HTMLElement, cls = "field"): HTMLLabelElement {
  // An explicit name: a wrapping label would also read out the control's value.
  if (!control.hasAttribute("aria-label")) control.setAttribute("aria-label", text);
  return h("label", { class: cls }, h("span", {}, text), control);
}

export function select(
  name: string,
  options: ReadonlyArray<readonly [value: string, label: string]>,
  onChange?: (value: string) => void,
): HTMLSelectElement {
  const el = h("select", { name });
  for (const [value, label] of options) el.append(h("option", { value }, label));
  if (onChange) el.addEventListener("change", () => onChange(el.value));
  return el;
}

/** The length of a text, short: "312 chars", "48 kB", "50.0 MB" (UTF-16 units). */
export function sizeNote(text: string): string {
  const n = text.length;
  if (n > 1_000_000) return `${(n / 1_000_000).toFixed(1)} MB`;
  return n < 1000 ? `${n} chars` : `${Math.round(n / 1000)} kB`;
}

/** Short text of a value for the log; long texts are cut with their size noted. */
export function preview(text: string, max = 400): string {
  if (text.length <= max) return text;
  return `${text.slice(0, max)}… (${sizeNote(text)})`;
}

export function clock(at: number): string {
  const d = new Date(at);
  const pad = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}
