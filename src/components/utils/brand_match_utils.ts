// Matching of a typed brand name against the catalogue. Queries are compared as
// plain text (indexOf / equality): no pattern is ever built from what was typed.

import type { BrandModel } from "../../pages/brand/models/brand_model";
import { MatchItemData } from "../../pages/brand/models/match_item_data";
import { dialogLetterSource, initialLetter } from "./pinyin_utils";

const HASH_CODE = 0x23;
const OTHER_KEY = 100;

/** The text in lower case. Despite the name nothing is removed: spaces stay. */
export function _removeSpaces(text: string): string {
  return text.toLowerCase();
}

/** True when the brand is offered in at least one category. */
export function _isEfficient(brand: BrandModel): boolean {
  return brand.category !== undefined && brand.category.length > 0;
}

/** The alias separator: the run of "#" that starts at the first "#", or "". */
export function _getIndex(keyword: string): string {
  const first = keyword.indexOf("#");
  if (first < 0) return "";
  let end = first + 1;
  while (keyword.charCodeAt(end) === HASH_CODE) end++;
  return keyword.slice(first, end);
}

// Whether one of the pieces of `lowKeyword` cut at `separator` equals `q`,
// without making the pieces. Lower-casing keeps every "#" where it was, so cutting
// the lower-case text gives the lower-case pieces.
function hasPiece(lowKeyword: string, separator: string, q: string): boolean {
  let start = 0;
  for (;;) {
    const at = lowKeyword.indexOf(separator, start);
    const end = at < 0 ? lowKeyword.length : at;
    if (end - start === q.length && lowKeyword.startsWith(q, start)) return true;
    if (at < 0) return false;
    start = at + separator.length;
  }
}

function keyWorkLower(q: string, lowKeyword: string): boolean {
  const separator = _getIndex(lowKeyword);
  if (separator === "") return lowKeyword === q;
  return hasPiece(lowKeyword, separator, q);
}

/**
 * Alias equality: the query equals the keyword, or one of its "#"-separated
 * pieces, ignoring case. A brand without keyword takes part as an empty one.
 */
export function _keyWork(query: string, keyword: string | undefined): boolean {
  return keyWorkLower(_removeSpaces(query), _removeSpaces(keyword ?? ""));
}

/** Sort key: 65–90 for "A"–"Z", 100 for "#" (after "Z"). */
export function _getFirstLetterNumber(brand: BrandModel): number {
  const letter = initialLetter(dialogLetterSource(brand));
  const c = letter.charCodeAt(0);
  return c === HASH_CODE ? OTHER_KEY : c;
}

export function _compareTo(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// Where the highlight starts and ends in `display`, given where it was found in
// the lower-case form. Only a few characters ("İ") grow when lower-cased; when
// one is present the offsets are walked back per character, so the highlight
// never ends inside a character's lower-case expansion.
function highlightRange(
  display: string,
  lowDisplay: string,
  at: number,
  length: number,
): [number, number] {
  if (lowDisplay.length === display.length) return [at, at + length];
  const endLow = at + length;
  let low = 0;
  let start = -1;
  let end = display.length;
  for (let i = 0; i < display.length; ) {
    const cp = display.codePointAt(i) as number;
    const units = cp > 0xffff ? 2 : 1;
    const grown = String.fromCodePoint(cp).toLowerCase().length;
    if (start < 0 && low + grown > at) start = i;
    if (length > 0 ? low + grown >= endLow : start >= 0) {
      end = length > 0 ? i + units : i;
      break;
    }
    low += grown;
    i += units;
  }
  if (start < 0) start = display.length;
  return [start, Math.max(start, end)];
}

function cutRow(display: string, lowDisplay: string, q: string, brand: BrandModel): MatchItemData {
  const at = lowDisplay.indexOf(q);
  const status = brand.status ?? "";
  if (at < 0) return new MatchItemData({ brand, prefixText: display, status });
  const [start, end] = highlightRange(display, lowDisplay, at, q.length);
  return new MatchItemData({
    brand,
    prefixText: display.slice(0, start),
    matchedText: display.slice(start, end),
    suffixText: display.slice(end),
    status,
  });
}

/** The row of a matched brand: `display` cut around the first case-blind occurrence of the query. */
export function _dealWithBrandData(
  display: string,
  query: string,
  brand: BrandModel,
): MatchItemData {
  return cutRow(display, _removeSpaces(display), _removeSpaces(query), brand);
}

// The display name and its lower-case form, from the brand's remembered forms.
function rowOf(brand: BrandModel, q: string): MatchItemData {
  return brand.brandConsignName !== ""
    ? cutRow(brand.brandConsignName, brand.lowerConsignName(), q, brand)
    : cutRow(brand.name, brand.lowerName(), q, brand);
}

/**
 * One matching run: consignable matches by initial letter ("#" last, catalogue
 * order within a letter), then the last exact match that cannot be consigned,
 * then the not-found row when nothing matched exactly. An exact match without
 * categories gets status "0" on the shared record.
 */
export function _mathcBrandDataList(query: string, brands: readonly BrandModel[]): MatchItemData[] {
  const q = _removeSpaces(query);
  const matches: MatchItemData[] = [];
  let blocked: MatchItemData | undefined;
  let found = false;
  for (const brand of brands) {
    const lowName = brand.lowerName();
    const lowKeyword = brand.lowerKeyword();
    const inName = lowName.includes(q);
    const inKeyword = lowKeyword.includes(q);
    // Lower-casing never shortens a text, so a longer display name cannot equal q;
    // and an alias equal to q lies inside the keyword.
    const exact =
      lowName === q ||
      (brand.brandConsignName.length <= q.length && brand.lowerConsignName() === q) ||
      (inKeyword && keyWorkLower(q, lowKeyword));
    const efficient = _isEfficient(brand);
    const consignable = efficient && brand.status === "1";
    if (exact) {
      found = true;
      if (consignable) {
        matches.push(rowOf(brand, q));
      } else {
        if (!efficient) brand.status = "0";
        blocked = rowOf(brand, q);
      }
    } else if (consignable && (inName || inKeyword)) {
      matches.push(rowOf(brand, q));
    }
  }
  const sorted = byLetter(matches);
  if (blocked !== undefined) sorted.push(blocked);
  if (!found) sorted.push(MatchItemData.notFound(query));
  return sorted;
}

// Keys are worked out once per row, not once per comparison. Array sort is
// stable, so equal letters keep catalogue order.
// Keys are 65–90 or 100, so a counting pass sorts in linear time and keeps
// catalogue order within a letter; one letter typed can match most of a catalogue.
function byLetter(rows: MatchItemData[]): MatchItemData[] {
  if (rows.length < 2) return rows;
  const keys = new Uint8Array(rows.length);
  const counts = new Uint32Array(OTHER_KEY + 2);
  for (let i = 0; i < rows.length; i++) {
    const k = _getFirstLetterNumber((rows[i] as MatchItemData).brand as BrandModel);
    keys[i] = k;
    (counts[k + 1] as number)++;
  }
  for (let k = 1; k < counts.length; k++)
    counts[k] = (counts[k] as number) + (counts[k - 1] as number);
  const out: MatchItemData[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const k = keys[i] as number;
    out[counts[k] as number] = rows[i] as MatchItemData;
    counts[k] = (counts[k] as number) + 1;
  }
  return out;
}
