import {
  type ConsignNumOrders,
  consignNumOrdersOf,
  parseBrandJsonText,
} from "../../../channel/brand_json_text";
import { describeJsonType, RecordFormatError } from "../../../channel/json_decode";
import { FieldReader } from "../../../channel/json_fields";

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

  /** Reads a decoded JSON object; "consignNum" may also be a Map, whose order is kept. */
  static fromJson(obj: unknown): BrandModel {
    return decodeBrand(obj, undefined, false);
  }

  /** One brand from its JSON text (the "brandData" page parameter), "consignNum" in text order. */
  static fromJsonText(text: string): BrandModel {
    const parsed = parseBrandJsonText(text);
    return decodeBrand(parsed.value, parsed.consignNumOrders, true);
  }

  /** A brand list from the text of a JSON array; any bad element fails the whole list. */
  static listFromJsonText(text: string): BrandModel[] {
    return listOf(JSON.parse(text), text);
  }

  /**
   * A brand list from a JSON array a parse made here (its lists are kept, not
   * copied); "consignNum" keeps its order in `text`, the text it was parsed from.
   */
  static listFromParsed(value: unknown, text: string): BrandModel[] {
    return listOf(value, text);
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

// Any bad element fails the whole list, naming the element. "consignNum" maps
// are made in the parsed order and remade afterwards only where `text` has
// another, so the order is looked for only in brands that hold one.
function listOf(value: unknown, text: string): BrandModel[] {
  if (!Array.isArray(value)) {
    throw new RecordFormatError(
      RECORD,
      undefined,
      `the brand list must be a JSON array, got ${describeJsonType(value)}`,
    );
  }
  const out: BrandModel[] = new Array(value.length);
  const direct = noInheritedFields();
  const holders: Array<Record<string, unknown>> = [];
  const holderAt: number[] = [];
  for (let i = 0; i < value.length; i++) {
    const element: unknown = value[i];
    let brand: BrandModel;
    try {
      brand =
        (direct ? decodeParsed(element, undefined) : undefined) ??
        decodeBrand(element, undefined, true);
    } catch (e) {
      if (e instanceof RecordFormatError) {
        throw new RecordFormatError(RECORD, undefined, `element ${i}: ${after(e.message, RECORD)}`);
      }
      throw e;
    }
    out[i] = brand;
    if (brand.consignNum !== undefined) {
      holders.push(element as Record<string, unknown>);
      holderAt.push(i);
    }
  }
  const orders = holders.length > 0 ? consignNumOrdersOf(text, holders) : undefined;
  if (orders !== undefined && orders.size > 0) {
    for (let k = 0; k < holders.length; k++) {
      const holder = holders[k] as Record<string, unknown>;
      if (!orders.has(holder.consignNum as object)) continue;
      (out[holderAt[k] as number] as BrandModel).consignNum = FieldReader.of(
        RECORD,
        holder,
      ).optionalIntegerTextMap("consignNum", orders);
    }
  }
  return out;
}

function after(message: string, record: string): string {
  return message.startsWith(`${record}: `) ? message.slice(record.length + 2) : message;
}

// `ownParse`: the object comes from a parse made here, so its lists can be kept.
function decodeBrand(
  obj: unknown,
  orders: ConsignNumOrders | undefined,
  ownParse: boolean,
): BrandModel {
  const r = FieldReader.of(RECORD, obj);
  return new BrandModel({
    name: r.optionalText("name") ?? "",
    id: r.optionalText("id"),
    keyword: r.optionalText("keyword"),
    category: r.optionalTextList("category", ownParse),
    consignNum: r.optionalIntegerTextMap("consignNum", orders),
    status: r.optionalText("status"),
    brandConsignName: r.optionalText("brandConsignName") ?? "",
  });
}

const FIELDS = ["name", "id", "keyword", "category", "consignNum", "status", "brandConsignName"];

// With none of the keys on Object.prototype, a member of a parsed object is
// its own or absent.
function noInheritedFields(): boolean {
  for (const key of FIELDS) if (key in Object.prototype) return false;
  return true;
}

function isTextOrNone(v: unknown): v is string | null | undefined {
  return v === undefined || v === null || typeof v === "string";
}

function isTextList(v: unknown): v is string[] {
  if (!Array.isArray(v)) return false;
  for (let i = 0; i < v.length; i++) if (typeof v[i] !== "string") return false;
  return true;
}

/**
 * The common brand of a list parsed here, read without the field reader:
 * texts or nothing where texts belong, a list of texts or nothing under
 * "category". Anything else gives undefined and goes to `decodeBrand`, which
 * names what is wrong.
 */
function decodeParsed(obj: unknown, orders: ConsignNumOrders | undefined): BrandModel | undefined {
  if (typeof obj !== "object" || obj === null || Array.isArray(obj)) return undefined;
  const o = obj as Record<string, unknown>;
  const { name, id, keyword, category, consignNum, status, brandConsignName } = o;
  if (
    !isTextOrNone(name) ||
    !isTextOrNone(id) ||
    !isTextOrNone(keyword) ||
    !isTextOrNone(status) ||
    !isTextOrNone(brandConsignName) ||
    !(category === undefined || category === null || isTextList(category))
  ) {
    return undefined;
  }
  return new BrandModel({
    name: name ?? "",
    id: id ?? undefined,
    keyword: keyword ?? undefined,
    category: category ?? undefined,
    consignNum:
      consignNum === undefined || consignNum === null
        ? undefined
        : FieldReader.of(RECORD, o).optionalIntegerTextMap("consignNum", orders),
    status: status ?? undefined,
    brandConsignName: brandConsignName ?? "",
  });
}
