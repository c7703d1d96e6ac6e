import type { BrandModel } from "./models/brand_model";

/**
 * The home list's search: brands whose display name contains the text, both
 * trimmed and in lower case, as a plain substring. Catalogue order is kept.
 */
export function filterBrandsByName(brands: readonly BrandModel[], text: string): BrandModel[] {
  const needle = text.trim().toLowerCase();
  return brands.filter((b) => b.brandConsignName.trim().toLowerCase().includes(needle));
}

/** Texts that ask for the whole list again. */
export function isShowAllSearch(text: string): boolean {
  return text === "" || text === "-1";
}
