import type { BrandModel } from "../../pages/brand/models/brand_model";
import { initialAt, LING_INITIAL } from "./pinyin_initials_table";

const FIRST_HAN = 0x4e00;
const LAST_HAN = 0x9fa5;
const LING = 0x3007;
/** The group letter of a text without a Latin initial. */
export const HASH = "#";

// Upper-case forms of the first 128 code units' letters, so the common case
// needs neither the table nor toUpperCase.
function asciiInitial(c: number): string | undefined {
  if (c >= 0x61 && c <= 0x7a) return String.fromCharCode(c - 0x20);
  if (c >= 0x41 && c <= 0x5a) return String.fromCharCode(c);
  return undefined;
}

/**
 * The group letter of a text: "A"–"Z" from the pinyin initial of its first
 * character (first UTF-16 code unit), or "#" when there is none (empty text,
 * digits, punctuation, accented letters, half a surrogate pair, a character
 * without a reading).
 */
export function initialLetter(sourceText: string): string {
  if (sourceText.length === 0) return HASH;
  const c = sourceText.charCodeAt(0);
  if (c < 0x80) return asciiInitial(c) ?? HASH;
  if (c >= FIRST_HAN && c <= LAST_HAN) return initialAt(c - FIRST_HAN) ?? HASH;
  if (c === LING) return LING_INITIAL;
  // Anything else reads as itself; only an upper-case form starting with a
  // Latin letter counts (ß → SS gives S, É stays É and gives #).
  const upper = String.fromCharCode(c).toUpperCase();
  return asciiInitial(upper.charCodeAt(0)) ?? HASH;
}

/** Source text of the home list's letter: the display name only. */
export function homeLetterSource(brand: BrandModel): string {
  return brand.brandConsignName;
}

/** Source text of the dialog list's letter and of the match order: display name, else name. */
export function dialogLetterSource(brand: BrandModel): string {
  return brand.brandConsignName !== "" ? brand.brandConsignName : brand.name;
}

export const PingyinUtils = {
  /** A new insertion-ordered map with the same entries, by the first code unit of each key. */
  keySort<V>(map: ReadonlyMap<string, V>): Map<string, V> {
    const keys = [...map.keys()].sort((a, b) => {
      const d = (a.charCodeAt(0) || 0) - (b.charCodeAt(0) || 0);
      // Equal first units (never the case for one-letter keys): keep a full order.
      return d !== 0 ? d : a < b ? -1 : a > b ? 1 : 0;
    });
    const out = new Map<string, V>();
    for (const k of keys) out.set(k, map.get(k) as V);
    return out;
  },
  initialLetter,
  homeLetterSource,
  dialogLetterSource,
};
