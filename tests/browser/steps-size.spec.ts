/*
 * Covers the size step, reached by choosing a category and then the series "Speedy". openSize
 * takes the test through those steps and returns only once the step is shown and progress is off,
 * so the tests start from a settled page. From there they follow a tap into the query route, the
 * ways back, an answer with nothing to show, and a failure with its retry. The last test opens the
 * step by itself, without earlier choices.
 */
import { expect, type HostAnswer, type Page, TestHost, test } from "../support/test-host";
import {
  expectProgressOff,
  failed,
  ok,
  openFlowAtCategory,
  progress,
  requests,
  SERIES,
  SIZE,
  tiles,
  toasts,
  toSeries,
} from "./steps-fixture";

/** Category C1, series "Speedy" chosen: the size step. */
async function openSize(page: Page, answer: () => HostAnswer): Promise<TestHost> {
  const host = await openFlowAtCategory(page, {
    [SERIES]: () => ok([{ id: "s1", name: "Speedy", image: "" }]),
    [SIZE]: answer,
  });
  await toSeries(page);
  await tiles(page).first().click();
  await expect(page.getByRole("heading", { name: "选择尺寸" })).toBeVisible();
  await expectProgressOff(host);
  return host;
}

/**
 * The key order matters: one test compares these as entries, so moving a key here changes the
 * request order it expects.
 */
const SIZE_PARAMS = { brandId: "8", firstCategoryId: "C1", seriesId: "s1" };

test.describe("size step in the flow", () => {
  test("three rows (the brand's name, empty here), centred tiles; a tap ends in the query", async ({
    page,
  }) => {
    const host = await openSize(page, () =>
      ok([
        { id: "z30", name: "30cm" },
        { id: "z35", name: "35cm" },
      ]),
    );
    host.allow("page.finish", "router.hostRouter", "analytics", "progress");
    expect(requests(host, SIZE).map((r) => [r.method, Object.entries(r.params)])).toEqual([
      ["POST", Object.entries(SIZE_PARAMS)],
    ]);
    // The item page's brand has only a display name: the earlier steps showed it,
    // this one shows the brand's (empty) name.
    await expect(page.getByRole("button", { name: "品牌", exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "品类 箱包" })).toBeVisible();
    await expect(page.getByRole("button", { name: "系列 Speedy" })).toBeVisible();
    await expect(tiles(page)).toHaveText(["30cm", "35cm"]);
    // The second tile is tapped so that "z35" in the route proves the tapped size was passed on,
    // not simply the first one.
    await tiles(page).nth(1).click();
    const [route] = await host.waitFor("router", "hostRouter");
    expect(route?.args).toMatchObject({ params: { type: "1", seriesId: "s1", sizeId: "z35" } });
  });

  // The left text and the series row lead to the same place, one step back, while the category row
  // jumps back over the series step.
  const rowTargets: Array<[row: string, heading: string]> = [
    ["系列 Speedy", "选择系列"],
    ["品类 箱包", "选择品类"],
    ["返回", "选择系列"],
  ];
  for (const [row, heading] of rowTargets) {
    test(`"${row}" leads to ${heading}`, async ({ page }) => {
      await openSize(page, () => ok([{ id: "z30", name: "30cm" }]));
      await page.getByRole("button", { name: row, exact: true }).click();
      await expect(page.getByRole("heading", { name: heading })).toBeVisible();
    });
  }

  // Null and an empty list end alike here, unlike in the series step, where null hands over. The
  // const assertion keeps each pair a tuple, so that answer is typed as a function and not as a
  // string or a function.
  for (const [name, answer] of [
    ["an empty list", () => ok([])],
    ["an answer without data", () => ok(null)],
  ] as const) {
    test(`${name} shows only "暂无数据"; the left text leads back to the series`, async ({
      page,
    }) => {
      const host = await openSize(page, answer);
      host.allow("analytics", "progress");
      await expect(page.getByText("暂无数据")).toBeVisible();
      // The pattern is anchored at the start, so it catches a summary row whatever value follows
      // its label.
      await expect(page.getByRole("button", { name: /^(品牌|品类|系列)/ })).toHaveCount(0);
      await expect(page.getByText("你出售的商品属于:")).toHaveCount(0);
      expect(toasts(host)).toEqual([]);
      await page.getByRole("button", { name: "返回" }).click();
      await expect(page.getByRole("heading", { name: "选择系列" })).toBeVisible();
    });
  }

  test("failure, then a tap on the error view sends the same three parameters", async ({
    page,
  }) => {
    // Counts the size requests of this test: the first one fails and later ones succeed, so tiles
    // can appear only after the retry.
    let n = 0;
    const host = await openSize(page, () => {
      n += 1;
      return n === 1 ? failed("尺寸加载失败") : ok([{ id: "z30", name: "30cm" }]);
    });
    host.allow("page.toast", "analytics", "progress");
    const retry = page.getByRole("button", { name: "网络小哥懵了,点击重试" });
    await expect(retry).toBeVisible();
    expect(toasts(host)).toEqual(["尺寸加载失败"]);
    await retry.click();
    await expect(tiles(page)).toHaveText(["30cm"]);
    expect(requests(host, SIZE).map((r) => r.params)).toEqual([SIZE_PARAMS, SIZE_PARAMS]);
    // Each attempt has its own show and hide. The slice leaves out the pairs of the steps before
    // this one.
    expect(progress(host).slice(-4)).toEqual(["show", "hide", "show", "hide"]);
  });
});

test('size step started alone: "暂无数据", no request, the left text does nothing', async ({
  page,
}) => {
  const host = await TestHost.open(page, { entry: "selectSize" });
  host.allow("buriedpoint.setCpt");
  await expect(page.getByRole("heading", { name: "选择尺寸" })).toBeVisible();
  // Started alone, this step shows its empty text, where the series step stays blank.
  await expect(page.getByText("暂无数据")).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();
  await page.waitForTimeout(300);
  expect(host.callsOf("http")).toHaveLength(0);
  expect(host.callsOf("page", "showProcess")).toHaveLength(0);
  expect(host.callsOf("page", "finish")).toHaveLength(0);
});
