/**
 * Tells keyboard focus from touch focus for style sheets, which `:focus-visible`
 * alone cannot for a text field (it matches however the field was focused).
 * The root carries `data-kelto-keys` while the user moves the focus with keys;
 * a pointer takes it away. Typed characters change nothing: an on-screen
 * keyboard sends key events too.
 */
const NAVIGATION_KEYS: ReadonlySet<string> = new Set([
  "Tab",
  "ArrowUp",
  "ArrowDown",
  "ArrowLeft",
  "ArrowRight",
  "Home",
  "End",
  "PageUp",
  "PageDown",
]);

export const KEYBOARD_FOCUS_ATTRIBUTE = "data-kelto-keys";

export function watchFocusModality(doc: Document): void {
  const root = doc.documentElement;
  doc.addEventListener(
    "keydown",
    (e) => {
      if (NAVIGATION_KEYS.has(e.key)) root.setAttribute(KEYBOARD_FOCUS_ATTRIBUTE, "");
    },
    true,
  );
  doc.addEventListener("pointerdown", () => root.removeAttribute(KEYBOARD_FOCUS_ATTRIBUTE), {
    capture: true,
    passive: true,
  });
}
