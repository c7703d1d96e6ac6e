/*
 * Drives the item information page, started as badyInfo, which shows a brand row and a category
 * row built from its parameters. Tapping a row opens the embedded selection flow at that step, and
 * the choice comes back through the page's finish call or, in valuation mode, leaves through a
 * route. The tests read the recorded host calls to check results, events, descriptions and crash
 * reports. Bad parameters must leave the page without rows but still closable.
 */
import { expect, type HostCall, type Page, TestHost, test } from "../support/test-host";
import { BRANDS, descriptions, events, openWithCatalogue, step, tap } from "./flow-fixture";

const openItem = (page: Page, params: Record<string, unknown>) =>
  openWithCatalogue(page, "badyInfo", params);

/**
 * Undoes only the outer JSON layer: brand and category are JSON texts themselves, so callers parse
 * them again or compare them as text. It needs a run that ends with a choice, because a cancelled
 * page finishes with a null result.
 */
async function result(host: TestHost): Promise<{ brand: string; category: string }> {
  const [finish] = (await host.waitFor("page", "finish")) as [HostCall];
  return JSON.parse((finish.args as { result: string }).result) as never;
}

/**
 * The description differs on purpose from the catalogue's "包 & 袋" for the same category, so a
 * value carried over from the parameters can be told from one chosen in the flow.
 */
const ITEM = {
  brandConsignName: "露美",
  brandId: "8",
  categoryId: "bag",
  categoryName: "箱包",
  categoryDesc: "旧描述",
};

test.describe("item information page", () => {
  test("shows the two rows from its parameters; 取消 finishes without result", async ({ page }) => {
    const logs: string[] = [];
    // Attached before the page opens, or the line that logs the parameters during start could be
    // missed.
    page.on("console", (m) => {
      if (m.type() === "debug") logs.push(m.text());
    });
    const host = await TestHost.open(page, { entry: "badyInfo", params: ITEM });
    host.allow("buriedpoint.setCpt", "page.finish");
    await expect(page.getByRole("heading", { name: "商品信息" })).toBeVisible();
    const brandRow = page.getByRole("button", { name: "品牌 露美" });
    const categoryRow = page.getByRole("button", { name: "品类 箱包" });
    await expect(brandRow).toBeVisible();
    await expect(categoryRow).toBeVisible();
    const [b, c] = [await brandRow.boundingBox(), await categoryRow.boundingBox()];
    // The gap between the rows is 10 design units, with the screen 360 units wide: 20 px on a 720
    // px screen. Precision 0 allows a difference of less than half a pixel.
    expect((c?.y ?? 0) - ((b?.y ?? 0) + (b?.height ?? 0))).toBeCloseTo(
      (10 * (page.viewportSize()?.width ?? 0)) / 360,
      0,
    );
    expect(logs.some((l) => l.includes('"brandConsignName":"露美"'))).toBe(true);
    await page.getByRole("button", { name: "取消" }).click();
    const [finish] = await host.waitFor("page", "finish");
    expect(finish?.args).toEqual({ result: null });
    expect(descriptions(host)).toEqual(["商品信息"]);
  });

  test("category row: a new category returns the brand built from the parameters", async ({
    page,
  }) => {
    const host = await openItem(page, ITEM);
    host.allow("page.finish", "analytics", "progress");
    await page.getByRole("button", { name: "品类 箱包" }).click();
    await expect(step(page, "选择品类")).toBeVisible();
    // The frame of this page is off: only the step's own title bar is left.
    await expect(page.getByRole("heading", { name: "商品信息" })).toHaveCount(0);
    // The embedded coordinator reads the parameters in its turn and describes itself.
    await host.waitFor("buriedpoint", "setCpt", { count: 2 });
    await tap(page, "腕表");
    const { brand, category } = await result(host);
    // Only the id and the consign name come from the parameters. The other texts are empty and
    // there is no category list. Comparing the raw text fixes the key order as well.
    expect(brand).toBe('{"name":"","id":"8","keyword":"","status":"","brandConsignName":"露美"}');
    // The watch entry of the catalogue has no description, so null is returned and not the old
    // text from the parameters.
    expect(JSON.parse(category)).toEqual({
      categoryId: "watch",
      categoryImg: "",
      categoryName: "腕表",
      isSelect: true,
      categoryDesc: null,
    });
    // The flow began at the category step, so there is no auditstep1 event for a brand.
    expect(events(host)).toEqual([["auditstep2", { TopCategory: "watch" }]]);
    expect(descriptions(host)).toEqual(["商品信息", "自主寄出选择品牌品类"]);
    expect(host.crashReports()).toEqual([]);
  });

  test("brand row: the brand chosen in the brand step is returned", async ({ page }) => {
    const host = await openItem(page, ITEM);
    host.allow("page.finish", "analytics", "progress");
    await page.getByRole("button", { name: "品牌 露美" }).click();
    await expect(step(page, "选择品牌")).toBeVisible();
    await tap(page, "Amor 爱");
    await tap(page, "腕表");
    const { brand, category } = await result(host);
    // A brand picked in the step comes back as the full catalogue record with its category list,
    // unlike the one built from parameters.
    expect(JSON.parse(brand)).toEqual(BRANDS[1]);
    expect(JSON.parse(category)).toMatchObject({ categoryId: "watch" });
    expect(events(host)).toEqual([
      ["auditstep1", { BrandID: "9" }],
      ["auditstep2", { TopCategory: "watch" }],
    ]);
  });

  test('"typesOf" 1 in its parameters runs the valuation flow from the category row', async ({
    page,
  }) => {
    const host = await openItem(page, { ...ITEM, typesOf: "1" });
    host.allow("page.finish", "router.hostRouter", "analytics", "progress");
    await page.getByRole("button", { name: "品类 箱包" }).click();
    // The second description is sent once the coordinator has read its parameters, so from here on
    // the taps run in valuation mode.
    await host.waitFor("buriedpoint", "setCpt", { count: 2 });
    expect(descriptions(host)).toEqual(["商品信息", "估价选择"]);
    await tap(page, "箱包");
    await tap(page, "Speedy");
    await tap(page, "30cm");
    const [route] = (await host.waitFor("router", "hostRouter")) as [HostCall];
    const [finish] = (await host.waitFor("page", "finish")) as [HostCall];
    // The route has to be requested before the page finishes; the call ids give the order.
    expect(route.id).toBeLessThan(finish.id);
    expect(finish.args).toEqual({ result: null });
    // The brand built here has no category list: that value stays empty.
    expect((route.args as { params: object }).params).toEqual({
      type: "1",
      brandId: "8",
      brandName: "%E9%9C%B2%E7%BE%8E",
      category: "",
      categoryId: "bag",
      categoryName: "%E7%AE%B1%E5%8C%85",
      categoryDesc: "%E5%8C%85%20%26%20%E8%A2%8B",
      seriesId: "s1",
      sizeId: "z30",
      secondCategoryId: "",
    });
    // The taps on the series and the size add no event here.
    expect(events(host)).toEqual([["EstimateProcessCick", { ContentType: "品类" }]]);
  });

  test("an error inside the embedded flow carries this page's type name", async ({ page }) => {
    const host = await openItem(page, ITEM);
    host.allow("buriedpoint.setCpt", "progress", "crash");
    // The failing answer must be in place before the tap that makes the category step load its
    // list. With no toast handler either, showing the message fails in its turn, and that ends in
    // a crash report.
    host.on("http", "sendRequest", () => ({ result: { code: "500100", message: "服务繁忙" } }));
    host.on("page", "toast", () => ({ notImplemented: true }));
    await page.getByRole("button", { name: "品类 箱包" }).click();
    const [report] = await host.waitFor("bugly", "postException");
    expect(report?.args).toMatchObject({ type: "DialogSelectBadyPage" });
  });

  // Each case must fail on a value that is not a text, whether the whole map, one key or only the
  // type is wrong.
  for (const [name, params] of [
    ["no parameters", null],
    ["a missing text", { ...ITEM, categoryDesc: undefined }],
    ["a number instead of a text", { ...ITEM, brandId: 8 }],
  ] as const) {
    test(`${name}: no rows, one crash report, 取消 still closes`, async ({ page }) => {
      const host = await TestHost.open(page, { entry: "badyInfo", params });
      host.allow("buriedpoint.setCpt", "page.finish", "crash");
      const [report] = await host.waitFor("bugly", "postException");
      expect(report?.args).toMatchObject({ type: "DialogSelectBadyPage", extraInfo: null });
      expect((report?.args as { error?: string } | undefined)?.error).toMatch(/must be a text/);
      // Gives late rows or a second report time to appear, since a count of zero would pass at
      // once.
      await page.waitForTimeout(300);
      await expect(page.getByRole("button", { name: /^品牌|^品类/ })).toHaveCount(0);
      await page.getByRole("button", { name: "取消" }).click();
      const [finish] = await host.waitFor("page", "finish");
      expect(finish?.args).toEqual({ result: null });
      expect(host.crashReports()).toHaveLength(1);
    });
  }
});
