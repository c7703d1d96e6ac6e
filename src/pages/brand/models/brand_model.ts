import { type JsonValue, parseJsonExact } from "../../../channel/json_text";
import { describeJsonType, FieldReader, RecordFormatError } from "./json_fields";

export interface BrandModelFields {
  name?: string;
  id?: string;
  keyword?: string;
  category?: string[];
  consignNum?: Map<number, string>;
  status?: string;
  brandConsignName?: string;
}

/** The JSON object of a brand, keys in their fixed order. */
export interface BrandJson {
  name: string;
  id?: string;
  keyword?: string;
  category?: string[];
  consignNum?: Map<string, string>;
  status?: string;
  brandConsignName: string;
}

const RECORD = "BrandModel";

/** One brand as the host delivers it. Absent fields are `undefined`. */
export class BrandModel {
  name: string;
  id: string | undefined;
  keyword: string | undefined;
  category: string[] | undefined;
  consignNum: Map<number, string> | undefined;
  /** The one field changed after decoding: matching marks a brand without categories "0". */
  status: string | undefined;
  brandConsignName: string;

  constructor(fields: BrandModelFields = {}) {
    this.name = fields.name ?? "";
    this.id = fields.id;
    this.keyword = fields.keyword;
    this.category = fields.category;
    this.consignNum = fields.consignNum;
    this.status = fields.status;
    this.brandConsignName = fields.brandConsignName ?? "";
  }

  /**
   * Reads a decoded JSON object. "consignNum" may be a plain object or, when the
   * text was read by `parseBrandJsonText`, a Map that kept the keys' order.
   */
  static fromJson(obj: unknown): BrandModel {
    const r = FieldReader.of(RECORD, obj);
    return new BrandModel({
      name: r.optionalText("name") ?? "",
      id: r.optionalText("id"),
      keyword: r.optionalText("keyword"),
      category: r.optionalTextList("category"),
      consignNum: r.optionalIntegerTextMap("consignNum"),
      status: r.optionalText("status"),
      brandConsignName: r.optionalText("brandConsignName") ?? "",
    });
  }

  /** One brand from its JSON text (the "brandData" page parameter). */
  static fromJsonText(text: string): BrandModel {
    return BrandModel.fromJson(parseBrandJsonText(text));
  }

  /** A brand list from the text of a JSON array; any bad element fails the whole list. */
  static listFromJsonText(text: string): BrandModel[] {
    const value = parseBrandJsonText(text);
    if (!Array.isArray(value)) {
      throw new RecordFormatError(
        RECORD,
        undefined,
        `the brand list must be a JSON array, got ${describeJsonType(value)}`,
      );
    }
    const out: BrandModel[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) {
      try {
        out[i] = BrandModel.fromJson(value[i]);
      } catch (e) {
        if (e instanceof RecordFormatError) {
          throw new RecordFormatError(
            RECORD,
            undefined,
            `element ${i}: ${after(e.message, RECORD)}`,
          );
        }
        throw e;
      }
    }
    return out;
  }

  toJson(): BrandJson {
    const out: BrandJson = { name: this.name } as BrandJson;
    if (this.id !== undefined) out.id = this.id;
    if (this.keyword !== undefined) out.keyword = this.keyword;
    if (this.category !== undefined) out.category = [...this.category];
    if (this.consignNum !== undefined) {
      const m = new Map<string, string>();
      for (const [k, v] of this.consignNum) m.set(String(k), v);
      out.consignNum = m;
    }
    if (this.status !== undefined) out.status = this.status;
    out.brandConsignName = this.brandConsignName;
    return out;
  }
}

function after(message: string, record: string): string {
  return message.startsWith(`${record}: `) ? message.slice(record.length + 2) : message;
}

// A JSON object puts integer-like keys first, in ascending order, whatever order
// the text had. "consignNum" is keyed by integers and must be handed back in the
// host's order, so before parsing every key made of digits is tagged with a
// control character (never legal raw in JSON text, so no real key can look like
// a tagged one), which makes it an ordinary key that keeps its place; the tags are
// taken off again when each brand's "consignNum" is turned into a Map.
const DIGIT_KEY = /"([0-9]+)"([ \t\n\r]*:)/g;
const DIGIT_KEY_TEST = /"[0-9]+"[ \t\n\r]*:/;
const TAG = "\u0001";
// Keys written with escapes (a digit as \u0033, or a key already holding \u0001)
// cannot be tagged by looking at the text; such rare texts are parsed as they are.
const ESCAPED_DIGIT_OR_TAG = /\\u00(?:3[0-9]|01)/;

function tagDigitKeys(text: string): string {
  return text.replace(DIGIT_KEY, (whole: string, digits: string, colon: string, at: number) => {
    // A quote after an odd number of backslashes sits inside a text.
    let slashes = 0;
    for (let i = at - 1; i >= 0 && text.charCodeAt(i) === 0x5c; i--) slashes++;
    if (slashes % 2 === 1) return whole;
    return `"\\u0001${digits}"${colon}`;
  });
}

function untagged(obj: Readonly<Record<string, JsonValue>>): Map<string, JsonValue> {
  const m = new Map<string, JsonValue>();
  for (const k of Object.keys(obj)) {
    const v = obj[k] as JsonValue;
    m.set(k.startsWith(TAG) ? k.slice(1) : k, v);
  }
  return m;
}

function isPlainObject(v: unknown): v is Record<string, JsonValue> {
  return typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof Map);
}

function restoreConsignNum(element: unknown): void {
  if (!isPlainObject(element)) return;
  const c = Object.hasOwn(element, "consignNum") ? element.consignNum : undefined;
  if (isPlainObject(c)) {
    (element as Record<string, unknown>).consignNum = untagged(c);
  }
}

/**
 * Parses the JSON text of a brand or of a brand list, keeping 64-bit integers
 * exact and the key order of every "consignNum" (as a Map). Other digit-only keys
 * come out tagged; brands ignore them.
 */
export function parseBrandJsonText(text: string): unknown {
  if (!DIGIT_KEY_TEST.test(text) || ESCAPED_DIGIT_OR_TAG.test(text)) return parseJsonExact(text);
  const value: unknown = parseJsonExact(tagDigitKeys(text));
  if (Array.isArray(value)) {
    for (const element of value) restoreConsignNum(element);
  } else {
    restoreConsignNum(value);
  }
  return value;
}
