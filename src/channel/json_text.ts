import { isInteger, isSafeNumber, parse as parseLossless } from "lossless-json";

/** A decoded JSON value. Integers beyond ±2^53 arrive as `bigint` so that no digit is lost. */
export type JsonValue = null | boolean | number | bigint | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

// Sixteen or more digits in a row is the only way an integer can exceed 2^53
// (9007199254740992 has sixteen); anything shorter is exact in a double.
const LONG_DIGIT_RUN = /\d{16}/;

function parseNumber(text: string): number | bigint {
  if (isInteger(text) && !isSafeNumber(text)) return BigInt(text);
  return Number(text);
}

type SourceReviver = (key: string, value: unknown, context?: { source?: string }) => unknown;

const INTEGER_SOURCE = /^-?\d+$/;

// With source text access the native parser hands each number's text to the
// reviver, so an imprecise one can be read again from its digits.
const reviveExact: SourceReviver = (_key, value, context) => {
  if (typeof value === "number" && !Number.isSafeInteger(value)) {
    const source = context?.source;
    if (source !== undefined && INTEGER_SOURCE.test(source)) return BigInt(source);
  }
  return value;
};

function detectSourceAccess(): boolean {
  try {
    let seen = false;
    JSON.parse("1", ((_k, v, context) => {
      seen = context?.source === "1";
      return v;
    }) as SourceReviver as (this: unknown, key: string, value: unknown) => unknown);
    return seen;
  } catch {
    return false;
  }
}

const hasSourceAccess = detectSourceAccess();

/**
 * Parses JSON text keeping 64-bit integers exact: natively with source text
 * access where the engine has it; elsewhere natively unless the text has a long
 * digit run, which goes through a lossless parser.
 */
export function parseJsonExact(text: string): JsonValue {
  if (hasSourceAccess) {
    return JSON.parse(
      text,
      reviveExact as (this: unknown, key: string, value: unknown) => unknown,
    ) as JsonValue;
  }
  if (!LONG_DIGIT_RUN.test(text)) return JSON.parse(text) as JsonValue;
  return parseLossless(text, null, parseNumber) as JsonValue;
}

/** Which parse `parseJsonExact` uses here (tests). */
export const exactParseMode: "source" | "scan" = hasSourceAccess ? "source" : "scan";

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
