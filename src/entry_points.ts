/** The eleven entry points a host may start, by their contract names (spelling included). */
export const ENTRY_POINT_NAMES = [
  "main",
  "brandList",
  "onlineValuation",
  "cllingPage",
  "badyInfo",
  "selfSend",
  "selectBrand",
  "selectCategory",
  "selectClassifcation",
  "selectSeries",
  "selectSize",
] as const;

export type EntryPointName = (typeof ENTRY_POINT_NAMES)[number];
