import { expect, type Page, test } from "../support/test-host";
import { openSelfSend, openWithCatalogue, step } from "./flow-fixture";

// A keyboard or screen-reader user goes on where the new step starts, not at
// the top of the document.

/** Activates a control from the keyboard. */
const press = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).press("Enter");

test("each step of the valuation flow, forward and back, takes the focus to its title", async ({
  page,
}) => {
  const host = await openSelfSend(page, { typesOf: "1" });
  host.allow("analytics", "progress");
  await expect(step(page, "选择品牌")).toBeVisible();
  for (const [control, title] of [
    ["露美", "选择品类"],
    ["箱包", "选择系列"],
    ["Speedy", "选择尺寸"],
    ["返回", "选择系列"],
    ["返回", "选择品类"],
    ["品牌 露美", "选择品牌"],
    ["露美", "选择品类"],
    // No series for watches: the classification step follows at once.
    ["腕表", "选择分类"],
    ["返回", "选择品类"],
  ] as const) {
    await press(page, control);
    await expect(step(page, title)).toBeFocused();
  }
});

for (const [row, title] of [
  ["品牌 露美", "选择品牌"],
  ["品类 箱包", "选择品类"],
] as const) {
  test(`item information: the ${row.slice(0, 2)} row hands the focus to ${title}`, async ({
    page,
  }) => {
    const host = await openWithCatalogue(page, "badyInfo", {
      brandConsignName: "露美",
      brandId: "8",
      categoryId: "bag",
      categoryName: "箱包",
      categoryDesc: "包",
    });
    host.allow("analytics", "progress");
    await press(page, row);
    await expect(step(page, title)).toBeFocused();
  });
}
