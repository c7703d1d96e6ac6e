import { KeltoBugly } from "./channel/method/kelto_bugly";
import type { KeltoBasePagerView } from "./components/base/view/kelto_base_pager_view";
import type { EntryPointName } from "./entry_points";

// The eleven entry points the host may start, each building one page. Pages are
// loaded on demand so a WebView only parses the code of the page it shows.
async function start(load: () => Promise<KeltoBasePagerView>): Promise<void> {
  KeltoBugly.postCatchedException(await load());
}

export function main(): Promise<void> {
  return start(
    async () => new (await import("./pages/brand/category_home_page")).CategoryHomePage(),
  );
}
export function brandList(): Promise<void> {
  return start(
    async () => new (await import("./pages/brand/category_home_page")).CategoryHomePage(),
  );
}
export function onlineValuation(): Promise<void> {
  return start(
    async () => new (await import("./pages/valuation/online_valuation_page")).OnlinValuationPage(),
  );
}
export function cllingPage(): Promise<void> {
  return start(async () => new (await import("./pages/home/ceiling_pager")).CllingPage());
}
export function badyInfo(): Promise<void> {
  return start(
    async () => new (await import("./pages/brand/baby_information_page")).DialogSelectBadyPage(),
  );
}
export function selfSend(): Promise<void> {
  return start(
    async () => new (await import("./pages/brand/dialog_self_send_pager")).SelfSendPage(),
  );
}
export function selectBrand(): Promise<void> {
  return start(
    async () => new (await import("./pages/brand/dialog_select_brand_page")).DialogBrandHomePage(),
  );
}
export function selectCategory(): Promise<void> {
  return start(
    async () =>
      new (await import("./pages/brand/dialog_select_category_page")).DialogSelectCategoryPage(),
  );
}
export function selectClassifcation(): Promise<void> {
  return start(
    async () =>
      new (
        await import("./pages/brand/dialog_select_classification_page")
      ).DialogSelectClassificationPage(),
  );
}
export function selectSeries(): Promise<void> {
  return start(
    async () =>
      new (await import("./pages/brand/dialog_select_series_page")).DialogSelectSeriesPage(),
  );
}
export function selectSize(): Promise<void> {
  return start(
    async () => new (await import("./pages/brand/dialog_select_size_page")).DialogSelectSizePage(),
  );
}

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
