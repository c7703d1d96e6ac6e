// Matching of a typed brand name against the catalogue. Queries are compared as
// plain text (indexOf / equality): no pattern is ever built from what was typed.

import type { RowList } from "../../components/refresh";
import type { SliceRunner } from "../../components/utils/idle_slices";
import { dialogLetterSource, initialLetter } from "../../components/utils/pinyin_utils";
import { type BrandMatchIndex, BrandMatchIndexBuilder, type MatchRules } from "./brand_match_index";
import type { BrandModel } from "./models/brand_model";
import { MatchItemData, STATUS_CONSIGNABLE, STATUS_NOT_ACCEPTED } from "./models/match_item_data";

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

function keyWorkLower(q: string, lowKeyword: string, separator: string): boolean {
  if (separator === "") return lowKeyword === q;
  return hasPiece(lowKeyword, separator, q);
}

// The pieces of the keyword as stored, each lower-cased alone.
function keyWorkPieces(q: string, keyword: string): boolean {
  const separator = _getIndex(keyword);
  if (separator === "") return _removeSpaces(keyword) === q;
  return keyword.split(separator).some((piece) => _removeSpaces(piece) === q);
}

// Whether cutting the lower-case keyword gives each piece lower-cased alone.
// Context-dependent lower case (a final sigma) could make them differ; such a
// keyword is matched piece by piece and its brand is always a candidate.
function piecesLowerAlike(keyword: string, lowKeyword: string): boolean {
  const separator = _getIndex(keyword);
  if (separator === "") return true;
  const pieces = keyword.split(separator);
  const low = lowKeyword.split(separator);
  return pieces.length === low.length && pieces.every((p, i) => _removeSpaces(p) === low[i]);
}

/**
 * Alias equality: the query equals the keyword, or one of its "#"-separated
 * pieces, ignoring case. A brand without keyword takes part as an empty one.
 */
export function _keyWork(query: string, keyword: string | undefined): boolean {
  return keyWorkPieces(_removeSpaces(query), keyword ?? "");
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

function cutRow(
  display: string,
  lowDisplay: string,
  q: string,
  brand: BrandModel,
  status = brand.status ?? "",
): MatchItemData {
  const at = lowDisplay.indexOf(q);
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

// The display name and its lower-case form.
function rowOf(brand: BrandModel, low: LowerForms, i: number, q: string): MatchItemData {
  return brand.brandConsignName !== ""
    ? cutRow(brand.brandConsignName, low.consignNames[i] as string, q, brand)
    : cutRow(brand.name, low.names[i] as string, q, brand);
}

// The row of a consignable match, made when the list first reads it. Its status
// is the one it had when matched: "1", which matching never rewrites.
function consignableRow(brand: BrandModel, q: string): MatchItemData {
  const display = brand.brandConsignName !== "" ? brand.brandConsignName : brand.name;
  return cutRow(display, display.toLowerCase(), q, brand, STATUS_CONSIGNABLE);
}

/**
 * The rows of one run, each made when first read: one letter typed can match
 * most of a catalogue, and the list shows a screenful. The consignable matches
 * come first, then `tail` (the blocked exact match, the not-found row). A row
 * read twice is the same object; reading in any order gives the rows a run
 * making them all at once would.
 */
export class MatchRows implements RowList<MatchItemData>, Iterable<MatchItemData> {
  readonly length: number;
  readonly #head: number;
  readonly #brandAt: (i: number) => BrandModel;
  readonly #q: string;
  readonly #tail: readonly MatchItemData[];
  // The rows read so far: a screen of a run of thousands, so not an array as long as the run.
  readonly #made = new Map<number, MatchItemData>();

  /** `head` consignable matches, the i-th of them `brandAt(i)`, then `tail`. */
  constructor(
    head: number,
    brandAt: (i: number) => BrandModel,
    q: string,
    tail: readonly MatchItemData[],
  ) {
    this.#head = head;
    this.#brandAt = brandAt;
    this.#q = q;
    this.#tail = tail;
    this.length = head + tail.length;
  }

  at(index: number): MatchItemData | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) return undefined;
    if (index >= this.#head) return this.#tail[index - this.#head];
    let row = this.#made.get(index);
    if (row === undefined) {
      row = consignableRow(this.#brandAt(index), this.#q);
      this.#made.set(index, row);
    }
    return row;
  }

  *[Symbol.iterator](): Iterator<MatchItemData> {
    for (let i = 0; i < this.length; i++) yield this.at(i) as MatchItemData;
  }
}

/**
 * Lower-case forms and sort keys of one catalogue, in plain arrays beside it,
 * each with the text it was made from: a keystroke runs over the whole
 * catalogue, and going through each record's own remembered forms costs three
 * calls and lookups per brand. A replaced record or field is noticed and its
 * forms made again, so the catalogue may change between runs.
 */
// The short runs real keywords use, made once.
const HASH_RUNS = ["", "#", "##", "###", "####"];

function runOfHashes(length: number): string {
  return HASH_RUNS[length] ?? "#".repeat(length);
}

class LowerForms {
  readonly records: (BrandModel | undefined)[] = [];
  readonly nameOf: string[] = [];
  readonly names: string[] = [];
  readonly keywordOf: string[] = [];
  readonly keywords: string[] = [];
  // Each keyword's alias separator (a run of "#", kept by lower-casing), one
  // text per length rather than one per brand.
  readonly separators: string[] = [];
  readonly consignNameOf: string[] = [];
  readonly consignNames: string[] = [];
  readonly letterKeys: number[] = [];
  // 1 where the keyword's pieces lower-case differently alone than in the whole.
  #odd = new Uint8Array(0);

  /** Keywords whose pieces lower-case differently alone (none in practice: "#" breaks every case context). */
  oddCount = 0;

  isOdd(i: number): boolean {
    return this.#odd[i] === 1;
  }

  #setKeyword(i: number, keyword: string): void {
    const low = keyword.toLowerCase();
    this.keywordOf[i] = keyword;
    this.keywords[i] = low;
    this.separators[i] = runOfHashes(_getIndex(low).length);
    if (i >= this.#odd.length) {
      const grown = new Uint8Array(Math.max(16, (i + 1) * 2));
      grown.set(this.#odd);
      this.#odd = grown;
    }
    const odd = piecesLowerAlike(keyword, low) ? 0 : 1;
    this.oddCount += odd - (this.#odd[i] ?? 0);
    this.#odd[i] = odd;
  }

  /** Brings entry `i` up to date with `brand`. */
  sync(i: number, brand: BrandModel): void {
    const name = brand.name;
    const keyword = brand.keyword ?? "";
    const consignName = brand.brandConsignName;
    if (
      this.records[i] === brand &&
      this.nameOf[i] === name &&
      this.consignNameOf[i] === consignName
    ) {
      if (this.keywordOf[i] !== keyword) this.#setKeyword(i, keyword);
      return;
    }
    this.records[i] = brand;
    if (this.nameOf[i] !== name || this.names[i] === undefined) {
      this.nameOf[i] = name;
      this.names[i] = name.toLowerCase();
    }
    if (this.consignNameOf[i] !== consignName || this.consignNames[i] === undefined) {
      this.consignNameOf[i] = consignName;
      this.consignNames[i] = consignName.toLowerCase();
    }
    if (this.keywordOf[i] !== keyword || this.keywords[i] === undefined)
      this.#setKeyword(i, keyword);
    this.letterKeys[i] = _getFirstLetterNumber(brand);
  }
}

const lowerForms = new WeakMap<readonly BrandModel[], LowerForms>();

function lowerFormsOf(brands: readonly BrandModel[]): LowerForms {
  let low = lowerForms.get(brands);
  if (low === undefined) {
    low = new LowerForms();
    lowerForms.set(brands, low);
  }
  return low;
}

// Rows of the list built ahead: a screen and its overscan.
const PREVIEW_ROWS = 64;

/** The parts of the matching rules the index applies. */
const MATCH_RULES: MatchRules = {
  isEfficient: _isEfficient,
  isConsignable: (brand) => _isEfficient(brand) && brand.status === STATUS_CONSIGNABLE,
  keywordHolds: (q, lowKeyword) => keyWorkLower(q, lowKeyword, _getIndex(lowKeyword)),
  keywordPiecesHold: keyWorkPieces,
  piecesLowerAlike,
  letterKey: _getFirstLetterNumber,
};

// Indexes of catalogues, once built; matching against that very list uses them.
const indexes = new WeakMap<readonly BrandModel[], BrandMatchIndex>();

/** The ready index of a catalogue, if any: what matching against it goes through. */
export function readyIndex(brands: readonly BrandModel[]): BrandMatchIndex | undefined {
  const index = indexes.get(brands);
  // A list refilled to another length is another catalogue: the plain run again.
  return index !== undefined && index.count === brands.length ? index : undefined;
}

/**
 * Builds the matching index of a catalogue in pieces run by `slices`; matching
 * against `brands` uses it once it is ready, the plain run until then. Returns
 * a function that stops the build.
 */
export function prepareBrandMatching(
  brands: readonly BrandModel[],
  slices: SliceRunner,
  onReady?: () => void,
): () => void {
  const builder = new BrandMatchIndexBuilder(brands, MATCH_RULES);
  return slices((more) => {
    if (!builder.work(more)) return false;
    indexes.set(brands, builder.index as BrandMatchIndex);
    // The forms the plain run made meanwhile are not read again.
    lowerForms.delete(brands);
    onReady?.();
    return true;
  });
}

/**
 * One matching run: consignable matches by initial letter ("#" last, catalogue
 * order within a letter), then the last exact match that cannot be consigned,
 * then the not-found row when nothing matched exactly. An exact match without
 * categories gets status "0" on the shared record.
 */
export function _mathcBrandDataList(query: string, brands: readonly BrandModel[]): MatchRows {
  return new BrandMatching().run(query, brands);
}

/** One query's run: its consignable matches in row order, the blocked exact match, and the brands that can match it. */
interface Step {
  readonly q: string;
  /** The index whose rows `candidates` are; none: catalogue indices (the plain run). */
  readonly index: BrandMatchIndex | undefined;
  /** Undefined: not kept, every brand is one. */
  readonly candidates: Uint32Array | undefined;
  readonly count: number;
  readonly brandAt: (i: number) => BrandModel;
  readonly blocked: MatchItemData | undefined;
  readonly found: boolean;
}

/**
 * Matching of one match list, query after query. A brand that can match a
 * query (exactly or partly, consignable or not) holds the lower-case query in
 * its lower-case name, display name or keyword; so when the next query holds
 * an earlier one, only that one's candidates can match it, and the run goes
 * over those alone. The runs along the text typed so far are kept, so typing
 * back to one of them gives its rows again. Any other query runs over the
 * whole catalogue, through its index once that is ready. The result is always
 * the one of a full run.
 *
 * Records are taken as decoded: besides `status`, which matching itself sets,
 * their texts do not change, so a brand that was no candidate stays none; and
 * a rewritten status only ever marks a brand that cannot be consigned, whose
 * row the same query already showed with it. A new or resized catalogue
 * starts again with a full run.
 */
export class BrandMatching {
  #brands: readonly BrandModel[] | undefined;
  #count = 0;
  // Each step's query holds the one of the step before it.
  #steps: Step[] = [];

  /**
   * Rows to build the list with before any text is typed, so the first key
   * changes texts instead of making rows: the first consignable matches of
   * the one-letter query with the most of them, those whose display names
   * show the letter first (each with its highlight, as a first key's rows
   * mostly have).
   * Changes no record; none until the catalogue's index is ready.
   */
  preview(brands: readonly BrandModel[]): RowList<MatchItemData> | undefined {
    const index = readyIndex(brands);
    const run = index?.widestFinished();
    if (index === undefined || run === undefined) return undefined;
    const shown: MatchItemData[] = [];
    const rest: MatchItemData[] = [];
    for (let i = 0; i < run.matched.length && shown.length < PREVIEW_ROWS; i++) {
      const row = consignableRow(index.brands[run.matched[i] as number] as BrandModel, run.q);
      (row.matchedText !== "" ? shown : rest).push(row);
    }
    // Too few with a highlight (a small catalogue): the others fill the screen.
    return [...shown, ...rest].slice(0, PREVIEW_ROWS);
  }

  /**
   * Work for idle time after a run (pieces while `more()` holds; true when
   * done): the runs of the last query followed by one more letter or digit,
   * so that the next key typed on finds its run made. None without the index,
   * or when the last run left few candidates: the next key narrows those fast.
   */
  followUps(): ((more: () => boolean) => boolean) | undefined {
    const step = this.#steps[this.#steps.length - 1];
    const index = step?.index;
    if (step === undefined || index === undefined) return undefined;
    return (step.candidates?.length ?? index.count) < index.fewCandidates
      ? undefined
      : index.followUps(step.q);
  }

  run(query: string, brands: readonly BrandModel[]): MatchRows {
    const q = _removeSpaces(query);
    const n = brands.length;
    if (this.#brands !== brands || this.#count !== n) this.#steps = [];
    this.#brands = brands;
    this.#count = n;
    const steps = this.#steps;
    // The longest earlier query this one holds: typed on from, or typed back to.
    let s = steps.length - 1;
    while (s >= 0 && !q.includes((steps[s] as Step).q)) s--;
    const base = steps[s];
    let step: Step;
    if (base !== undefined && base.q === q) {
      step = base;
      steps.length = s + 1;
    } else {
      const index = q === "" ? undefined : readyIndex(brands);
      // Candidates are kept as rows of the index or as catalogue places: only the same kind narrows.
      const from = base?.index === index ? base?.candidates : undefined;
      step = index !== undefined ? indexedStep(q, index, from) : this.#match(q, brands, from);
      steps.length = s + 1;
      steps.push(step);
    }
    const tail: MatchItemData[] = [];
    if (step.blocked !== undefined) tail.push(step.blocked);
    if (!step.found) tail.push(MatchItemData.notFound(query));
    return new MatchRows(step.count, step.brandAt, step.q, tail);
  }

  #match(q: string, brands: readonly BrandModel[], from: Uint32Array | undefined): Step {
    const low = lowerFormsOf(brands);
    const n = brands.length;
    const total = from === undefined ? n : from.length;
    const next = new Uint32Array(total);
    let kept = 0;
    const matches: BrandModel[] = [];
    const keys: number[] = [];
    let blocked: MatchItemData | undefined;
    let found = false;
    for (let k = 0; k < total; k++) {
      const i = from === undefined ? k : (from[k] as number);
      const brand = brands[i] as BrandModel;
      low.sync(i, brand);
      const lowName = low.names[i] as string;
      const lowKeyword = low.keywords[i] as string;
      const lowConsign = low.consignNames[i] as string;
      const odd = low.oddCount > 0 && low.isOdd(i);
      const inName = lowName.includes(q);
      const inKeyword = lowKeyword.includes(q);
      if (inName || inKeyword || odd || lowConsign.includes(q)) next[kept++] = i;
      // Lower-casing never shortens a text, so a longer display name cannot equal q;
      // and an alias equal to q lies inside the keyword (unless its pieces are odd).
      const exact =
        lowName === q ||
        (brand.brandConsignName.length <= q.length && lowConsign === q) ||
        (odd
          ? keyWorkPieces(q, brand.keyword ?? "")
          : inKeyword && keyWorkLower(q, lowKeyword, low.separators[i] as string));
      if (!exact && !inName && !inKeyword) continue;
      const efficient = _isEfficient(brand);
      const consignable = efficient && brand.status === STATUS_CONSIGNABLE;
      if (exact) {
        found = true;
        if (consignable) {
          matches.push(brand);
          keys.push(low.letterKeys[i] as number);
        } else {
          if (!efficient) brand.status = STATUS_NOT_ACCEPTED;
          blocked = rowOf(brand, low, i, q);
        }
      } else if (consignable) {
        matches.push(brand);
        keys.push(low.letterKeys[i] as number);
      }
    }
    // A catalogue that got shorter keeps no records it no longer holds.
    if (from === undefined && low.records.length > n) low.records.length = n;
    const matched = byLetter(matches, keys);
    return {
      q,
      index: undefined,
      candidates: next.subarray(0, kept),
      count: matched.length,
      brandAt: (i) => matched[i] as BrandModel,
      blocked,
      found,
    };
  }
}

// A run through the index, and the statuses it rewrites.
function indexedStep(q: string, index: BrandMatchIndex, from: Uint32Array | undefined): Step {
  const run = index.run(q, from);
  const brands = index.brands;
  for (const i of run.notAccepted) (brands[i] as BrandModel).status = STATUS_NOT_ACCEPTED;
  let blocked: MatchItemData | undefined;
  if (run.blocked >= 0) {
    const brand = brands[run.blocked] as BrandModel;
    const display = brand.brandConsignName !== "" ? brand.brandConsignName : brand.name;
    blocked = cutRow(display, display.toLowerCase(), q, brand);
  }
  const matched = run.matched;
  return {
    q,
    index,
    candidates: run.candidates,
    count: matched.length,
    brandAt: (i) => brands[matched[i] as number] as BrandModel,
    blocked,
    found: run.found,
  };
}

// Keys are 65–90 or 100, so a counting pass sorts in linear time and keeps
// catalogue order within a letter; one letter typed can match most of a catalogue.
function byLetter(rows: BrandModel[], keys: readonly number[]): BrandModel[] {
  if (rows.length < 2) return rows;
  const counts = new Uint32Array(OTHER_KEY + 2);
  for (let i = 0; i < rows.length; i++) (counts[(keys[i] as number) + 1] as number)++;
  for (let k = 1; k < counts.length; k++)
    counts[k] = (counts[k] as number) + (counts[k - 1] as number);
  const out: BrandModel[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const k = keys[i] as number;
    out[counts[k] as number] = rows[i] as BrandModel;
    counts[k] = (counts[k] as number) + 1;
  }
  return out;
}
