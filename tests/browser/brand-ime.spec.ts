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
  // The keywords hold Latin and pinyin aliases so that the letters typed so far
  // find a brand: every change of the text is matched, composing or not.
  for (const c of [
    { composing: "lm", rows: ["露美"] },
    { composing: "lu", rows: ["露美", "lu无该品牌信息"] },
    { composing: "gu c", rows: ["gu c无该品牌信息"] },
  ]) {
    test(`"${c.composing}" being composed is matched as it stands`, async ({ page }) => {
      await openDialog(page);
      await dialogBox(page).focus();
      await compose(page, c.composing);
      await expect(dialogBox(page)).toHaveValue(c.composing);
      await expect(matchRows(page)).toHaveText(c.rows);
      await commit(page, "露美");
      await expect(matchRows(page)).toHaveText(["露美"]);
    });
  }

  test("Enter and the search key mid-composition do nothing; the box keeps the keyboard", async ({
    page,
  }) => {
    await openDialog(page);
    await dialogBox(page).focus();
    await compose(page, "lu");
    await page.keyboard.press("Enter");
    // WebKit's order: the composition has ended when its Enter arrives, as keyCode 229.
    await dialogBox(page).evaluate((el: HTMLInputElement) => {
      el.dispatchEvent(
        new KeyboardEvent("keydown", {
          key: "Enter",
          keyCode: 229,
          bubbles: true,
          cancelable: true,
        }),
      );
      el.form?.requestSubmit();
    });
    await page.waitForTimeout(200);
    await expect(dialogBox(page)).toBeFocused();
    await expect(page.locator(".kelto-feedback-text")).toHaveCount(0);
  });

  test("the not-found row tapped mid-composition confirms exactly the text in the field", async ({
    page,
  }) => {
    await openDialog(page);
    await dialogBox(page).pressSequentially("zz");
    await expect(matchRows(page)).toHaveText(["zz无该品牌信息"]);
    await compose(page, "lu mei");
    // A tap that does not take the focus (as on iOS), landing before the rows follow.
    await page.getByRole("button", { name: /无该品牌信息/ }).dispatchEvent("click");
    const shown = await page.locator(".kelto-feedback-text").textContent();
    expect(shown).toBe(await dialogBox(page).inputValue());
    expect(shown).toBe("zzlu mei");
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
    await expect(matchRows(page)).toHaveText(["露美", "lu无该品牌信息"]);
    await box.evaluate((el: HTMLInputElement) => {
      el.value = "露";
      el.dispatchEvent(new CompositionEvent("compositionend", { data: "露" }));
      el.dispatchEvent(new InputEvent("input", { bubbles: true, isComposing: false, data: "露" }));
    });
    await expect(matchRows(page)).toHaveText(["露美", "露无该品牌信息"]);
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
