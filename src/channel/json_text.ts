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

// A digit before ".", "e" or "E" may start a decimal written as a whole number.
const DECIMAL_MARK = /\d[.eE]/;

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
  // An explicit stack: a deep text must not use up the call stack.
  const stack: JsonValue[][] = [Array.isArray(value) ? value : Object.values(value)];
  for (let items = stack.pop(); items !== undefined; items = stack.pop()) {
    for (let i = 0; i < items.length; i++) {
      const v = items[i];
      if (typeof v === "number") {
        const d = numberDoubt(v);
        if (d === LOST) return LOST;
        if (d === WHOLE) doubt = WHOLE;
      } else if (typeof v === "object" && v !== null) {
        stack.push(Array.isArray(v) ? v : Object.values(v as JsonObject));
      }
    }
  }
  return doubt;
}

function numberDoubt(v: number): number {
  if (!Number.isInteger(v)) return Number.isFinite(v) ? EXACT : LOST;
  return Number.isSafeInteger(v) ? WHOLE : LOST;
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

const hasSourceAccess = detectSourceAccess();

/** Which parse `parseJsonExact` uses here (tests). */
export const exactParseMode: "source" | "scan" = hasSourceAccess ? "source" : "scan";

function isStackOverflow(e: unknown): boolean {
  return e instanceof RangeError;
}

/** The parse of engines with source text access. Throws where the engine has none. */
export function parseWithSource(text: string): JsonValue {
  if (!hasSourceAccess) throw new Error("this engine gives a reviver no source text");
  try {
    return JSON.parse(text, reviveExact as PlainReviver) as JsonValue;
  } catch (e) {
    // The reviver walks the value recursively; a very deep one is read by the scan.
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
 * a number that may differ from the one written.
 */
export function parseJsonExact(text: string): JsonValue {
  const plain = JSON.parse(text) as JsonValue;
  const doubt = doubtOf(plain);
  if (doubt === EXACT || (doubt === WHOLE && !DECIMAL_MARK.test(text))) return plain;
  return hasSourceAccess ? parseWithSource(text) : scanAfter(text, plain);
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

const NUMBER_TOKEN = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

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

// Index of the quote that closes the text token opening at `open`.
function closingQuote(text: string, open: number): number {
  let i = open + 1;
  for (;;) {
    const q = text.indexOf('"', i);
    if (q < 0) throw new SyntaxError("unterminated text");
    let slashes = 0;
    for (let j = q - 1; text.charCodeAt(j) === 0x5c; j--) slashes++;
    if (slashes % 2 === 0) return q;
    i = q + 1;
  }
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
