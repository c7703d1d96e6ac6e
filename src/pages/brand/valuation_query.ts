// The selection flow's texts for the host: the mode parameter, analytics values,
// the self-send result and the valuation query. No renderer, no window, no bridge.

import { quoteShort } from "../../channel/host_text";
import { describeJsonType } from "../../channel/json_decode";
import { type JsonValue, stringifyJson } from "../../channel/json_text";
import type { BrandModel } from "./models/brand_model";
import type { CategoryResultModel } from "./models/category_result_model";
import type { ClassModel } from "./models/class_model";
import type { SeriesModel } from "./models/series_model";
import type { SizeDataModel } from "./models/size_data_model";

/** A page parameter ("typesOf", "brandData", the item's texts) that does not have the form the page needs. */
export class PageParamsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PageParamsError";
  }
  override toString(): string {
    return `PageParamsError: ${this.message}`;
  }
}

/** The "typesOf" modes: self-send (also when the parameter is absent), and any other value valuation. */
export const SELF_SEND_MODE = 0n;
/** The valuation mode the host sends; only this value also records the flow's analytics. */
export const VALUATION_MODE = 1n;

const DECIMAL = /^[+-]?[0-9]+$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The "typesOf" parameter: a text holding a decimal 64-bit integer, nothing else. */
export function parseTypesOf(value: JsonValue | undefined): bigint {
  if (typeof value !== "string") {
    throw new PageParamsError(`"typesOf" must be a text, got ${describeJsonType(value)}`);
  }
  if (!DECIMAL.test(value)) {
    throw new PageParamsError(`"typesOf" must be a decimal integer text, got ${quoteShort(value)}`);
  }
  const n = BigInt(value);
  if (n < INT64_MIN || n > INT64_MAX) {
    throw new PageParamsError(`"typesOf" is out of the 64-bit range: ${quoteShort(value)}`);
  }
  return n;
}

/** Description the coordinator sends once its parameters are read. */
export function selectionDescription(typesOf: bigint | undefined): string {
  return typesOf === VALUATION_MODE ? "估价选择" : "自主寄出选择品牌品类";
}

/** A value written as text the way the host has always received it: absent reads "null". */
export function valueText(value: string | bigint | undefined | null): string {
  if (value === undefined || value === null) return "null";
  return typeof value === "bigint" ? value.toString(10) : value;
}

/** A brand's category ids as "[a, b]"; an empty list gives "[]". */
export function categoryListText(list: readonly string[]): string {
  return `[${list.join(", ")}]`;
}

/** The five texts the item information page builds its records from. */
export const ITEM_PARAM_KEYS = [
  "brandConsignName",
  "brandId",
  "categoryId",
  "categoryName",
  "categoryDesc",
] as const;
export type ItemParams = Record<(typeof ITEM_PARAM_KEYS)[number], string>;

/** Reads the five texts; any one absent or not a text rejects them all. */
export function readItemParams(params: ReadonlyMap<string, JsonValue>): ItemParams {
  const out: Partial<ItemParams> = {};
  for (const key of ITEM_PARAM_KEYS) {
    const v = params.get(key);
    if (typeof v !== "string") {
      throw new PageParamsError(`"${key}" must be a text, got ${describeJsonType(v)}`);
    }
    out[key] = v;
  }
  return out as ItemParams;
}

/** The records' JSON text, the form a page result carries them in. */
export type RecordText = (record: unknown) => string;

/** The self-send result: the two records' JSON texts inside one JSON object. */
export function selfSendResultText(
  brand: BrandModel | undefined,
  category: CategoryResultModel | undefined,
  recordText: RecordText = stringifyJson,
): string {
  return recordText({
    brand: recordText(brand ?? null),
    category: recordText(category ?? null),
  });
}

/**
 * The series as far as the query is concerned: only one chosen for the brand and
 * category that are current (the same records), else none.
 */
export function currentSeries(
  series: SeriesModel | undefined,
  chosenFor: {
    readonly brand: BrandModel | undefined;
    readonly category: CategoryResultModel | undefined;
  },
  brand: BrandModel | undefined,
  category: CategoryResultModel | undefined,
): SeriesModel | undefined {
  return chosenFor.brand === brand && chosenFor.category === category ? series : undefined;
}

export interface ValuationChoice {
  readonly brand?: BrandModel | undefined;
  readonly category?: CategoryResultModel | undefined;
  readonly series?: SeriesModel | undefined;
  readonly size?: SizeDataModel | undefined;
  readonly classification?: ClassModel | undefined;
}

/**
 * The ten query values, in the order the valuation result reads them, before
 * encoding. A held brand without id or category list sends "" for that value,
 * as if there were no brand: the host knows "" as "not given", while the text
 * "null" would read as an id.
 */
export function valuationQuery(choice: ValuationChoice): Map<string, string> {
  const { brand, category, series, size, classification } = choice;
  return new Map<string, string>([
    ["type", classification !== undefined ? "2" : "1"],
    ["brandId", brand?.id ?? ""],
    ["brandName", brand?.brandConsignName ?? ""],
    ["category", brand?.category !== undefined ? categoryListText(brand.category) : ""],
    ["categoryId", valueText(category?.categoryId)],
    ["categoryName", valueText(category?.categoryName)],
    ["categoryDesc", valueText(category?.categoryDesc)],
    ["seriesId", series !== undefined ? valueText(series.id) : ""],
    ["sizeId", size !== undefined ? valueText(size.id) : ""],
    ["secondCategoryId", classification !== undefined ? valueText(classification.id) : ""],
  ]);
}

// A lone surrogate has no UTF-8 form; it travels as U+FFFD, as a UTF-8 encoder writes it.
function wellFormed(text: string): string {
  let out = "";
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i++;
      continue;
    }
    out += `${text.slice(from, i)}\uFFFD`;
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/**
 * URI-component encoding: the RFC 2396 unreserved characters (A–Z a–z 0–9
 * - _ . ! ~ * ' ( )) stay, everything else is UTF-8 bytes as upper-case %XX.
 * encodeURIComponent keeps exactly that set.
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** Every value of the query encoded, order kept. */
export function encodeValuationQuery(query: ReadonlyMap<string, string>): Map<string, string> {
  const out = new Map<string, string>();
  for (const [k, v] of query) out.set(k, encodeQueryComponent(v));
  return out;
}
