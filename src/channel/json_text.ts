import { closingQuote, isSpace } from "./json_scan";

/** A decoded JSON value. Integers beyond ±2^53 arrive as `bigint` so that no digit is lost. */
export type JsonValue =
  null | boolean | number | bigint | string | JsonDecimal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * A number written with a fraction or an exponent whose value is a whole number
 * or beyond a double ("17.0", "1e1", "1e400"). It is kept apart from the
 * integers so that a field that wants a JSON integer can refuse it, and it
 * keeps its digits so that nothing is lost when it is written again.
 */
export class JsonDecimal {
  readonly text: string;
  readonly value: number;

  constructor(text: string) {
    this.text = text;
    this.value = Number(text);
    Object.freeze(this);
  }

  toString(): string {
    return this.text;
  }
}

/** A JSON object as the parse makes it (not a list, not a number kept as its digits). */
export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof JsonDecimal);
}

const INTEGER_TOKEN = /^-?\d+$/;

// How one number token is decoded; the same rule on both parse paths.
function decodeNumber(token: string, value: number): number | bigint | JsonDecimal {
  if (INTEGER_TOKEN.test(token)) return Number.isSafeInteger(value) ? value : BigInt(token);
  return Number.isInteger(value) || !Number.isFinite(value) ? new JsonDecimal(token) : value;
}

// What the plain parse may have got wrong, read from its own result. A whole
// value beyond 2^53, or an infinite one, lost digits or came from a decimal;
// another whole value is exact unless it was written as a decimal ("17.0");
// fractions come out the same on both paths.
const EXACT = 0;
const WHOLE = 1;
const LOST = 2;

function doubtOf(value: JsonValue): number {
  if (typeof value === "number") return numberDoubt(value);
  if (typeof value !== "object" || value === null) return EXACT;
  let doubt = EXACT;
  // An explicit stack: a deep text must not use up the call stack. One loop
  // over the values of a list or of an object's members: the walk runs once
  // per answer, mostly before it is compiled, so it is kept to a few
  // operations per value (no call per value).
  const stack: Array<JsonValue[] | JsonObject> = [value as JsonValue[] | JsonObject];
  for (let items = stack.pop(); items !== undefined; items = stack.pop()) {
    const values = Array.isArray(items) ? items : Object.values(items);
    for (let i = 0; i < values.length; i++) {
      const v = values[i];
      if (typeof v === "object") {
        if (v !== null) stack.push(v as JsonValue[] | JsonObject);
      } else if (typeof v === "number") {
        const d = numberDoubt(v);
        if (d === LOST) return LOST;
        if (d === WHOLE) doubt = WHOLE;
      }
    }
  }
  return doubt;
}

function numberDoubt(v: number): number {
  if (!Number.isInteger(v)) return Number.isFinite(v) ? EXACT : LOST;
  return Number.isSafeInteger(v) ? WHOLE : LOST;
}

const NUMBER_TOKEN = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

// A character a number token may hold: 0-9 . e E + -.
function isNumberChar(c: number): boolean {
  return (
    (c >= 0x30 && c <= 0x39) || c === 0x2e || c === 0x65 || c === 0x45 || c === 0x2b || c === 0x2d
  );
}

// Where the run of number characters that holds index `at` starts.
function tokenStart(text: string, at: number): number {
  let i = at;
  while (i > 0 && isNumberChar(text.charCodeAt(i - 1))) i--;
  return i;
}

// Where that run ends. Outside texts a run is one token (a comma, a bracket or
// space follows a number); inside a text it is passed over whole, so a long
// run such as "1e1e1e…" is walked once, not once per candidate in it.
function runEnd(text: string, at: number): number {
  let i = at;
  while (i < text.length && isNumberChar(text.charCodeAt(i))) i++;
  return i;
}

// A value outside texts follows "[", ":" or "," (or starts the text).
function inValuePlace(text: string, start: number): boolean {
  let j = start - 1;
  while (j >= 0 && isSpace(text.charCodeAt(j))) j--;
  if (j < 0) return true;
  const c = text.charCodeAt(j);
  return c === 0x5b || c === 0x3a || c === 0x2c;
}

/** Whether indices of a text are inside its text tokens; asked in increasing order. */
class TextTokens {
  private at = 0;
  private inside = false;

  constructor(private readonly text: string) {}

  holds(index: number): boolean {
    const text = this.text;
    for (;;) {
      const q = text.indexOf('"', this.at);
      if (q < 0 || q >= index) return this.inside;
      this.at = q + 1;
      if (this.inside) {
        let slashes = 0;
        for (let j = q - 1; text.charCodeAt(j) === 0x5c; j--) slashes++;
        if (slashes % 2 === 1) continue;
      }
      this.inside = !this.inside;
    }
  }
}

/**
 * Whether the text holds, outside its texts, a number written with a fraction
 * or an exponent whose value is whole ("17.0", "1e1"): the plain parse reads it
 * as an ordinary whole number, the exact one keeps it apart. Digits before ".",
 * "e" or "E" inside texts (names such as "3.1 Phillip Lim", "B52E") are passed
 * over by where they stand; texts are tracked from the start only for the rare
 * candidate a text could also hold (a name with ":2.0").
 */
function hasWholeDecimal(text: string): boolean {
  const marks = /\d[.eE]/g;
  let texts: TextTokens | undefined;
  for (let m = marks.exec(text); m !== null; m = marks.exec(text)) {
    const start = tokenStart(text, m.index);
    marks.lastIndex = runEnd(text, marks.lastIndex);
    if (!inValuePlace(text, start)) continue;
    NUMBER_TOKEN.lastIndex = start;
    const token = NUMBER_TOKEN.exec(text)?.[0];
    if (token === undefined) continue;
    if (INTEGER_TOKEN.test(token) || !Number.isInteger(Number(token))) continue;
    texts ??= new TextTokens(text);
    if (!texts.holds(start)) return true;
  }
  return false;
}

/**
 * Nesting beyond which a text is not handed to the reviver parse.
 * JavaScriptCore's reviver parse with source text throws a RangeError at some
 * 50,000 levels and ends the web process at about 150,000 (WebKitGTK 2.50,
 * iOS 18), which no error net catches; real answers nest a few levels. Deeper
 * texts take the scan, which keeps its stack on the heap.
 */
export const REVIVER_DEPTH_MAX = 1_000;

// Whether the (valid) text nests deeper than `max`.
function deeperThan(text: string, max: number): boolean {
  // `max` levels need `max` openers and as many closers.
  if (text.length <= 2 * max) return false;
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22 /* " */) {
      i = closingQuote(text, i);
      if (i < 0) return false;
    } else if (c === 0x5b /* [ */ || c === 0x7b /* { */) {
      if (++depth > max) return true;
    } else if (c === 0x5d /* ] */ || c === 0x7d /* } */) depth--;
  }
  return false;
}

type SourceReviver = (key: string, value: unknown, context?: { source?: string }) => unknown;
type PlainReviver = (this: unknown, key: string, value: unknown) => unknown;

// With source text access the native parser hands each number's text to the
// reviver, so the number can be read again from its digits.
const reviveExact: SourceReviver = (_key, value, context) => {
  if (typeof value !== "number") return value;
  const source = context?.source;
  return source === undefined ? value : decodeNumber(source, value);
};

function detectSourceAccess(): boolean {
  try {
    let seen = false;
    JSON.parse("1", ((_k, v, context) => {
      seen = context?.source === "1";
      return v;
    }) as SourceReviver as PlainReviver);
    return seen;
  } catch {
    return false;
  }
}

// Probed on first use, not as the script loads: the probe is a parse with a
// reviver, on every page's way to its first paint otherwise.
let sourceAccess: boolean | undefined;
const hasSourceAccess = (): boolean => (sourceAccess ??= detectSourceAccess());

/** Which parse `parseJsonExact` uses here (tests). */
export function exactParseMode(): "source" | "scan" {
  return hasSourceAccess() ? "source" : "scan";
}

function isStackOverflow(e: unknown): boolean {
  return e instanceof RangeError;
}

/**
 * The parse of engines with source text access. Throws where the engine has
 * none; a text nested deeper than `REVIVER_DEPTH_MAX` is read by the scan.
 */
export function parseWithSource(text: string): JsonValue {
  if (!hasSourceAccess()) throw new Error("this engine gives a reviver no source text");
  if (deeperThan(text, REVIVER_DEPTH_MAX)) return parseWithScan(text);
  try {
    return JSON.parse(text, reviveExact as PlainReviver) as JsonValue;
  } catch (e) {
    // Below the bound an engine with a small stack may still run out.
    if (isStackOverflow(e)) return parseWithScan(text);
    throw e;
  }
}

/**
 * The parse of engines without source text access: the native parse checks the
 * text (so both paths accept and refuse the same texts, with the engine's
 * words), then the text is read again without recursion, numbers from their
 * digits.
 */
export function parseWithScan(text: string): JsonValue {
  return scanAfter(text, JSON.parse(text) as JsonValue);
}

function scanAfter(text: string, plain: JsonValue): JsonValue {
  if (typeof plain !== "object" && typeof plain !== "number") return plain;
  return scanValid(text);
}

/**
 * Parses JSON text by the rules of `JSON.parse` (the last of repeated keys
 * wins) keeping 64-bit integers exact and decimals apart from integers. The
 * native parse comes first; the text is read again only when its result holds
 * a number beyond 2^53 or the text a number token that may differ from the
 * one written.
 */
export function parseJsonExact(text: string): JsonValue {
  return exactAfterPlain(text, JSON.parse(text) as JsonValue);
}

/**
 * `parseJsonExact` of a text from its plain parse, `plain`. With `plainMember`,
 * the numbers under that member of the top object are not looked at: the
 * caller reads that member from the plain parse and keeps the text to read it
 * again where it must (a brand list keeps no number, and walking the 350,000
 * values of 50,000 brands to find none cost 45 ms at 4×). Every other member
 * is read exactly.
 */
export function exactAfterPlain(text: string, plain: JsonValue, plainMember?: string): JsonValue {
  if (!readAgain(text, plain, plainMember)) return plain;
  if (hasSourceAccess() && !deeperThan(text, REVIVER_DEPTH_MAX)) {
    try {
      return JSON.parse(text, reviveExact as PlainReviver) as JsonValue;
    } catch (e) {
      if (!isStackOverflow(e)) throw e;
    }
  }
  return scanAfter(text, plain);
}

function readAgain(text: string, plain: JsonValue, plainMember?: string): boolean {
  const doubt = plainMember === undefined ? doubtOf(plain) : doubtOfOthers(plain, plainMember);
  return doubt === LOST || (doubt === WHOLE && hasWholeDecimal(text));
}

// The doubt of the top object's members other than `member`.
function doubtOfOthers(plain: JsonValue, member: string): number {
  if (!isJsonObject(plain)) return doubtOf(plain);
  let doubt = EXACT;
  for (const key in plain) {
    if (key === member) continue;
    const d = doubtOf(plain[key] as JsonValue);
    if (d === LOST) return LOST;
    if (d === WHOLE) doubt = WHOLE;
  }
  return doubt;
}

/** Whether `parseJsonExact` reads this (valid) text again after the native parse (tests, bench). */
export function readsAgain(text: string): boolean {
  return readAgain(text, JSON.parse(text) as JsonValue);
}

interface Frame {
  readonly holder: JsonValue[] | JsonObject;
  key: string | undefined;
}

function put(frame: Frame, value: JsonValue): void {
  const { holder } = frame;
  if (Array.isArray(holder)) {
    holder.push(value);
    return;
  }
  const key = frame.key as string;
  // As JSON.parse does: "__proto__" is an own member, never the prototype.
  if (key === "__proto__") {
    Object.defineProperty(holder, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else holder[key] = value;
  frame.key = undefined;
}

// Reads a text the native parse has accepted; with an explicit stack, so depth
// costs memory, not call stack.
function scanValid(text: string): JsonValue {
  const stack: Frame[] = [];
  let root: JsonValue = null;
  let i = 0;
  const n = text.length;
  const emit = (value: JsonValue): void => {
    const top = stack[stack.length - 1];
    if (top === undefined) root = value;
    else put(top, value);
  };
  while (i < n) {
    const c = text.charCodeAt(i);
    if (isSpace(c) || c === 0x2c /* , */ || c === 0x3a /* : */) {
      i++;
      continue;
    }
    if (c === 0x22 /* " */) {
      const end = closingQuote(text, i);
      if (end < 0) throw new SyntaxError("unterminated text");
      const raw = text.slice(i + 1, end);
      const value = raw.includes("\\") ? (JSON.parse(text.slice(i, end + 1)) as string) : raw;
      i = end + 1;
      const top = stack[stack.length - 1];
      if (top !== undefined && !Array.isArray(top.holder) && top.key === undefined) top.key = value;
      else emit(value);
      continue;
    }
    if (c === 0x7b /* { */ || c === 0x5b /* [ */) {
      const holder: JsonValue[] | JsonObject = c === 0x5b ? [] : {};
      emit(holder);
      stack.push({ holder, key: undefined });
      i++;
      continue;
    }
    if (c === 0x7d /* } */ || c === 0x5d /* ] */) {
      stack.pop();
      i++;
      continue;
    }
    if (c === 0x74 /* t */) {
      emit(true);
      i += 4;
      continue;
    }
    if (c === 0x66 /* f */) {
      emit(false);
      i += 5;
      continue;
    }
    if (c === 0x6e /* n */) {
      emit(null);
      i += 4;
      continue;
    }
    NUMBER_TOKEN.lastIndex = i;
    const m = NUMBER_TOKEN.exec(text);
    if (m === null) throw new SyntaxError(`unexpected character at ${i}`);
    const token = m[0];
    emit(decodeNumber(token, Number(token)));
    i += token.length;
  }
  return root;
}

/** Something that knows its own JSON form (the records). */
export interface JsonEncodable {
  toJson(): unknown;
}

function isEncodable(value: object): value is JsonEncodable {
  return typeof (value as { toJson?: unknown }).toJson === "function";
}

function encodeInto(value: unknown, out: string[]): void {
  if (value === null || value === undefined) {
    out.push("null");
    return;
  }
  if (value instanceof JsonDecimal) {
    out.push(value.text);
    return;
  }
  switch (typeof value) {
    case "string":
      out.push(JSON.stringify(value));
      return;
    case "number":
      out.push(Number.isFinite(value) ? String(value) : "null");
      return;
    case "bigint":
      out.push(value.toString(10));
      return;
    case "boolean":
      out.push(value ? "true" : "false");
      return;
    case "object":
      break;
    default:
      throw new TypeError(`cannot encode a ${typeof value} as JSON`);
  }
  if (Array.isArray(value)) {
    out.push("[");
    value.forEach((item, i) => {
      if (i > 0) out.push(",");
      encodeInto(item, out);
    });
    out.push("]");
    return;
  }
  if (value instanceof Map) {
    out.push("{");
    let first = true;
    for (const [k, v] of value) {
      if (!first) out.push(",");
      first = false;
      out.push(JSON.stringify(String(k)), ":");
      encodeInto(v, out);
    }
    out.push("}");
    return;
  }
  if (isEncodable(value)) {
    encodeInto(value.toJson(), out);
    return;
  }
  out.push("{");
  let first = true;
  for (const [k, v] of Object.entries(value)) {
    if (v === undefined) continue;
    if (!first) out.push(",");
    first = false;
    out.push(JSON.stringify(k), ":");
    encodeInto(v, out);
  }
  out.push("}");
}

/**
 * Compact JSON text of a value: maps in their iteration order, records through
 * their `toJson`, bigints as their exact digits, non-ASCII text as it is.
 */
export function stringifyJson(value: unknown): string {
  const out: string[] = [];
  encodeInto(value, out);
  return out.join("");
}
