/** Closes the on-screen keyboard by taking focus away from the focused input. */
export const KeyboardUtils = {
  closekeyboard(doc: Pick<Document, "activeElement"> | undefined = globalThis.document): void {
    const active = doc?.activeElement as (Element & { blur?: () => void }) | null | undefined;
    if (active && typeof active.blur === "function") active.blur();
  },
};
