/**
 * The eleven entry points a host may start, by their contract names (spelling
 * included), each with the page it builds: the module under src/ that exports
 * the page class, and the class's name. The build makes one classic script per
 * page module from this table and gives the boot script its names and script
 * names; the tests walk it.
 */
export const ENTRY_POINTS = [
  { name: "main", module: "pages/brand/category_home_page", page: "CategoryHomePage" },
  { name: "brandList", module: "pages/brand/category_home_page", page: "CategoryHomePage" },
  {
    name: "onlineValuation",
    module: "pages/valuation/online_valuation_page",
    page: "OnlinValuationPage",
  },
  { name: "cllingPage", module: "pages/home/ceiling_pager", page: "CllingPage" },
  { name: "badyInfo", module: "pages/brand/baby_information_page", page: "DialogSelectBadyPage" },
  { name: "selfSend", module: "pages/brand/dialog_self_send_pager", page: "SelfSendPage" },
  {
    name: "selectBrand",
    module: "pages/brand/dialog_select_brand_page",
    page: "DialogBrandHomePage",
  },
  {
    name: "selectCategory",
    module: "pages/brand/dialog_select_category_page",
    page: "DialogSelectCategoryPage",
  },
  {
    name: "selectClassifcation",
    module: "pages/brand/dialog_select_classification_page",
    page: "DialogSelectClassificationPage",
  },
  {
    name: "selectSeries",
    module: "pages/brand/dialog_select_series_page",
    page: "DialogSelectSeriesPage",
  },
  {
    name: "selectSize",
    module: "pages/brand/dialog_select_size_page",
    page: "DialogSelectSizePage",
  },
] as const;

export type EntryPoint = (typeof ENTRY_POINTS)[number];
export type EntryPointName = EntryPoint["name"];

export const ENTRY_POINT_NAMES: readonly EntryPointName[] = ENTRY_POINTS.map((e) => e.name);

/** The name of an entry point's script and style sheet in static/ (no extension): one per page module. */
export function entryScript(entry: EntryPoint): string {
  return entry.module.slice(entry.module.lastIndexOf("/") + 1);
}
