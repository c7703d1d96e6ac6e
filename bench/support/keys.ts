import { type BenchPage, sleep } from "./browser";

/** One key press: what was typed and what the page did for it. */
export interface Press {
  key: string;
  /** The text in the box after the key. */
  query: string;
}

export interface KeyResult extends Press {
  /** Keydown to the paint after the key's last DOM change; null when nothing changed. */
  ms: number | null;
  /** Elements added to the DOM (whole subtrees counted). */
  created: number;
  /** Batches of DOM changes (one per renderer commit that changed anything). */
  batches: number;
}

/** A query typed letter by letter, then taken back to one letter. */
export function pressesOf(query: string): Press[] {
  const presses: Press[] = [];
  for (let i = 1; i <= query.length; i++)
    presses.push({ key: query[i - 1] as string, query: query.slice(0, i) });
  for (let i = query.length - 1; i >= 1; i--)
    presses.push({ key: "Backspace", query: query.slice(0, i) });
  return presses;
}

/** The kind of a press in a sequence from an empty box: the first key, one that extends, a back-space. */
export function kindOf(p: Press, n: number): "first" | "extending" | "back" {
  if (n === 0) return "first";
  return p.key === "Backspace" ? "back" : "extending";
}

/**
 * Types `presses` into the focused box, each once the screen has settled
 * after the one before, through the page's key probe (`b.armKeys()` first).
 * `before(n)` runs before press n (a trace mark, say).
 */
export async function typeKeys(
  bp: BenchPage,
  presses: readonly Press[],
  before?: (n: number) => Promise<void>,
): Promise<KeyResult[]> {
  const out: KeyResult[] = [];
  for (const [n, p] of presses.entries()) {
    await before?.(n);
    await bp.page.keyboard.press(p.key);
    const done = await bp.until<boolean>(
      `b.keys.length === ${n + 1} && b.keys[${n}].paint !== null && b.sinceChange() > 250`,
      5000,
      50,
    );
    const k = await bp.run<
      { at: number; paint: number | null; created: number; changes: number } | undefined
    >(`b.keys[${n}]`);
    const ms = done && k !== undefined && k.paint !== null ? k.paint - k.at : null;
    out.push({ ...p, ms, created: k?.created ?? 0, batches: k?.changes ?? 0 });
  }
  await sleep(0);
  return out;
}
