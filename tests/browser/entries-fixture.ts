/** Every entry point: the page it starts, that page's description and its title (null: no header). */
export const ENTRIES: ReadonlyArray<
  readonly [entry: string, type: string, describe: string, title: string | null]
> = [
  ["main", "CategoryHomePage", "品牌", "品牌"],
  ["brandList", "CategoryHomePage", "品牌", "品牌"],
  ["onlineValuation", "OnlinValuationPage", "在线估价", "在线估价"],
  ["cllingPage", "CllingPage", "估价", "吸顶"],
  ["badyInfo", "DialogSelectBadyPage", "商品信息", null],
  ["selfSend", "SelfSendPage", "估价和自主寄出公用", null],
  ["selectBrand", "DialogBrandHomePage", "选择品牌", null],
  ["selectCategory", "DialogSelectCategoryPage", "选择品类", null],
  ["selectClassifcation", "DialogSelectClassificationPage", "选择分类", null],
  ["selectSeries", "DialogSelectSeriesPage", "选择系列", null],
  ["selectSize", "DialogSelectSizePage", "选择尺寸", null],
];
