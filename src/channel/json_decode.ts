// Decoding helpers shared by the channels and the records: the errors a bad
// answer gets, and the words they use for what came.

import { quoteShort } from "./host_text";
import { JsonDecimal } from "./json_text";

/** A record's JSON member had the wrong type, or a required one was missing. */
export class RecordFormatError extends TypeError {
  readonly record: string;
  readonly key: string | undefined;

  constructor(record: string, key: string | undefined, detail: string) {
    super(key === undefined ? `${record}: ${detail}` : `${record}: ${quoteShort(key)} ${detail}`);
    this.name = "RecordFormatError";
    this.record = record;
    this.key = key;
  }

  override toString(): string {
    return this.message;
  }
}

/** What a value is, in the words of the error messages. */
export function describeJsonType(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  switch (typeof value) {
    case "string":
      return "text";
    case "number":
      return Number.isInteger(value) ? "number" : "fractional number";
    case "bigint":
      return "number";
    case "boolean":
      return "boolean";
    case "object":
      if (value instanceof JsonDecimal) return "number";
      return value instanceof Map ? "map" : "object";
    default:
      return typeof value;
  }
}

// Optional sign, then decimal digits or hexadecimal digits after "0x".
const INTEGER = /^([+-]?)(?:0x([0-9a-fA-F]+)|([0-9]+))$/;

/** Parses an integer text; throws on anything else. */
export function parseIntegerText(text: string): bigint {
  const m = INTEGER.exec(text);
  if (m === null) throw new FormatException("not an integer", text);
  const magnitude = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3] ?? "0");
  return m[1] === "-" ? -magnitude : magnitude;
}

/** A text that does not have the expected form. */
export class FormatException extends Error {
  readonly source: string;
  constructor(message: string, source: string) {
    super(`${message}: ${quoteShort(source)}`);
    this.name = "FormatException";
    this.source = source;
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}
