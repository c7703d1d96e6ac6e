import { ENTRY_POINTS } from "../../src/entry_points";

/** What each page kind sends as its description and shows as its title (null: no header). */
const PAGES: Readonly<Record<string, readonly [describe: string, title: string | null]>> = {
  CategoryHomePage: ["品牌", "品牌"],
  OnlinValuationPage: ["在线估价", "在线估价"],
  CllingPage: ["估价", "吸顶"],
  DialogSelectBadyPage: ["商品信息", null],
  SelfSendPage: ["估价和自主寄出公用", null],
  DialogBrandHomePage: ["选择品牌", null],
  DialogSelectCategoryPage: ["选择品类", null],
  DialogSelectClassificationPage: ["选择分类", null],
  DialogSelectSeriesPage: ["选择系列", null],
  DialogSelectSizePage: ["选择尺寸", null],
};

/** Every entry point: the page it starts, that page's description and its title. */
export const ENTRIES: ReadonlyArray<
  readonly [entry: string, type: string, describe: string, title: string | null]
> = ENTRY_POINTS.map((e) => {
  const [describe, title] = PAGES[e.page] ?? ["(no expectation)", null];
  return [e.name, e.page, describe, title] as const;
});
