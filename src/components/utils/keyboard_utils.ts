/**
 * Closes the on-screen keyboard by taking focus away from the focused input.
 * Only a field that edits text holds the keyboard: a focused button keeps its
 * focus, so a dialog it opens can hand the focus back to it.
 */
export const KeyboardUtils = {
  closekeyboard(doc: Pick<Document, "activeElement"> | undefined = globalThis.document): void {
    const active = doc?.activeElement as (Element & { blur?: () => void }) | null | undefined;
    if (!active || typeof active.blur !== "function") return;
    const editable =
      active.tagName === "INPUT" ||
      active.tagName === "TEXTAREA" ||
      (active as Partial<HTMLElement>).isContentEditable === true;
    if (editable) active.blur();
  },
};

/** A brand query field: the keyboard's search key, and nothing that corrects brand names. */
export const QUERY_INPUT_PROPS = {
  type: "search",
  enterKeyHint: "search",
  autoComplete: "off",
  autoCorrect: "off",
  autoCapitalize: "off",
  spellcheck: false,
} as const;
