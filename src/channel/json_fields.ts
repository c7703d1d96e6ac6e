// Field readers shared by the record decoders. Every failure names the record,
// the key and what came, so a bad answer from the host can be traced.

import { cutShort, quoteShort } from "./host_text";
import { describeJsonType, RecordFormatError } from "./json_decode";
import { isJsonObject, JsonDecimal } from "./json_text";

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

// A number as the host wrote it (or as near as a double gets), cut short.
function shortNumber(v: number | bigint | JsonDecimal): string {
  return cutShort(String(v), 40);
}

/** A decoded JSON object as the decoders take it. */
export type JsonFields = Readonly<Record<string, unknown>>;

// Own members only: an inherited "toString" or a "__proto__" must never pass as data.
function member(obj: JsonFields, key: string): unknown {
  const v = obj[key];
  return v === undefined || Object.hasOwn(obj, key) ? v : undefined;
}

export class FieldReader {
  readonly #record: string;
  readonly #obj: JsonFields;

  constructor(record: string, obj: JsonFields) {
    this.#record = record;
    this.#obj = obj;
  }

  static of(record: string, obj: unknown): FieldReader {
    if (!isJsonObject(obj) && !(obj instanceof Map)) {
      throw new RecordFormatError(
        record,
        undefined,
        `must be an object, got ${describeJsonType(obj)}`,
      );
    }
    return new FieldReader(record, obj as JsonFields);
  }

  fail(key: string, what: string, got: unknown): never {
    throw new RecordFormatError(this.#record, key, `must be ${what}, got ${describeJsonType(got)}`);
  }

  /** Absent or null gives undefined. */
  optionalText(key: string): string | undefined {
    const v = member(this.#obj, key);
    if (v === undefined || v === null) return undefined;
    if (typeof v !== "string") this.fail(key, "a text", v);
    return v;
  }

  requiredText(key: string): string {
    const v = member(this.#obj, key);
    if (typeof v !== "string") this.fail(key, "a text", v);
    return v;
  }

  optionalBoolean(key: string): boolean | undefined {
    const v = member(this.#obj, key);
    if (v === undefined || v === null) return undefined;
    if (typeof v !== "boolean") this.fail(key, "a boolean", v);
    return v;
  }

  /**
   * A JSON integer in the signed 64-bit range, kept exact: a small one arrives as
   * a number, a big one as a bigint. "17.0" or "1e1" is not a JSON integer.
   */
  optionalInteger(key: string): bigint | undefined {
    const v = member(this.#obj, key);
    if (v === undefined || v === null) return undefined;
    let n: bigint;
    if (typeof v === "bigint") n = v;
    else if (typeof v === "number" && Number.isSafeInteger(v)) n = BigInt(v);
    else if (typeof v === "number" || v instanceof JsonDecimal) {
      // A double beyond 2^53 has already lost digits; refusing it beats a wrong id.
      const value = typeof v === "number" ? v : v.value;
      const outOfRange = !Number.isFinite(value) || (typeof v === "number" && Number.isInteger(v));
      throw new RecordFormatError(
        this.#record,
        key,
        `must be an integer, got ${shortNumber(v)} (${outOfRange ? "out of range" : "not an integer"})`,
      );
    } else return this.fail(key, "an integer", v);
    if (n < INT64_MIN || n > INT64_MAX) {
      throw new RecordFormatError(
        this.#record,
        key,
        `must be an integer, got ${shortNumber(n)} (out of range)`,
      );
    }
    return n;
  }

  /** With `reuse`, a valid list from a parse nobody else holds is kept instead of copied. */
  optionalTextList(key: string, reuse = false): string[] | undefined {
    const v = member(this.#obj, key);
    if (v === undefined || v === null) return undefined;
    if (!Array.isArray(v)) this.fail(key, "a list of texts", v);
    const out: string[] = reuse ? v : new Array(v.length);
    for (let i = 0; i < v.length; i++) {
      const item: unknown = v[i];
      if (typeof item !== "string") {
        throw new RecordFormatError(
          this.#record,
          key,
          `must hold texts only, got ${describeJsonType(item)} at ${i}`,
        );
      }
      out[i] = item;
    }
    return out;
  }

  /** An object whose keys are decimal integers and whose values are texts, in its own order. */
  optionalIntegerTextMap(
    key: string,
    orders?: ReadonlyMap<object, readonly string[]>,
  ): Map<number, string> | undefined {
    const v = member(this.#obj, key);
    if (v === undefined || v === null) return undefined;
    if (!isJsonObject(v) && !(v instanceof Map)) this.fail(key, "an object", v);
    // A Map keeps its own order; `orders` holds the order of the text an object came from.
    const order = orders?.get(v);
    const out = new Map<number, string>();
    if (order !== undefined) {
      const obj = v as Record<string, unknown>;
      for (const k of order) this.#putIntegerText(out, key, k, obj[k]);
      return out;
    }
    if (v instanceof Map) {
      for (const [k, item] of v) this.#putIntegerText(out, key, k, item);
      return out;
    }
    const obj = v as Record<string, unknown>;
    // Own members in their order, without a list of entries made first.
    for (const k in obj) if (Object.hasOwn(obj, k)) this.#putIntegerText(out, key, k, obj[k]);
    return out;
  }

  #putIntegerText(out: Map<number, string>, key: string, k: unknown, item: unknown): void {
    if (typeof k !== "string") {
      throw new RecordFormatError(
        this.#record,
        key,
        `keys must be texts, got ${describeJsonType(k)}`,
      );
    }
    const n = parseDecimalKey(k);
    if (n === undefined) {
      throw new RecordFormatError(
        this.#record,
        key,
        `keys must be decimal integers, got ${quoteShort(k)}`,
      );
    }
    if (typeof item !== "string") {
      throw new RecordFormatError(
        this.#record,
        key,
        `values must be texts, got ${describeJsonType(item)} under ${quoteShort(k)}`,
      );
    }
    out.set(n, item);
  }
}

const DECIMAL = /^[+-]?[0-9]+$/;

// Keys beyond 2^53 would silently turn into another number; they are refused instead.
function parseDecimalKey(text: string): number | undefined {
  // Most keys are a few plain digits: read them without the pattern.
  if (text.length > 0 && text.length < 10) {
    let n = 0;
    let i = 0;
    for (; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c < 0x30 || c > 0x39) break;
      n = n * 10 + (c - 0x30);
    }
    if (i === text.length) return n;
  }
  if (!DECIMAL.test(text)) return undefined;
  const n = Number(text);
  if (!Number.isSafeInteger(n)) return undefined;
  return n === 0 ? 0 : n; // "-0" is the key 0
}
