/*
 * Drives the classification step, which follows the category step when the chosen category has no
 * series. Most tests reach it through the real flow, so brand and category come from earlier taps,
 * and the step's own request and the final route are read from the host's record. The list answer
 * is varied between filled, empty, without data and failed, each with its own view. The last test
 * starts the step alone, where it has nothing to ask for.
 */
import { expect, type HostAnswer, type Page, TestHost, test } from "../support/test-host";
import {
  expectProgressOff,
  failed,
  ok,
  openFlowAtCategory,
  progress,
  requests,
  SECOND_CATEGORY,
  SERIES,
  tiles,
  toasts,
} from "./steps-fixture";

/** Category C1 chosen, no series, so the coordinator shows the classification step. */
async function openClassification(page: Page, answer: () => HostAnswer): Promise<TestHost> {
  const host = await openFlowAtCategory(page, {
    // Null data for the series makes the coordinator skip that step.
    [SERIES]: () => ok(null),
    [SECOND_CATEGORY]: answer,
  });
  await tiles(page).filter({ hasText: "箱包" }).click();
  await expect(page.getByRole("heading", { name: "选择分类" })).toBeVisible();
  // The step's own answer has been handled once the progress is off, so callers can check the view
  // and the toasts at once.
  await expectProgressOff(host);
  return host;
}

// 17 must stay the number 17; the second id is beyond 2^53.
const CLASSES_RAW = '[{"id":9007199254740993,"name":"手提包"},{"id":17,"name":"钱包","image":""}]';
/**
 * Written as raw text because a JavaScript number cannot hold the first id: 9007199254740993 would
 * become 9007199254740992 before it was ever sent. The request's `id` is copied in so the answer
 * belongs to its call.
 */
const rawList = (): HostAnswer => ({
  raw: (id) => `{"id":${id},"result":{"code":"100000","data":${CLASSES_RAW}}}`,
});

test.describe("classification step in the flow", () => {
  test("asks with brand and category id; a chosen id reaches the valuation query as its digits", async ({
    page,
  }) => {
    const host = await openClassification(page, rawList);
    host.allow("page.finish", "router.hostRouter", "analytics", "progress");
    // Object.entries turns the parameters into a list, which makes their order part of the check;
    // comparing plain objects would ignore it.
    expect(
      requests(host, SECOND_CATEGORY).map((r) => [r.method, Object.entries(r.params)]),
    ).toEqual([
      [
        "POST",
        [
          ["brandId", "8"],
          ["firstCategoryId", "C1"],
        ],
      ],
    ]);
    await expect(page.getByRole("button", { name: "品牌 露美" })).toBeVisible();
    await expect(page.getByRole("button", { name: "品类 箱包" })).toBeVisible();
    await expect(tiles(page)).toHaveCount(2);
    // A classification without picture is drawn with its name and an empty picture box.
    await expect(tiles(page).first()).toHaveText("手提包");
    await tiles(page).filter({ hasText: "钱包" }).click();
    const [route] = await host.waitFor("router", "hostRouter");
    expect(route?.args).toMatchObject({
      host: "evaluateresult",
      params: { type: "2", secondCategoryId: "17" },
    });
  });

  test("the big id goes out digit for digit", async ({ page }) => {
    const host = await openClassification(page, rawList);
    host.allow("page.finish", "router.hostRouter", "analytics", "progress");
    await tiles(page).filter({ hasText: "手提包" }).click();
    const [route] = await host.waitFor("router", "hostRouter");
    // An id that passed through a JavaScript number on the way would end in 2 instead of 3.
    expect(route?.args).toMatchObject({ params: { secondCategoryId: "9007199254740993" } });
  });

  test("an answer without data shows the empty view: no tiles, no rows", async ({ page }) => {
    // Null data and an empty list are different cases: null replaces the whole content with the
    // empty view, while [] in the next test keeps the rows and the line.
    const host = await openClassification(page, () => ok(null));
    host.allow("analytics", "progress");
    await expect(page.getByRole("button", { name: "暂无数据" })).toBeVisible();
    await expect(page.getByRole("button", { name: /^品牌/ })).toHaveCount(0);
    await expect(page.getByText("你出售的商品属于:")).toHaveCount(0);
    expect(toasts(host)).toEqual([]);
    await page.getByRole("button", { name: "暂无数据" }).click();
    await page.waitForTimeout(200);
    // Still the one request from loading: unlike the error view, the empty view does not ask again
    // when tapped.
    expect(requests(host, SECOND_CATEGORY)).toHaveLength(1);
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.getByRole("heading", { name: "选择品类" })).toBeVisible();
  });

  test("an empty list shows rows, line and an empty grid", async ({ page }) => {
    await openClassification(page, () => ok([]));
    await expect(page.getByRole("button", { name: "品牌 露美" })).toBeVisible();
    await expect(page.getByRole("button", { name: "品类 箱包" })).toBeVisible();
    await expect(page.getByText("你出售的商品属于:")).toBeVisible();
    // Checks for attached and not visible, because a list without tiles may have no height and
    // would then count as hidden.
    await expect(page.getByRole("list", { name: "你出售的商品属于:" })).toBeAttached();
    await expect(tiles(page)).toHaveCount(0);
    await page.getByRole("button", { name: "品牌 露美" }).click();
    // The brand step follows (its own screen), the classification step is gone.
    await expect(page.getByRole("heading", { name: "选择分类" })).toHaveCount(0);
  });

  test("a failure shows the error view with a toast; a tap asks again", async ({ page }) => {
    // Counts the answers given, so the first request fails and later ones succeed.
    let n = 0;
    const host = await openClassification(page, () => {
      n += 1;
      return n === 1 ? failed("分类加载失败") : ok([{ id: 3, name: "钱包" }]);
    });
    host.allow("page.toast", "analytics", "progress");
    const retry = page.getByRole("button", { name: "网络小哥懵了,点击重试" });
    await expect(retry).toBeVisible();
    await expect(page.getByRole("heading", { name: "选择分类" })).toBeVisible();
    expect(toasts(host)).toEqual(["分类加载失败"]);
    await retry.click();
    // With an array, toHaveText also checks the number of tiles, so this means exactly one.
    await expect(tiles(page)).toHaveText(["钱包"]);
    expect(requests(host, SECOND_CATEGORY).map((r) => r.params)).toEqual([
      { brandId: "8", firstCategoryId: "C1" },
      { brandId: "8", firstCategoryId: "C1" },
    ]);
    // The category and series steps leave progress calls of their own in the record, so only the
    // last pair belongs to the retry.
    expect(progress(host).slice(-2)).toEqual(["show", "hide"]);
  });
});

test("classification step started alone: empty rows, no request, nothing leads anywhere", async ({
  page,
}) => {
  // No answers are registered and progress is not allowed, since the step should ask the host for
  // nothing when no brand and category are given.
  const host = await TestHost.open(page, { entry: "selectClassifcation" });
  host.allow("buriedpoint.setCpt");
  await expect(page.getByRole("heading", { name: "选择分类" })).toBeVisible();
  // `exact` matters: the row's name must be the bare label, and a looser match would also accept a
  // row that shows a value.
  await expect(page.getByRole("button", { name: "品牌", exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "品类", exact: true })).toBeVisible();
  await expect(page.getByText("你出售的商品属于:")).toBeVisible();
  await expect(tiles(page)).toHaveCount(0);
  // The taps run one after another on the same screen, so a tap that led elsewhere would leave the
  // next button missing or fail the heading check at the end.
  for (const name of ["返回", "品牌", "品类"])
    await page.getByRole("button", { name, exact: true }).click();
  await page.waitForTimeout(300);
  expect(host.callsOf("http")).toHaveLength(0);
  expect(host.callsOf("page", "showProcess")).toHaveLength(0);
  expect(host.callsOf("page", "finish")).toHaveLength(0);
  await expect(page.getByRole("heading", { name: "选择分类" })).toBeVisible();
});
