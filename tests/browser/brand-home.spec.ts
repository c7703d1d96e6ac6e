/*
 * Tests the brand home page: grouping, search, selection, saving, and how it copes with empty,
 * broken or late host answers. Small helpers open the page, find rows by exact name, run a search
 * and decode the saved result; the tests combine them and compare with the shared catalogue.
 * Reading helpers take what is drawn at that moment, so tests wait for a telling row first. Saving
 * is observed through the host: a toast when nothing is selected, a finish call with the brand's
 * id and name otherwise.
 */
import { expect, type HostAnswer, type Page, type TestHost, test } from "../support/test-host";
import { brandAnswer, openWithBrands } from "./brand-fixture";

/**
 * An omitted answer arrives as undefined, which makes openWithBrands use its default, the full
 * catalogue.
 */
const openHome = (page: Page, answer?: HostAnswer) => openWithBrands(page, "brandList", answer);

/**
 * Waits for 安达, the first row of the full list, so that later reads do not meet the loading state.
 */
async function openLoaded(page: Page) {
  const host = await openHome(page);
  await expect(brandRow(page, "安达")).toBeVisible();
  return host;
}

/**
 * The anchored pattern is case-sensitive and takes the whole text: "GUCCI" finds neither aGuCci
 * nor Guccio Vintage. A plain string in hasText would match any part of the text in any case.
 */
const brandRow = (page: Page, name: string) =>
  page.locator(".kelto-brand-row").filter({ hasText: new RegExp(`^${literal(name)}$`) });
/**
 * Puts a backslash before each character with a meaning in a pattern ("$&" is the matched
 * character), so "a.b" becomes "a\.b". "<b>Bold</b>" contains none of them and stays as it is.
 */
const literal = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/**
 * Does not wait or retry, and returns just the rows present in the document, which for a long list
 * are fewer than the brands it holds.
 */
const rowNames = (page: Page) => page.locator(".kelto-brand-row").allTextContents();
const heads = (page: Page) => page.locator(".kelto-brand-head").allTextContents();

async function search(page: Page, text: string) {
  await page.getByRole("searchbox", { name: "请输入搜索品牌" }).fill(text);
  await page.getByRole("button", { name: "搜索" }).click();
}

/**
 * Takes the first call returned, which relies on a test finishing the page once. The result is
 * itself JSON text and is parsed here, so key order plays no part in the comparisons.
 */
async function lastFinish(host: TestHost) {
  const [finish] = await host.waitFor("page", "finish");
  return JSON.parse((finish!.args as { result: string }).result) as unknown;
}

test.describe("brand home", () => {
  test("groups the host's brands by initial, '#' last, and shows names as text", async ({
    page,
  }) => {
    await openLoaded(page);
    expect((await heads(page))[0]).toBe("A");
    // Home list groups by display name only: 愛馬仕 (traditional) under A.
    const names = await rowNames(page);
    expect(names.slice(0, 5)).toEqual(["安达", "爱心", "愛馬仕", "Amor", "aGuCci"]);
    // Narrows the list so that the row under test is drawn. Its visibility is checked first, since
    // "no b element in a row" would also hold with no rows at all.
    await search(page, "<b>");
    await expect(brandRow(page, "<b>Bold</b>")).toBeVisible();
    await expect(page.locator(".kelto-brand-row b")).toHaveCount(0);
  });

  test("search ' GuC ' keeps names containing guc in any case; '-1' and empty restore all", async ({
    page,
  }) => {
    await openLoaded(page);
    const full = await rowNames(page);
    await search(page, " GuC ");
    await expect(brandRow(page, "GUCCI")).toBeVisible();
    // The spaces around the query are dropped and case is ignored. Gumi shares just "gu" and is
    // left out, and the matches stay in their groups, A before G.
    expect(await rowNames(page)).toEqual(["aGuCci", "GUCCI", "Guccio Vintage"]);
    expect(await heads(page)).toEqual(["A", "G"]);
    // The keyboard is closed: the input lost focus.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe("INPUT");
    for (const restore of ["-1", ""]) {
      await search(page, restore);
      await expect(brandRow(page, "安达")).toBeVisible();
      expect(await rowNames(page)).toEqual(full);
      // Filters again after each restore; otherwise the empty text would be tried on a list that
      // "-1" had already made whole and would pass without doing anything.
      await search(page, "guc");
      await expect(brandRow(page, "安达")).toHaveCount(0);
    }
  });

  test("a search that keeps nothing toasts and leaves the area empty", async ({ page }) => {
    const host = await openLoaded(page);
    host.allow("page.toast");
    await search(page, "zzz");
    const [toast] = await host.waitFor("page", "toast");
    expect(toast?.args).toEqual({ msg: "暂无搜索结果" });
    await expect(page.locator(".kelto-brand-row")).toHaveCount(0);
    // A search without matches differs from a host list without brands: the latter shows this
    // view, the former just the toast.
    await expect(page.getByText("暂无数据")).toHaveCount(0);
  });

  for (const entry of ["brandList", "main"]) {
    test(`${entry} save: toast without selection, then the selected brand's id and name`, async ({
      page,
    }) => {
      const host = await openWithBrands(page, entry);
      host.allow("page.finish", "page.toast");
      await expect(brandRow(page, "安达")).toBeVisible();
      await page.getByRole("button", { name: "保存" }).click();
      const [toast] = await host.waitFor("page", "toast");
      expect(toast?.args).toEqual({ msg: "请选择品牌" });
      expect(host.callsOf("page", "finish")).toHaveLength(0);

      // Selecting 安达 has to release 爱心, and the second tap on 安达 has to leave it selected: a tap
      // selects and does not toggle.
      await brandRow(page, "爱心").click();
      await brandRow(page, "安达").click();
      await brandRow(page, "安达").click();
      await expect(brandRow(page, "安达")).toHaveAttribute("aria-pressed", "true");
      await expect(brandRow(page, "爱心")).toHaveAttribute("aria-pressed", "false");
      await page.getByRole("button", { name: "保存" }).click();
      expect(await lastFinish(host)).toEqual({ brandId: "2", brandName: "安达" });
    });
  }

  test("the letter bar brings a group's head row to the top of the list", async ({ page }) => {
    await openLoaded(page);
    const top = (await page.locator(".kelto-brand-list").boundingBox())?.y ?? Number.NaN;
    for (const letter of ["L", "G", "A"]) {
      await page
        .locator(".kelto-brand-letters")
        .getByRole("button", { name: letter, exact: true })
        .click();
      const head = page.locator(".kelto-brand-head").filter({ hasText: new RegExp(`^${letter}$`) });
      // Within a pixel: the list lands on whole pixels.
      await expect
        .poll(async () => Math.abs(((await head.boundingBox())?.y ?? Number.NaN) - top))
        .toBeLessThan(1);
    }
  });

  test("a search clears the selection; a selection made after it is saved", async ({ page }) => {
    const host = await openLoaded(page);
    host.allow("page.finish", "page.toast");
    await brandRow(page, "安达").click();
    await search(page, "guc");
    await expect(brandRow(page, "GUCCI")).toBeVisible();
    await page.getByRole("button", { name: "保存" }).click();
    // Waits for the toast with this text, so another toast could not stand in for the missing
    // selection.
    await host.waitFor("page", "toast", {
      where: (a) => (a as { msg: string }).msg === "请选择品牌",
    });
    expect(host.callsOf("page", "finish")).toHaveLength(0);
    // The typed text is still in the box after the rebuilds.
    await expect(page.getByRole("searchbox")).toHaveValue("guc");

    await brandRow(page, "GUCCI").click();
    await page.getByRole("button", { name: "保存" }).click();
    expect(await lastFinish(host)).toEqual({ brandId: "1", brandName: "GUCCI" });
  });

  test("a brand without id is saved with brandId null", async ({ page }) => {
    const host = await openLoaded(page);
    host.allow("page.finish");
    await search(page, "无号");
    await brandRow(page, "无号").click();
    await page.getByRole("button", { name: "保存" }).click();
    // The key has to be present with null: toEqual accepts undefined in place of a missing key,
    // but not null.
    expect(await lastFinish(host)).toEqual({ brandId: null, brandName: "无号" });
  });

  // The third answer is valid JSON whose id is a number instead of a string, so it gets past the
  // parser and fails on the record's shape.
  for (const [what, answer, crash] of [
    ["an empty list", { result: "[]" }, false],
    ["a text that is not JSON", { result: "not json" }, true],
    ["a list with a bad record", { result: JSON.stringify([{ id: 12 }]) }, true],
  ] as const) {
    test(`${what} from the host ends loading with the empty view`, async ({ page }) => {
      const host = await openHome(page, answer);
      host.allow("crash");
      await expect(page.getByRole("button", { name: "暂无数据" })).toBeVisible();
      await expect(page.getByRole("progressbar")).toHaveCount(0);
      if (crash) {
        // The empty view looks the same for an empty list and for a broken one; the report is what
        // tells them apart.
        const [report] = await host.waitFor("bugly", "postException");
        expect((report!.args as { type: string }).type).toBe("CategoryHomePage");
      }
    });
  }

  // A search pressed while the host's list is still on its way runs on that list when it comes.
  for (const c of [
    { text: "guc", rows: ["aGuCci", "GUCCI", "Guccio Vintage"], toast: false },
    // The whole list: its first rows (the rest are drawn as they scroll in).
    { text: "-1", rows: ["安达", "爱心", "愛馬仕", "Amor", "aGuCci", "巴山"], toast: false },
    { text: "zzz", rows: [], toast: true },
  ]) {
    test(`"${c.text}" searched before the list arrives is run on it when it does`, async ({
      page,
    }) => {
      let release: () => void = () => {};
      const held = new Promise<void>((r) => {
        release = r;
      });
      const host = await openWithBrands(page, "brandList", async () => {
        await held;
        return brandAnswer();
      });
      // Makes sure the request is out and unanswered before the search, which is the state this
      // test is about.
      await host.waitFor("nativedata", "brand");
      await search(page, c.text);
      // A toast that should not come gives no event to wait for, so a fixed pause leaves time for
      // a premature one to show up.
      await page.waitForTimeout(200);
      // Nothing said yet: the strict host fails the test on an undeclared toast.
      expect(host.callsOf("page", "toast")).toHaveLength(0);
      await expect(page.getByRole("progressbar", { name: "加载中" })).toBeVisible();
      // Allowed before the release, because the toast may follow the answer at once, and not
      // earlier, so that a premature toast still counts as undeclared.
      if (c.toast) host.allow("page.toast");
      release();
      if (c.rows.length > 0) {
        await expect(brandRow(page, c.rows[0]!)).toBeVisible();
        const names = await rowNames(page);
        // For "-1" just the first six rows are compared, the five of A and 巴山 from B; a filtered
        // result is compared whole.
        expect(c.text === "-1" ? names.slice(0, c.rows.length) : names).toEqual(c.rows);
      }
      if (c.toast) {
        const [toast] = await host.waitFor("page", "toast");
        expect(toast?.args).toEqual({ msg: "暂无搜索结果" });
        await expect(page.locator(".kelto-brand-row")).toHaveCount(0);
      }
      await expect(page.getByRole("searchbox", { name: "请输入搜索品牌" })).toHaveValue(c.text);
      // The waiting search uses the answer already requested and does not cause a second request.
      expect(host.callsOf("nativedata", "brand")).toHaveLength(1);
    });
  }

  test("the one bottom button spans the screen minus 32 units above the safe area", async ({
    page,
  }) => {
    await openLoaded(page);
    const save = page.getByRole("button", { name: "保存" });
    const box = await save.boundingBox();
    // The layout counts 360 units across a screen 390 pixels wide, so one unit is about 1.083
    // pixels: 32 units are 34.67 and the button is about 355.33 wide. With 0 digits toBeCloseTo
    // accepts a difference below 0.5.
    const unit = 390 / 360;
    expect(box?.width).toBeCloseTo(390 - 32 * unit, 0);
    const size = await save.evaluate((el) => getComputedStyle(el).fontSize);
    expect(Number.parseFloat(size)).toBeCloseTo(16 * unit, 0);
    // No safe area in the test browser: the bar ends at the bottom edge.
    const inset = await page.locator(".kelto-bottom-shadow-inset").boundingBox();
    expect(inset?.height).toBe(0);
  });

  test("a page rebuild (screen resize) keeps the selection and asks the host once", async ({
    page,
  }) => {
    const host = await openLoaded(page);
    host.allow("page.finish");
    await search(page, "guc");
    await brandRow(page, "GUCCI").click();
    // Shrinks the height and restores it, so the page has to lay itself out twice and ends at the
    // size it had before.
    await page.setViewportSize({ width: 390, height: 600 });
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(brandRow(page, "GUCCI")).toHaveAttribute("aria-pressed", "true");
    expect(host.callsOf("nativedata", "brand")).toHaveLength(1);
    await page.getByRole("button", { name: "保存" }).click();
    expect(await lastFinish(host)).toEqual({ brandId: "1", brandName: "GUCCI" });
  });
});
