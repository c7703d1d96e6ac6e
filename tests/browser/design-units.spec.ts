import { expect, type Locator, type Page, test } from "../support/test-host";
import { openWithBrands } from "./brand-fixture";
import { ok, openFlowAtCategory, SERIES, tiles, toSeries } from "./steps-fixture";

// Radii, borders and widths given in design units scale with the screen: on a
// 720-wide screen one unit is 2 px (a border of 1 unit reads 2px, not 1px).
const WIDTH = 720;
const UNIT = WIDTH / 360;
const px = (units: number) => `${+(units * UNIT).toFixed(4)}px`;

async function style(locator: Locator, ...props: string[]): Promise<string[]> {
  return locator.evaluate(
    (e, names) =>
      names.map((n) => {
        const v = getComputedStyle(e).getPropertyValue(n);
        // Round to 4 places so the comparison does not depend on float noise.
        return v.replace(/[\d.]+px/g, (m) => `${+Number.parseFloat(m).toFixed(4)}px`);
      }),
    props,
  );
}

test.use({ viewport: { width: WIDTH, height: 1400 } });

test.describe("design units", () => {
  test("brand dialog search box, panel and feedback dialog", async ({ page }) => {
    await openWithBrands(page, "selectBrand");
    const box = page.getByRole("searchbox", { name: "输入你出售的品牌名" });
    expect(await style(box, "border-top-left-radius", "border-top-width")).toEqual([px(6), px(1)]);
    const panel = page.getByRole("region", { name: "选择品牌" });
    expect(await style(panel, "border-top-left-radius", "border-bottom-left-radius")).toEqual([
      px(20),
      "0px",
    ]);
    await box.fill("zzq");
    await page.getByRole("button", { name: /无该品牌信息/ }).click();
    const dialog = page.getByRole("dialog");
    expect(await style(dialog, "border-top-left-radius")).toEqual([px(14)]);
    const confirm = page.getByRole("button", { name: "确认提交" });
    expect(await style(confirm, "border-top-left-radius")).toEqual([px(26)]);
  });

  test("summary rows and step tiles; round pictures fit like square ones", async ({ page }) => {
    await page.route("https://cdn.example.com/wide.png", (r) =>
      r.fulfill({
        contentType: "image/png",
        // 2 × 1 pixels: a picture wider than its circle.
        body: Buffer.from(
          "iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAAD0lEQVR4nGP4z8DAwPAfAAcAAf9+CLHQAAAAAElFTkSuQmCC",
          "base64",
        ),
      }),
    );
    await openFlowAtCategory(page, {
      [SERIES]: () => ok([{ id: "s1", name: "Speedy", image: "https://cdn.example.com/wide.png" }]),
    });
    const row = page.getByRole("button", { name: "品牌 露美" });
    expect(await style(row, "border-top-left-radius")).toEqual([px(4)]);
    expect(await style(tiles(page).first(), "border-top-left-radius", "border-top-width")).toEqual([
      px(6),
      px(1),
    ]);
    await toSeries(page);
    const picture = tiles(page).first().locator('img[src="https://cdn.example.com/wide.png"]');
    await expect(picture).toBeAttached();
    // The same fit as the square picture: all of it inside the box, nothing cropped.
    expect(await style(picture, "object-fit")).toEqual(["contain"]);
  });
});

test.describe("bottom buttons", () => {
  async function saveButton(page: Page): Promise<Locator> {
    await openWithBrands(page, "brandList");
    const save = page.getByRole("button", { name: "保存" });
    await expect(save).toBeVisible();
    return save;
  }

  test("the share of the row is a minimum: a long label widens the button, uncut", async ({
    page,
  }) => {
    const save = await saveButton(page);
    // One button: S - 2 × 16 units wide.
    expect((await save.boundingBox())?.width).toBeCloseTo(WIDTH - 32 * UNIT, 1);
    // A label too long for that width (as a translated or host-given label may be).
    await save.evaluate((e) => {
      e.textContent = "保存并继续添加下一个品牌信息到我的寄卖清单里面去吧";
    });
    const [width, scroll, client, overflow] = await save.evaluate((e) => [
      e.getBoundingClientRect().width,
      e.scrollWidth,
      e.clientWidth,
      getComputedStyle(e).textOverflow,
    ]);
    expect(width).toBeGreaterThan(WIDTH - 32 * UNIT + 1);
    expect(scroll).toBeLessThanOrEqual(client);
    expect(overflow).not.toBe("ellipsis");
  });
});
