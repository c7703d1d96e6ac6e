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

/**
 * The page module each entry point starts, from the project root. main.ts loads
 * them; the build reads this list to fetch an entry's page as early as it can,
 * and fails when the two disagree.
 */
export const ENTRY_PAGE_MODULES: ReadonlyArray<readonly [EntryPointName, string]> = [
  ["main", "src/pages/brand/category_home_page.tsx"],
  ["brandList", "src/pages/brand/category_home_page.tsx"],
  ["onlineValuation", "src/pages/valuation/online_valuation_page.tsx"],
  ["cllingPage", "src/pages/home/ceiling_pager.tsx"],
  ["badyInfo", "src/pages/brand/baby_information_page.tsx"],
  ["selfSend", "src/pages/brand/dialog_self_send_pager.tsx"],
  ["selectBrand", "src/pages/brand/dialog_select_brand_page.tsx"],
  ["selectCategory", "src/pages/brand/dialog_select_category_page.tsx"],
  ["selectClassifcation", "src/pages/brand/dialog_select_classification_page.tsx"],
  ["selectSeries", "src/pages/brand/dialog_select_series_page.tsx"],
  ["selectSize", "src/pages/brand/dialog_select_size_page.tsx"],
];
