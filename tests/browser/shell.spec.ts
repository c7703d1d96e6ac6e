import { expect, test } from "@playwright/test";
import { TestHost } from "../support/test-host";

const ENTRIES: Array<[entry: string, type: string, describe: string, title: string | null]> = [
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

test.describe("entry points", () => {
  for (const [entry, type, describe, title] of ENTRIES) {
    test(`${entry} starts ${type}, sends "${describe}" once`, async ({ page }) => {
      const host = await TestHost.open(page, { entry });
      await expect(page.locator(`[data-page-type="${type}"]`).first()).toBeAttached();
      const [cpt] = await host.waitFor("buriedpoint", "setCpt");
      expect(cpt?.args).toEqual({ cpt: describe });
      if (title === null) await expect(page.getByTestId("kelto-header")).toHaveCount(0);
      else await expect(page.getByRole("heading", { name: title })).toBeVisible();
      await page.waitForTimeout(700);
      const firstDescriptions = host
        .callsOf("buriedpoint", "setCpt")
        .filter((c) => (c.args as { cpt: string }).cpt === describe);
      expect(firstDescriptions).toHaveLength(1);
    });
  }
});
