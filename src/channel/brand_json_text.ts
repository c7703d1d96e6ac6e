// Reading a brand's JSON text so that "consignNum" keeps the host's key order.
//
// A JavaScript object lists integer-like keys first, in ascending order, whatever
// order the text had, and "consignNum" is keyed by integers. The text is parsed
// natively, and only when some "consignNum" may have been reordered are the keys
// of each "consignNum" object read again from the text itself, in order.

import { closingQuote, isSpace, skipSpace } from "./json_scan";
import { isJsonObject } from "./json_text";

const CONSIGN_NUM = "consignNum";

type Obj = Record<string, unknown>;

const ARRAY_INDEX = /^(?:0|[1-9][0-9]{0,9})$/;

// Index-like keys move to the front, so a reordered object starts with one.
function mayBeReordered(obj: Obj): boolean {
  let first: string | undefined;
  for (const k in obj) {
    if (first !== undefined) return ARRAY_INDEX.test(first) && Number(first) < 4294967295;
    first = k;
  }
  return false;
}

/**
 * Where the member keys "consignNum" of the text with a value other than null
 * are (the positions after their colons).
 */
function consignNumMembers(text: string): number[] {
  const out: number[] = [];
  let from = 0;
  for (;;) {
    // The name without its quotes: a search for a needle that starts with a
    // quote stops at every quote of the text.
    const at = text.indexOf(CONSIGN_NUM, from);
    if (at < 0) return out;
    from = at + CONSIGN_NUM.length;
    if (text.charCodeAt(at - 1) !== 0x22 || text.charCodeAt(from) !== 0x22) continue;
    // A member key: after "{" or "," (a quote escaped inside a text never is), before ":".
    let b = at - 2;
    while (b >= 0 && isSpace(text.charCodeAt(b))) b--;
    const before = text.charCodeAt(b);
    const colon = skipSpace(text, from + 1);
    if ((before === 0x7b || before === 0x2c) && text.charCodeAt(colon) === 0x3a) {
      // A null value has no keys to order, and its brand holds no map.
      if (text.charCodeAt(skipSpace(text, colon + 1)) !== 0x6e /* n */) out.push(colon + 1);
    }
  }
}

/**
 * Whether the keys of the object at `start` are all array indices in ascending
 * order with text values, each one a member of `obj` (the parse's own order,
 * so nothing to keep). Reads without making a key.
 */
function ascendingIndexKeys(text: string, start: number, obj: Obj): boolean {
  let i = skipSpace(text, start);
  if (text.charCodeAt(i) !== 0x7b) return false;
  i = skipSpace(text, i + 1);
  if (text.charCodeAt(i) === 0x7d) return true;
  let last = -1;
  for (;;) {
    if (text.charCodeAt(i) !== 0x22) return false;
    let n = 0;
    let j = i + 1;
    for (let c = text.charCodeAt(j); c >= 0x30 && c <= 0x39; c = text.charCodeAt(++j))
      n = n * 10 + (c - 0x30);
    const digits = j - i - 1;
    // "0", or no leading zero; indices end below 2^32 - 1.
    if (text.charCodeAt(j) !== 0x22 || digits === 0 || digits > 9) return false;
    if (digits > 1 && text.charCodeAt(i + 1) === 0x30) return false;
    // A key the paired object lacks: the pairing is wrong, let the full check say so.
    if (n <= last || obj[n] === undefined) return false;
    last = n;
    i = skipSpace(text, j + 1);
    if (text.charCodeAt(i) !== 0x3a) return false;
    i = skipSpace(text, i + 1);
    if (text.charCodeAt(i) !== 0x22) return false;
    const valueEnd = closingQuote(text, i);
    if (valueEnd < 0) return false;
    i = skipSpace(text, valueEnd + 1);
    const c = text.charCodeAt(i);
    if (c === 0x7d) return true;
    if (c !== 0x2c) return false;
    i = skipSpace(text, i + 1);
  }
}

/** The keys of the object at `start`, in text order, when it holds only texts; else undefined. */
function keysInOrder(text: string, start: number): string[] | undefined {
  let i = skipSpace(text, start);
  if (text.charCodeAt(i) !== 0x7b) return undefined;
  i = skipSpace(text, i + 1);
  const keys: string[] = [];
  if (text.charCodeAt(i) === 0x7d) return keys;
  for (;;) {
    if (text.charCodeAt(i) !== 0x22) return undefined;
    const end = closingQuote(text, i);
    if (end < 0) return undefined;
    const raw = text.slice(i + 1, end);
    keys.push(raw.includes("\\") ? (JSON.parse(text.slice(i, end + 1)) as string) : raw);
    i = skipSpace(text, end + 1);
    if (text.charCodeAt(i) !== 0x3a) return undefined;
    i = skipSpace(text, i + 1);
    // Only text values are valid here; anything else fails in the decoder anyway.
    if (text.charCodeAt(i) !== 0x22) return undefined;
    const valueEnd = closingQuote(text, i);
    if (valueEnd < 0) return undefined;
    i = skipSpace(text, valueEnd + 1);
    const c = text.charCodeAt(i);
    if (c === 0x7d) return keys;
    if (c !== 0x2c) return undefined;
    i = skipSpace(text, i + 1);
  }
}

// The text's keys must be exactly the parsed object's (a repeated key counts once,
// at its first place, as in the parse); otherwise the text was not read right and
// the parsed order stays.
function isPermutationOf(obj: Obj, ownCount: number, keys: string[]): string[] | undefined {
  for (const k of keys) if (!Object.hasOwn(obj, k)) return undefined;
  const distinct = keys.length > 16 || hasRepeat(keys) ? [...new Set(keys)] : keys;
  return distinct.length === ownCount ? distinct : undefined;
}

// How many own keys the parsed object has, or -1 when they are `keys` in order.
function ownCountUnlessSame(obj: Obj, keys: readonly string[]): number {
  let n = 0;
  let same = true;
  for (const k in obj) {
    if (keys[n] !== k) same = false;
    n++;
  }
  return same && n === keys.length ? -1 : n;
}

function hasRepeat(keys: readonly string[]): boolean {
  for (let i = 1; i < keys.length; i++) {
    for (let j = 0; j < i; j++) if (keys[i] === keys[j]) return true;
  }
  return false;
}

/** The key order of every "consignNum" object that an object may have reordered. */
export type ConsignNumOrders = ReadonlyMap<object, readonly string[]>;

/**
 * The text's key order of the "consignNum" objects of `holders`, where it
 * differs from the parsed order: `holders` are the brand objects parsed from
 * `text`, in text order, whose "consignNum" is not null. `text` may hold more
 * around them (a host's whole answer).
 */
export function consignNumOrdersOf(
  text: string,
  holders: readonly Obj[],
): ConsignNumOrders | undefined {
  let needed = false;
  for (const h of holders) {
    const c = h[CONSIGN_NUM];
    if (isJsonObject(c) && mayBeReordered(c)) {
      needed = true;
      break;
    }
  }
  if (!needed) return undefined;
  const members = consignNumMembers(text);
  // One member per brand holding the key, else some are nested or spelled with
  // escapes and the pairing would be a guess.
  if (members.length !== holders.length) return undefined;
  const orders = new Map<object, readonly string[]>();
  for (let i = 0; i < holders.length; i++) {
    const value = (holders[i] as Obj)[CONSIGN_NUM];
    if (!isJsonObject(value)) continue;
    // Most hosts write the keys ascending, as the parse lists them.
    if (ascendingIndexKeys(text, members[i] as number, value)) continue;
    const keys = keysInOrder(text, members[i] as number);
    // One key has no order to lose; a value that is not a text fails in the decoder.
    if (keys === undefined || keys.length < 2) continue;
    // Kept only where the text's order is not the parsed one.
    const ownCount = ownCountUnlessSame(value, keys);
    if (ownCount < 0) continue;
    const order = isPermutationOf(value, ownCount, keys);
    if (order === undefined) return undefined;
    orders.set(value, order);
  }
  return orders;
}

/** A parsed brand text and the text's key order of its "consignNum" objects. */
export interface BrandJsonText {
  readonly value: unknown;
  readonly consignNumOrders: ConsignNumOrders | undefined;
}

/**
 * Parses the JSON text of one brand or of a brand list. Brand records hold no
 * numbers, so the native parse loses nothing; what it loses, the order of
 * integer keys, is read back from the text for every "consignNum" that needs it.
 */
export function parseBrandJsonText(text: string): BrandJsonText {
  const value: unknown = JSON.parse(text);
  const holds =
    isJsonObject(value) &&
    Object.hasOwn(value, CONSIGN_NUM) &&
    value[CONSIGN_NUM] !== null &&
    value[CONSIGN_NUM] !== undefined;
  return { value, consignNumOrders: holds ? consignNumOrdersOf(text, [value]) : undefined };
}
