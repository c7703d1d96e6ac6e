/*
 * Clicking a tab rewrites the selected state of every pair and hides every panel but its own, so
 * no current index is kept.
 */
import { h } from "./dom";

/** A tab list over panels; the first is shown. */
export function tabs(
  items: ReadonlyArray<[tab: HTMLButtonElement, panel: HTMLElement]>,
): HTMLElement {
  const bar = h("div", { role: "tablist", class: "tabs" });
  items.forEach(([tab, panel], i) => {
    tab.setAttribute("role", "tab");
    // Without this type, a tab placed inside a form would submit it.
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
