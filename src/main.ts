import { KeltoBugly } from "./channel/method/kelto_bugly";
import type { KeltoBasePagerView } from "./components/base/view/kelto_base_pager_view";
import type { EntryPointName } from "./entry_points";

type PageClass = new () => KeltoBasePagerView;

/**
 * An entry point whose page is loaded on demand, so a WebView only parses the
 * code of the page it shows: `load` is the page module's import(), `name` the
 * page class it exports.
 */
function lazyPage<M extends Record<K, PageClass>, K extends PropertyKey>(
  load: () => Promise<M>,
  name: K,
): () => Promise<void> {
  return async () => {
    const Page = (await load())[name];
    KeltoBugly.postCatchedException(new Page());
  };
}

// The eleven entry points the host may start, each building one page.
const homePage = lazyPage(() => import("./pages/brand/category_home_page"), "CategoryHomePage");
export const main = homePage;
export const brandList = homePage;
export const onlineValuation = lazyPage(
  () => import("./pages/valuation/online_valuation_page"),
  "OnlinValuationPage",
);
export const cllingPage = lazyPage(() => import("./pages/home/ceiling_pager"), "CllingPage");
export const badyInfo = lazyPage(
  () => import("./pages/brand/baby_information_page"),
  "DialogSelectBadyPage",
);
export const selfSend = lazyPage(
  () => import("./pages/brand/dialog_self_send_pager"),
  "SelfSendPage",
);
export const selectBrand = lazyPage(
  () => import("./pages/brand/dialog_select_brand_page"),
  "DialogBrandHomePage",
);
export const selectCategory = lazyPage(
  () => import("./pages/brand/dialog_select_category_page"),
  "DialogSelectCategoryPage",
);
export const selectClassifcation = lazyPage(
  () => import("./pages/brand/dialog_select_classification_page"),
  "DialogSelectClassificationPage",
);
export const selectSeries = lazyPage(
  () => import("./pages/brand/dialog_select_series_page"),
  "DialogSelectSeriesPage",
);
export const selectSize = lazyPage(
  () => import("./pages/brand/dialog_select_size_page"),
  "DialogSelectSizePage",
);

export const entryPoints: Readonly<Record<EntryPointName, () => Promise<void>>> = {
  main,
  brandList,
  onlineValuation,
  cllingPage,
  badyInfo,
  selfSend,
  selectBrand,
  selectCategory,
  selectClassifcation,
  selectSeries,
  selectSize,
};

export type { EntryPointName };

export function isEntryPointName(name: string): name is EntryPointName {
  return Object.hasOwn(entryPoints, name);
}
