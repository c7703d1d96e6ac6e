/*
 * Drives the brand list of the brandList and selectBrand entries by keyboard, then the letter bar
 * of brandList, against a generated catalogue of 624 brands. The list tests run once per entry; a
 * small table holds what differs, the search box's name and the number of Tab presses from it to
 * the list. A test opens its page, puts the focus in the box or on a row, presses keys, and reads
 * the outcome from the focused element and the tabindex attributes. Where a key can lead to a row
 * not yet drawn, the check polls.
 */
import { expect, type Page, test } from "../support/test-host";
import { type BrandJson, brandAnswer, openWithBrands } from "./brand-fixture";

// A keyboard user reaches the brand list in one press and leaves it in one;
// arrow keys, Home and End move inside it, also to rows not yet drawn.

const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
/**
 * Keep this at 12 or more: the expected Z names are built without padding, so a smaller number
 * would ask for Z9 where the catalogue has Z09. With 24 they are Z22 and Z23.
 */
const PER_LETTER = 24;
// A00 … Z23: grouped in catalogue order, 650 rows with the heads.
const CATALOGUE: BrandJson[] = [...LETTERS].flatMap((letter, l) =>
  Array.from({ length: PER_LETTER }, (_, i) => {
    // For C (l = 2) and i = 5 the name is C05 and the id 2 * 24 + 5 = 53, so ids run from 0 to 623
    // without a repeat.
    const name = `${letter}${String(i).padStart(2, "0")}`;
    return {
      name,
      id: String(l * PER_LETTER + i),
      keyword: "",
      category: ["服饰"],
      status: "1",
      brandConsignName: name,
    };
  }),
);
const FIRST = "A00";
const LAST = `Z${PER_LETTER - 1}`;

const rows = (page: Page) => page.locator(".kelto-brand-row");
/**
 * Gives "row A00" for a focused brand row, the tag name for another element, and an empty text
 * when nothing has the focus. It reads once and does not wait.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement;
    return e?.classList.contains("kelto-brand-row") ? `row ${e.textContent}` : (e?.tagName ?? "");
  });

for (const c of [
  { entry: "brandList", box: "请输入搜索品牌", tabsToList: 2 },
  { entry: "selectBrand", box: "输入你出售的品牌名", tabsToList: 1 },
]) {
  test.describe(`${c.entry} list from the keyboard`, () => {
    async function open(page: Page) {
      const host = await openWithBrands(page, c.entry, brandAnswer(CATALOGUE));
      await expect(rows(page).first()).toBeVisible();
      // A visible row needs one answer only; waiting for the second request keeps it from falling
      // between the key presses.
      if (c.entry === "selectBrand") await host.waitFor("nativedata", "brand", { count: 2 });
      return host;
    }

    // Starts from the box, so the number of presses is known. In brandList one other stop lies
    // between the box and the list.
    async function tabIntoList(page: Page) {
      await page.getByRole("searchbox", { name: c.box }).focus();
      for (let i = 0; i < c.tabsToList; i++) await page.keyboard.press("Tab");
    }

    test("one tab stop; arrows, Home and End move the focus and the stop with it", async ({
      page,
    }) => {
      await open(page);
      await expect(page.locator('.kelto-brand-row[tabindex="0"]')).toHaveCount(1);
      await tabIntoList(page);
      expect(await focused(page)).toBe(`row ${FIRST}`);
      // One press must leave the list however many rows are drawn, and the way back must find the
      // same row.
      await page.keyboard.press("Tab");
      expect(await focused(page)).not.toMatch(/^row /);
      await page.keyboard.press("Shift+Tab");
      expect(await focused(page)).toBe(`row ${FIRST}`);
      for (const [key, row] of [
        ["ArrowDown", "A01"],
        ["ArrowDown", "A02"],
        ["ArrowUp", "A01"],
        // Over the head row of B.
        ...Array.from({ length: PER_LETTER - 1 }, () => ["ArrowDown", ""] as const),
        ["End", LAST],
        ["ArrowUp", `Z${PER_LETTER - 2}`],
        ["ArrowDown", LAST],
        ["ArrowDown", LAST],
        ["Home", FIRST],
        ["ArrowUp", FIRST],
      ] as const) {
        // At the ends the arrows stay put instead of wrapping: ArrowDown on Z23 keeps Z23, ArrowUp
        // on A00 keeps A00.
        await page.keyboard.press(key);
        // An empty name means press and go on. From A01, 22 presses reach A23 and the 23rd crosses
        // into B.
        if (row === "") continue;
        // End jumps from B to Z23, which may have to be drawn before it can take the focus.
        await expect.poll(() => focused(page)).toBe(`row ${row}`);
        const at = page.locator(".kelto-brand-row:focus");
        await expect(at).toBeInViewport();
        await expect(at).toHaveAttribute("tabindex", "0");
        await expect(page.locator('.kelto-brand-row[tabindex="0"]')).toHaveCount(1);
      }
      // The stop stays where the focus left it.
      await page.keyboard.press("End");
      await expect.poll(() => focused(page)).toBe(`row ${LAST}`);
      await page.keyboard.press("Shift+Tab");
      await page.keyboard.press("Tab");
      expect(await focused(page)).toBe(`row ${LAST}`);
    });

    test("scrolled far from its stop, the list is still reached in one press, at a row in view", async ({
      page,
    }) => {
      await open(page);
      const scroller = page.locator(".kelto-brand-list .kelto-lazy-scroller").first();
      await scroller.evaluate((e) => {
        // Half way down, the stop at A00 is far out of view, so a row in view has to take it over.
        e.scrollTop = e.scrollHeight / 2;
      });
      await page.waitForTimeout(500);
      await tabIntoList(page);
      // Which row it is depends on the row heights, so any brand row will do.
      expect(await focused(page)).toMatch(/^row /);
      await expect(page.locator(".kelto-brand-row:focus")).toBeInViewport();
    });

    test("a row chosen from the keyboard is handed over", async ({ page }) => {
      const host = await open(page);
      host.allow("page.finish");
      await tabIntoList(page);
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Enter");
      // In brandList Enter on a row only chooses it, and 保存 hands it over; selectBrand finishes on
      // the row itself.
      if (c.entry === "brandList") {
        // Past the letter bar, one stop too, to 保存.
        await page.keyboard.press("Tab");
        await page.keyboard.press("Tab");
        await expect(page.getByRole("button", { name: "保存" })).toBeFocused();
        await page.keyboard.press("Enter");
      }
      const [finish] = await host.waitFor("page", "finish");
      const result = JSON.parse((finish!.args as { result: string }).result) as Record<
        string,
        unknown
      >;
      // The two entries name the field differently. ArrowDown moved from A00 to A01, so A00 here
      // would mean that the arrow was ignored.
      expect(result.brandName ?? result.brandConsignName).toBe("A01");
    });
  });
}

test("the letter bar is one tab stop; arrows move among the letters and Enter jumps", async ({
  page,
}) => {
  await openWithBrands(page, "brandList", brandAnswer(CATALOGUE));
  await expect(rows(page).first()).toBeVisible();
  const bar = page.getByRole("group", { name: "索引" });
  await expect(bar.locator('button[tabindex="0"]')).toHaveCount(1);
  await rows(page).first().focus();
  await page.keyboard.press("Tab");
  await expect(bar.getByRole("button", { name: "A", exact: true })).toBeFocused();
  for (const [key, letter] of [
    ["ArrowDown", "B"],
    ["ArrowDown", "C"],
    ["ArrowUp", "B"],
    ["End", "Z"],
    ["Home", "A"],
    ["ArrowUp", "A"],
    ["End", "Z"],
  ] as const) {
    await page.keyboard.press(key);
    await expect(bar.getByRole("button", { name: letter, exact: true })).toBeFocused();
  }
  await page.keyboard.press("Enter");
  // The pattern is anchored so that it fits the row of Z00 alone. The jump started from Z, where
  // the last End left the focus.
  await expect(page.locator(".kelto-brand-row").filter({ hasText: /^Z00$/ })).toBeInViewport();
  await expect(bar.locator('button[tabindex="0"]')).toHaveCount(1);
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "保存" })).toBeFocused();
  // Coming back must land on Z, the last letter used, and not on A.
  await page.keyboard.press("Shift+Tab");
  await expect(bar.getByRole("button", { name: "Z", exact: true })).toBeFocused();
});
