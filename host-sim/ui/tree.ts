/*
 * Turns a page's result text into nested DOM: the text is decoded once, arrays and objects
 * recurse, and scalars end each branch. A string inside the value that itself decodes as JSON
 * re-enters the recursion, so JSON packed in JSON unfolds at every depth.
 */
import type { JsonValue } from "../../src/channel/json_text";
import { decodeResult } from "../engine";
import { h } from "./dom";

function scalar(v: JsonValue): HTMLElement {
  if (v === null) return h("span", { class: "j-null" }, "null");
  // Quoted and escaped, so the string "12" looks different from the number 12.
  if (typeof v === "string") return h("span", { class: "j-str" }, JSON.stringify(v));
  // Shares the number style; the typeof fallback below would give the class j-bigint.
  if (typeof v === "bigint") return h("span", { class: "j-num" }, v.toString());
  return h("span", { class: `j-${typeof v}` }, String(v));
}

/** A JSON value as a tree; texts that hold JSON are opened in place. */
export function jsonTree(v: JsonValue): HTMLElement {
  // Only a text whose first non-space character is [ or { is tried, so "12" or "true" stays a
  // string.
  if (typeof v === "string" && /^\s*[[{]/.test(v)) {
    const inner = decodeResult(v);
    if (inner.kind === "json")
      return h(
        "span",
        {},
        h("span", { class: "j-badge", title: "a JSON text" }, "JSON text"),
        jsonTree(inner.value),
      );
  }
  if (v === null || typeof v !== "object") return scalar(v);
  const entries: Array<[string, JsonValue]> = Array.isArray(v)
    ? v.map((x, i) => [String(i), x])
    : Object.entries(v);
  const open = Array.isArray(v) ? "[" : "{";
  const close = Array.isArray(v) ? "]" : "}";
  if (entries.length === 0) return h("span", {}, open + close);
  const list = h("ul", { class: "j-list" });
  for (const [k, x] of entries)
    list.append(h("li", {}, h("span", { class: "j-key" }, `${k}: `), jsonTree(x)));
  return h("span", {}, open, list, close);
}

/** A page result: null, a plain text, or JSON (possibly nested). */
export function resultView(result: string | null): HTMLElement {
  if (result === null) return h("div", { class: "result" }, h("em", {}, "no result (null)"));
  const tree = decodeResult(result);
  return h(
    "div",
    { class: "result" },
    tree.kind === "json" ? jsonTree(tree.value) : scalar(result),
    h("details", {}, h("summary", {}, "raw text"), h("pre", {}, result)),
  );
}
