/*
 * Drives the letter index bar on a harness page by keyboard, mouse and touch, and reads back two
 * things: the letters the bar has reported, kept in window.__harness, and the letter it highlights
 * at that moment. The reported list grows within a test, so later checks include earlier reports.
 * Pointer positions lie 5 pixels inside the right edge of a button or of the column.
 */
import { Finger } from "../support/lists/touch";
import { expect, type Page, test } from "../support/test-host";

const letters = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __harness: { letters: string[] } }).__harness.letters,
  );
/**
 * Joins the text of the slots, so "" means no highlight and two lit slots would show up as "BC".
 */
const highlighted = (page: Page) =>
  page.locator(".kelto-pinyin-slot").evaluateAll((els) => els.map((e) => e.textContent).join(""));

async function open(page: Page, query = "") {
  await page.goto(`/harness/index.html?case=letters${query}`);
  await expect(page.getByRole("button", { name: "A", exact: true })).toBeVisible();
}

test.describe("letter bar", () => {
  test("every letter is a button a screen reader names by its letter, and activates like a tap", async ({
    page,
  }) => {
    await open(page);
    // One group named "索引" to a screen reader, the letters inside it.
    const group = page.getByRole("group", { name: "索引" });
    await expect(group).toHaveCount(1);
    const names = await group
      .getByRole("button")
      .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
    expect(names).toEqual([..."ABCDEFGHIJKLMNOPQRSTUVWXYZ", "#"]);
    await page.getByRole("button", { name: "Q", exact: true }).focus();
    await page.keyboard.press("Enter");
    expect(await letters(page)).toEqual(["Q"]);
  });

  test("26 letters in a column 520 high at 100: y 100 → A, 139.9 → B, 619.9 → Z; 620 and 99 are ignored; a band reports once", async ({
    page,
  }) => {
    await open(page, "&table=1&top=100");
    const col = (await page.locator(".kelto-pinyin-column").boundingBox())!;
    expect(col).toMatchObject({ y: 100, height: 520 });
    const x = col.x + col.width - 5;
    await page.mouse.move(x, 300);
    await page.mouse.down();
    // The press at 300 falls in K's band, (300 - 100) / 20 = 10, but reports nothing by itself;
    // the moves do.
    expect(await letters(page)).toEqual([]);
    // Bands are 520 / 26 = 20 high, so 139.9 gives 39.9 / 20 = 1.995, index 1, which is B. The
    // first three stops share band 0 and report A once. 620 is past Z and 99 above A, so both
    // leave Z highlighted.
    for (const y of [100, 110, 119.9, 139.9, 619.9, 620, 99]) await page.mouse.move(x, y);
    expect(await letters(page)).toEqual(["A", "B", "Z"]);
    expect(await highlighted(page)).toBe("Z");
    await page.mouse.up();
    expect(await highlighted(page)).toBe("");
  });

  test("a tap on # reports # and highlights nothing, by touch and by mouse", async ({ page }) => {
    await open(page);
    const hash = (await page.getByRole("button", { name: "#", exact: true }).boundingBox())!;
    const x = hash.x + hash.width - 5;
    const y = hash.y + hash.height / 2;
    const finger = await Finger.on(page);
    await finger.down(x, y);
    expect(await highlighted(page)).toBe("");
    await finger.up();
    await expect.poll(() => letters(page)).toEqual(["#"]);
    expect(await highlighted(page)).toBe("");
    await page.mouse.move(x, y);
    await page.mouse.down();
    expect(await highlighted(page)).toBe("");
    await page.mouse.up();
    expect(await letters(page)).toEqual(["#", "#"]);
    expect(await highlighted(page)).toBe("");
  });

  test("a cancelled touch clears the highlight", async ({ page }) => {
    await open(page);
    const b = (await page.getByRole("button", { name: "B", exact: true }).boundingBox())!;
    const d = (await page.getByRole("button", { name: "D", exact: true }).boundingBox())!;
    // A cancel is sent as raw DevTools input, which Playwright offers only on Chromium. The
    // protocol wants an empty touch point list for it.
    const cdp = await page.context().newCDPSession(page);
    const x = b.x + b.width - 5;
    const touch = (type: "touchStart" | "touchMove" | "touchCancel", y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchCancel" ? [] : [{ x, y, id: 1 }],
      });
    await touch("touchStart", b.y + 2);
    // Steps of 2 pixels cannot jump over C, and starting 2 below B's top leaves the first moves
    // inside B.
    for (let y = b.y + 2; y <= d.y + d.height / 2; y += 2) await touch("touchMove", y);
    expect(await letters(page)).toEqual(["B", "C", "D"]);
    expect(await highlighted(page)).toBe("D");
    await touch("touchCancel", 0);
    await expect.poll(() => highlighted(page)).toBe("");
  });
});
