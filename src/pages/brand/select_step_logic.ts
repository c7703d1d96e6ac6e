// The pure parts of the four selection steps: request parameters, the category
// order, the brand lookup, the series display name. No renderer, no window, no bridge.

import { ENDPOINTS } from "../../channel/endpoints";
import { hostText } from "../../channel/host_text";
import { describeJsonType } from "../../channel/json_decode";
import { isJsonObject, type JsonValue, parseJsonExact } from "../../channel/json_text";
import { BrandModel } from "./models/brand_model";
import type { CategoryResultModel } from "./models/category_result_model";
import type { SeriesModel } from "./models/series_model";
import { PageParamsError } from "./valuation_query";

export const FIRST_CATEGORY_URL = ENDPOINTS.firstCategory.url;
export const SECOND_CATEGORY_URL = ENDPOINTS.secondCategory.url;
export const SERIES_URL = ENDPOINTS.series.url;
export const SIZE_URL = ENDPOINTS.size.url;

/** Request parameters in the order they go on the wire; a missing id is sent as null. */
export type StepParams = Map<string, string | null>;

export function classificationParams(
  brand: BrandModel | undefined,
  category: CategoryResultModel | undefined,
): StepParams {
  return new Map([
    ["brandId", brand?.id ?? null],
    ["firstCategoryId", category?.categoryId ?? null],
  ]);
}

/** The series request asks with the same two ids as the classification request. */
export const seriesParams = classificationParams;

export function sizeParams(
  brand: BrandModel | undefined,
  category: CategoryResultModel | undefined,
  series: SeriesModel | undefined,
): StepParams {
  const params = classificationParams(brand, category);
  params.set("seriesId", series?.id ?? null);
  return params;
}

/**
 * Marks every category as accepted or not for `brand` and orders them: accepted
 * ones in server order (an id listed twice by the brand adds its category twice),
 * then the rest in server order. The flag is set on the shared records.
 */
export function markAndOrderCategories(
  answer: readonly CategoryResultModel[],
  brand: BrandModel | undefined,
): CategoryResultModel[] {
  if (brand === undefined) return [];
  const accepted: CategoryResultModel[] = [];
  const others: CategoryResultModel[] = [];
  for (const category of answer) {
    category.isSelect = false;
    for (const id of brand.category ?? []) {
      if (id === category.categoryId) {
        category.isSelect = true;
        accepted.push(category);
      }
    }
    if (!category.isSelect) others.push(category);
  }
  return accepted.concat(others);
}

/** The host's own record of a brand: the first with the same id (two absent ids match). */
export function findBrandById(
  list: readonly BrandModel[] | undefined,
  id: string | undefined,
): BrandModel | undefined {
  return list?.find((brand) => brand.id === id);
}

/**
 * The brand the host handed in as "brandData" (a text holding a brand's JSON object).
 * Absent (or null) gives undefined; anything else that is not such a text throws.
 */
export function readBrandDataParam(params: ReadonlyMap<string, JsonValue>): BrandModel | undefined {
  const value = params.get("brandData");
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") {
    throw new PageParamsError(`"brandData" must be a text, got ${describeJsonType(value)}`);
  }
  let decoded: JsonValue;
  try {
    decoded = parseJsonExact(value);
  } catch (error) {
    throw new PageParamsError(`"brandData" is not JSON: ${hostText(error)}`);
  }
  if (!isJsonObject(decoded)) {
    throw new PageParamsError('"brandData" must hold a JSON object');
  }
  // From the text, not the parsed object: an object puts integer keys in number
  // order, and "consignNum" goes back to the host in the order it came.
  return BrandModel.fromJsonText(value);
}

const MAX_PLAIN_LENGTH = 12;

type Segment = { segment: string };
type SegmenterLike = { segment(text: string): Iterable<Segment> };

function graphemes(text: string): string[] {
  const Segmenter = (
    Intl as { Segmenter?: new (locale?: string, options?: object) => SegmenterLike }
  ).Segmenter;
  if (Segmenter !== undefined) {
    return Array.from(
      new Segmenter(undefined, { granularity: "grapheme" }).segment(text),
      (s) => s.segment,
    );
  }
  // Engines without Intl.Segmenter (Safari 14.0): a base character with its
  // combining marks (variation selectors included) and joiner sequences is one character.
  return text.match(/\P{M}\p{M}*(?:\u200D\P{M}\p{M}*)*|\p{M}+/gu) ?? [];
}

/**
 * Display name of a series: names up to 12 UTF-16 code units stay as they are;
 * longer ones keep only the characters (grapheme clusters) that are one plain
 * space or whose upper-case form holds a match of `letterPattern` (Latin A-Z).
 */
export function shortenSeriesName(name: string, letterPattern: RegExp): string {
  if (name.length <= MAX_PLAIN_LENGTH) return name;
  let kept = "";
  for (const character of graphemes(name)) {
    // A global pattern would carry lastIndex from one test to the next.
    letterPattern.lastIndex = 0;
    if (character === " " || letterPattern.test(character.toUpperCase())) kept += character;
  }
  return kept;
}
