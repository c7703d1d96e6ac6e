// axe-core over every entry point, the steps with their data, the match results,
// the network-error view and the feedback dialog: no serious or critical
// violation, except the contrast of the design's own colours, listed once below.
import AxeBuilder from "@axe-core/playwright";
import { expect, type HostAnswer, type Page, test } from "../support/test-host";
import { BRANDS, openSelfSend, openWithCatalogue, step, tap } from "./flow-fixture";

/**
 * Text and background pairs of the design's named colours that fall short of the
 * 4.5:1 (or 3:1 for large text) contrast axe asks for. They are the colours the
 * pages are specified with, so they stay; any other pair is a fault.
 */
const DESIGN_CONTRAST: ReadonlyArray<readonly [fg: string, bg: string, where: string]> = [
  ["#ffffff", "#3090e6", "white labels on the blue of 搜索 and of the bottom buttons (保存)"],
  ["#8b8b8b", "#ffffff", "Colors_8B8B8B: the 品牌 / 品类 / 系列 titles of the summary rows"],
  ["#999999", "#f5f5fa", "Colors_999999 on the dialog frame's Colors_F5F5FA: 暂无数据"],
  ["#999999", "#ffffff", "Colors_999999: the message of the error and empty views"],
  ["#808080", "#ffffff", "Colors_808080: the two lines of the feedback dialog"],
  ["#cccccc", "#f5f5fa", "Colors_CCCCCC on Colors_F5F5FA: the not-found row and the match labels"],
];

/**
 * Other violations a screen still has, each with the reason and who removes it:
 * [screen, rule, the node's selector, why]. An entry that axe no longer reports
 * fails its screen's test, so the table can only shrink.
 */
const EXPECTED: ReadonlyArray<
  readonly [screen: string, rule: string, target: string, why: string]
> = [];

// axe-core's own types, reached through the builder (axe-core is its dependency, not ours).
type Result = Awaited<ReturnType<AxeBuilder["analyze"]>>["violations"][number];
type NodeResult = Result["nodes"][number];

interface Found {
  readonly rule: string;
  readonly target: string;
  readonly html: string;
  readonly colours?: string;
}

function contrastPair(n: NodeResult): readonly [string, string] | null {
  const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return data?.fgColor && data.bgColor ? [data.fgColor, data.bgColor] : null;
}

const isDesignContrast = (rule: string, n: NodeResult): boolean => {
  if (rule !== "color-contrast") return false;
  const pair = contrastPair(n);
  return pair !== null && DESIGN_CONTRAST.some(([fg, bg]) => fg === pair[0] && bg === pair[1]);
};

function serious(results: readonly Result[]): Found[] {
  return results
    .filter((r) => r.impact === "serious" || r.impact === "critical")
    .flatMap((r) =>
      r.nodes
        .filter((n) => !isDesignContrast(r.id, n))
        .map((n) => ({
          rule: r.id,
          target: n.target.join(" "),
          html: n.html.slice(0, 200),
          ...(r.id === "color-contrast" ? { colours: contrastPair(n)?.join(" on ") } : {}),
        })),
    );
}

/** Runs axe over the page as it is now: exactly the screen's expected violations. */
async function check(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = serious(violations);
  const expected = EXPECTED.filter(([s]) => s === screen);
  const isExpected = (f: Found) => expected.some(([, r, t]) => r === f.rule && t === f.target);
  expect(
    found.filter((f) => !isExpected(f)),
    `${screen}: violations`,
  ).toEqual([]);
  const stale = expected.filter(([, r, t]) => !found.some((f) => f.rule === r && f.target === t));
  expect(stale, `${screen}: EXPECTED entries axe no longer reports, remove them`).toEqual([]);
}

const LUMO_JSON = JSON.stringify(BRANDS[0]);
const ITEM = {
  brandConsignName: "露美",
  brandId: "8",
  categoryId: "bag",
  categoryName: "箱包",
  categoryDesc: "包 & 袋",
};
const brandRow = (page: Page) => page.locator(".kelto-brand-row").first();

type Ready = (page: Page) => Promise<unknown>;

/** Each entry point as a host starts it, ready when its content is on screen. */
const ENTRY_SCREENS: ReadonlyArray<
  readonly [entry: string, params: Record<string, unknown> | null, ready: Ready]
> = [
  ["main", null, (p) => expect(brandRow(p)).toBeVisible()],
  ["brandList", null, (p) => expect(brandRow(p)).toBeVisible()],
  [
    "onlineValuation",
    null,
    (p) => expect(p.getByRole("button", { name: "确认提交" })).toBeVisible(),
  ],
  ["cllingPage", null, (p) => expect(p.locator(".kelto-tile").first()).toBeVisible()],
  ["badyInfo", ITEM, (p) => expect(p.getByRole("button", { name: "品类 箱包" })).toBeVisible()],
  ["selfSend", null, (p) => expect(brandRow(p)).toBeVisible()],
  ["selectBrand", null, (p) => expect(brandRow(p)).toBeVisible()],
  [
    "selectCategory",
    { brandData: LUMO_JSON },
    (p) => expect(p.getByRole("button", { name: "箱包" })).toBeVisible(),
  ],
  ["selectClassifcation", null, (p) => expect(step(p, "选择分类")).toBeVisible()],
  ["selectSeries", null, (p) => expect(step(p, "选择系列")).toBeVisible()],
  ["selectSize", null, (p) => expect(p.getByText("暂无数据")).toBeVisible()],
];

test.describe("accessibility (axe-core)", () => {
  for (const [entry, params, ready] of ENTRY_SCREENS) {
    test(`${entry}: no serious or critical violation`, async ({ page }) => {
      const host = await openWithCatalogue(page, entry, params);
      host.allow("analytics", "progress", "gesture");
      await ready(page);
      await check(page, entry);
    });
  }

  test("the steps with their data, in the valuation flow", async ({ page }) => {
    const host = await openSelfSend(page, { typesOf: "1" });
    host.allow("analytics", "progress");
    await tap(page, "露美");
    await expect(page.getByRole("button", { name: "箱包" })).toBeVisible();
    await check(page, "category step");
    await tap(page, "箱包");
    await expect(page.getByRole("button", { name: "Speedy" })).toBeVisible();
    await check(page, "series step");
    await tap(page, "Speedy");
    await expect(page.getByRole("button", { name: "30cm" })).toBeVisible();
    await check(page, "size step");
    // Back to the brand, then a category without series: the classifications.
    // The size step names the brand by its name, not by its consignment name.
    await page.getByRole("button", { name: "品牌 Lumo" }).click();
    await tap(page, "Amor 爱");
    await tap(page, "腕表");
    await expect(page.getByRole("button", { name: "手提包" })).toBeVisible();
    await check(page, "classification step");
  });

  test("the network-error view of a failed step", async ({ page }) => {
    const host = await openWithCatalogue(page, "selectCategory", { brandData: LUMO_JSON });
    host.allow("analytics", "progress", "page.toast");
    host.on(
      "http",
      "sendRequest",
      (): HostAnswer => ({
        result: { code: "500", message: "服务器开小差了" },
      }),
    );
    await expect(page.getByRole("button", { name: "网络小哥懵了,点击重试" })).toBeVisible();
    await check(page, "network error");
  });

  test("the match results and the feedback dialog", async ({ page }) => {
    const host = await openWithCatalogue(page, "selectBrand", null);
    host.allow("analytics", "progress", "page.toast", "http.sendRequest");
    await expect(brandRow(page)).toBeVisible();
    await host.waitFor("nativedata", "brand", { count: 2 });
    const box = page.getByRole("searchbox", { name: "输入你出售的品牌名" });
    await box.fill("mo");
    const notFound = page.getByRole("button", { name: /无该品牌信息/ });
    await expect(notFound).toBeVisible();
    await check(page, "match results");
    await notFound.click();
    await expect(page.getByRole("dialog", { name: "提交反馈" })).toBeVisible();
    await check(page, "feedback dialog");
  });

  test("a back key forwarded as docs/embedding.md shows closes the dialog, and only the dialog", async ({
    page,
  }) => {
    const host = await openWithCatalogue(page, "selectBrand", null);
    host.allow("analytics");
    await expect(brandRow(page)).toBeVisible();
    await host.waitFor("nativedata", "brand", { count: 2 });
    // The Android host's script, as the guide gives it: true when the page took the key.
    const goBack = () =>
      page.evaluate(() => {
        const e = new KeyboardEvent("keydown", { key: "GoBack", bubbles: true, cancelable: true });
        document.dispatchEvent(e);
        return e.defaultPrevented;
      });
    await page.getByRole("searchbox", { name: "输入你出售的品牌名" }).fill("nobrand");
    await page.getByRole("button", { name: /无该品牌信息/ }).click();
    await expect(page.getByRole("dialog", { name: "提交反馈" })).toBeVisible();
    expect(await goBack()).toBe(true);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // No dialog: the key is the host's, and the page sent nothing.
    expect(await goBack()).toBe(false);
    expect(host.callsOf("page", "finish")).toHaveLength(0);
    expect(host.callsOf("http", "sendRequest")).toHaveLength(0);
  });
});
