/*
 * Drives the brand selection dialog in a browser against a scripted host and checks what it draws
 * and what it sends back. The tests fix the host's brand answer through openWithBrands, wait for
 * rows or for a host call, tap, and then read the recorded page.finish calls. Expected letters,
 * groups and row orders follow from the shared BRANDS catalogue, so a change there changes them
 * here. Calls a tap may cause are declared with host.allow before that tap.
 */
import { expect, type Page, test } from "../support/test-host";
import { BRANDS, brandAnswer, openWithBrands } from "./brand-fixture";

const groupedRows = (page: Page) => page.locator(".kelto-brand-row");
const heading = (page: Page, letter: string) =>
  page.locator(".kelto-brand-head").filter({ hasText: new RegExp(`^${letter}$`) });
const letterBar = (page: Page) => page.locator(".kelto-brand-letters");
const barLetter = (page: Page, letter: string) =>
  letterBar(page).getByRole("button", { name: letter, exact: true });

test.describe("brand selection dialog", () => {
  test("loads its own list 500 ms after start when given none, leaving out what cannot be consigned", async ({
    page,
  }) => {
    // The promise executor runs synchronously, so release already holds the real resolver when the
    // next statement starts; the empty function just gives the variable a value before that.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const host = await openWithBrands(page, "selectBrand", async () => {
      await held;
      return brandAnswer();
    });
    await expect(page.getByRole("heading", { name: "选择品牌" })).toBeVisible();
    await expect(page.getByRole("progressbar")).toBeVisible();
    // Once the request has arrived and is still unanswered, the second progress bar check proves
    // that loading lasts until the answer, not just until the request.
    await host.waitFor("nativedata", "brand");
    await expect(page.getByRole("progressbar")).toBeVisible();
    release();
    await expect(groupedRows(page).first()).toHaveText("安达");
    // Filing goes by display name where there is one: Hermes, Rolex and Jimmy Choo appear as 愛馬仕,
    // 劳力士 and 周仰杰, which gives A, L and Z and leaves no H, R or J in the bar.
    const letters = await letterBar(page)
      .getByRole("button")
      .evaluateAll((bs) => bs.map((b) => b.getAttribute("aria-label")));
    // No K or M: 空品 (no categories) and Mox (status "0") were their only brands.
    // Z holds Zara, filed by its name since it has no display name.
    expect(letters.join("")).toBe("ABCDFGLNOPSTWXYZ#");
  });

  test("the letter bar jumps so that the letter's head row is at the top", async ({ page }) => {
    await openWithBrands(page, "selectBrand");
    await expect(groupedRows(page).first()).toBeVisible();
    // A missing box becomes NaN, and NaN is never less than 1, so an undrawn list or head fails
    // the poll below instead of passing as distance 0.
    const listTop = (await page.locator(".kelto-brand-list").boundingBox())?.y ?? Number.NaN;
    // The order makes the list jump down, up, down and up again, so both directions are covered.
    for (const letter of ["L", "D", "G", "A"]) {
      await barLetter(page, letter).click();
      // Within a pixel: the list lands on whole pixels.
      await expect
        .poll(async () =>
          Math.abs(((await heading(page, letter).boundingBox())?.y ?? Number.NaN) - listTop),
        )
        .toBeLessThan(1);
    }
    // The last groups cannot reach the top: the list settles at its end.
    await barLetter(page, "#").click();
    await expect(groupedRows(page).filter({ hasText: /^<b>Bold<\/b>$/ })).toBeInViewport();
    await barLetter(page, "L").click();
    await expect(heading(page, "L")).toBeVisible();
    // Luxe (status "0") is left out of L.
    const lRows = await page.evaluate(() => {
      // The selector returns heads and rows mixed in document order, so a group is whatever lies
      // between its head and the next one.
      const rows = [...document.querySelectorAll(".kelto-brand-head, .kelto-brand-row")];
      const start = rows.findIndex((r) => r.textContent === "L");
      const out: string[] = [];
      for (const r of rows.slice(start + 1)) {
        if (r.classList.contains("kelto-brand-head")) break;
        out.push(r.textContent ?? "");
      }
      return out;
    });
    // Rows keep the catalogue's order within a group (ids 8, 22, 33); sorting by pinyin would put
    // 劳力士 first.
    expect(lRows).toEqual(["露美", "路易威登", "劳力士"]);
  });

  test("a tapped brand, started alone, finishes with its JSON text in the record's key order", async ({
    page,
  }) => {
    const host = await openWithBrands(page, "selectBrand");
    host.allow("page.finish");
    await groupedRows(page).filter({ hasText: "安达" }).click();
    const [finish] = await host.waitFor("page", "finish");
    // Compared as text because parsing would hide the key order. The record was sent as id,
    // brandConsignName, status, category; the result has its own order, gains an empty name and
    // does not gain a keyword.
    expect((finish!.args as { result: string }).result).toBe(
      '{"name":"","id":"2","category":["服饰"],"status":"1","brandConsignName":"安达"}',
    );
  });

  test("the host's list itself, instead of its text, gives the same rows and the same chosen brand", async ({
    context,
  }) => {
    // Written by hand: a JS object would put "2" before "9".
    const nine =
      '{"name":"Nine","id":"9","category":["服饰"],"consignNum":{"9":"a","2":"b"},"status":"1","brandConsignName":"阿奈"}';
    // Cuts the closing bracket off the serialised catalogue and appends the handwritten record,
    // whose key order a parse and a second stringify would lose.
    const list = `${JSON.stringify(BRANDS).slice(0, -1)},${nine}]`;
    const answers = [
      { raw: (id: number) => `{"id":${id},"result":${JSON.stringify(list)}}` },
      { raw: (id: number) => `{"id":${id},"result":${list}}` },
    ];
    const seen: Array<{ rows: string[]; result: unknown }> = [];
    for (const answer of answers) {
      // One test host per page: each form in its own.
      const page = await context.newPage();
      // The answer is an object holding a function, not a function itself, so openWithBrands hands
      // it to the host as it is.
      const host = await openWithBrands(page, "selectBrand", answer);
      host.allow("page.finish");
      await expect(groupedRows(page).filter({ hasText: "阿奈" })).toBeVisible();
      const rows = await groupedRows(page).allTextContents();
      await groupedRows(page).filter({ hasText: "阿奈" }).click();
      const [finish] = await host.waitFor("page", "finish");
      seen.push({ rows, result: (finish!.args as { result: string }).result });
    }
    // Equality alone would also hold if both forms reordered the keys alike, hence the literal
    // text below.
    expect(seen[1]).toEqual(seen[0]);
    // The host's order of "consignNum" keys, not the parse's.
    expect(seen[1]?.result).toBe(
      '{"name":"Nine","id":"9","category":["服饰"],"consignNum":{"9":"a","2":"b"},"status":"1","brandConsignName":"阿奈"}',
    );
  });

  test("embedded in the selection flow, a tapped brand goes to the flow and the page stays", async ({
    page,
  }) => {
    const host = await openWithBrands(page, "selfSend");
    host.allow("http.sendRequest", "page.fetchPageInitParams", "analytics", "progress");
    await groupedRows(page).filter({ hasText: "爱心" }).click();
    await host.waitFor("buriedpoint", "buriedpoint");
    // Waiting for the rows to go shows that the tap took effect; before that, finding no finish
    // call would prove nothing.
    await expect(groupedRows(page)).toHaveCount(0);
    expect(host.callsOf("page", "finish")).toHaveLength(0);
  });

  test("taps on the top strip do nothing; 取消 closes without result", async ({ page }) => {
    const host = await openWithBrands(page, "selectBrand");
    host.allow("page.finish");
    await expect(groupedRows(page).first()).toBeVisible();
    await page.mouse.click(195, 100);
    await page.mouse.click(20, 190);
    await expect(groupedRows(page).first()).toBeVisible();
    expect(host.callsOf("page", "finish")).toHaveLength(0);
    await page.getByRole("button", { name: "取消" }).click();
    const [finish] = await host.waitFor("page", "finish");
    expect(finish?.args).toEqual({ result: null });
  });

  // The second case has a category, so its status "0" alone keeps it out and leaves a list that is
  // empty only after filtering.
  for (const [what, brands] of [
    ["an empty list", []],
    [
      "only brands that cannot be consigned",
      [{ id: "1", name: "Mox", status: "0", category: ["x"] }],
    ],
  ] as const) {
    test(`${what} from the host shows the empty view under the title bar`, async ({ page }) => {
      const host = await openWithBrands(page, "selectBrand", { result: JSON.stringify(brands) });
      await expect(page.getByRole("button", { name: "暂无数据" })).toBeVisible();
      await expect(page.getByRole("heading", { name: "选择品牌" })).toBeVisible();
      await expect(page.getByRole("progressbar")).toHaveCount(0);
      expect(host.crashReports()).toHaveLength(0);
    });
  }
});
