import { expect, type Page, test } from "../support/test-host";
import { openWithBrands } from "./brand-fixture";

// A Chinese user types pinyin through an input method: the text in the box is
// only a proposal until the composition ends.

const dialogBox = (page: Page) => page.getByRole("searchbox", { name: "输入你出售的品牌名" });
const homeBox = (page: Page) => page.getByRole("searchbox", { name: "请输入搜索品牌" });
const matchRows = (page: Page) => page.locator(".kelto-match-row");
const groupedRows = (page: Page) => page.locator(".kelto-brand-row");

/** What an input method sends while the user types `text` (open, uncommitted). */
async function compose(page: Page, text: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.imeSetComposition", {
    text,
    selectionStart: text.length,
    selectionEnd: text.length,
  });
}

/** The user picks `text` from the candidates: the composition ends with it. */
async function commit(page: Page, text: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.insertText", { text });
}

// Typing counts once the dialog's own list and the page's cache both have their brands.
async function openDialog(page: Page) {
  const host = await openWithBrands(page, "selectBrand");
  await expect(groupedRows(page).first()).toBeVisible();
  await host.waitFor("nativedata", "brand", { count: 2 });
  return host;
}

test.describe("brand selection dialog with an input method", () => {
  test("pinyin being composed is not matched; the committed text is, at once", async ({ page }) => {
    await openDialog(page);
    await dialogBox(page).focus();
    await compose(page, "gu c");
    await expect(dialogBox(page)).toHaveValue("gu c");
    await page.waitForTimeout(200);
    // The grouped list stays: the committed text is still empty.
    await expect(matchRows(page)).toHaveCount(0);
    await expect(page.getByText("无该品牌信息")).toHaveCount(0);
    await commit(page, "露美");
    await expect(matchRows(page).first()).toContainText("露美");
  });

  test("while composing, the list keeps the committed text's rows; the not-found row reports that text", async ({
    page,
  }) => {
    await openDialog(page);
    await dialogBox(page).pressSequentially("zz");
    await expect(matchRows(page)).toHaveText(["zz无该品牌信息"]);
    await compose(page, "lu mei");
    await expect(dialogBox(page)).toHaveValue("zzlu mei");
    await page.waitForTimeout(200);
    await expect(matchRows(page)).toHaveText(["zz无该品牌信息"]);
    // A tap that does not take the focus (as on iOS) leaves the composition open.
    await page.getByRole("button", { name: /无该品牌信息/ }).dispatchEvent("click");
    await expect(page.getByTestId("feedback-text")).toHaveText("zz");
  });

  test("an input event after compositionend (WebKit's order) is handled like Chromium's", async ({
    page,
  }) => {
    await openDialog(page);
    const box = dialogBox(page);
    await box.evaluate((el: HTMLInputElement) => {
      el.dispatchEvent(new CompositionEvent("compositionstart", { data: "" }));
      el.value = "lu";
      el.dispatchEvent(new InputEvent("input", { bubbles: true, isComposing: true, data: "lu" }));
    });
    await page.waitForTimeout(200);
    await expect(matchRows(page)).toHaveCount(0);
    await box.evaluate((el: HTMLInputElement) => {
      el.value = "露";
      el.dispatchEvent(new CompositionEvent("compositionend", { data: "露" }));
      el.dispatchEvent(new InputEvent("input", { bubbles: true, isComposing: false, data: "露" }));
    });
    await expect(matchRows(page).first()).toContainText("露美");
    await expect(page.getByText("lu无该品牌信息")).toHaveCount(0);
  });
});

test.describe("brand home with an input method", () => {
  test('"搜索" and Enter mid-composition do not search; after the commit "搜索" does', async ({
    page,
  }) => {
    await openWithBrands(page, "brandList");
    await expect(groupedRows(page).first()).toBeVisible();
    const before = await groupedRows(page).count();
    await homeBox(page).focus();
    await compose(page, "an da");
    await page.getByRole("button", { name: "搜索" }).dispatchEvent("click");
    await page.keyboard.press("Enter");
    await page.waitForTimeout(300);
    expect(await groupedRows(page).count()).toBe(before);
    await expect(homeBox(page)).toBeFocused();
    await commit(page, "安达");
    await page.getByRole("button", { name: "搜索" }).click();
    await expect(groupedRows(page)).toHaveText(["安达"]);
  });
});
