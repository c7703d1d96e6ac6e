/*
 * Checks two list variants and the in-list footer rows on harness pages picked by the case in the
 * query. open starts collecting uncaught page errors before it navigates and returns the live
 * array, which most tests expect to be empty at their end. Layout is judged from bounding boxes.
 * Pulls go through a touch finger, with rubberBandTravel turning the wanted shift of the content
 * into the distance the finger must cover, and what follows a lift is polled because it takes time
 * to settle.
 */
import { rubberBandTravel } from "../../src/components/refresh/core/pull_physics";
import { Finger } from "../support/lists/touch";
import { expect, type Page, test } from "../support/test-host";

async function open(page: Page, query: string) {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(`/harness/index.html?${query}`);
  return errors;
}

const SCROLLER = ".kelto-lazy-scroller";

test.describe("list variant", () => {
  test("self-sized rows keep their own heights, sit edge to edge, and 10,000 of them scroll to the last", async ({
    page,
  }) => {
    const errors = await open(page, "case=match&rows=10000");
    await expect(page.getByText("match 0", { exact: true })).toBeVisible();
    // Sorting by data-index makes the result independent of the order in which the rows stand in
    // the DOM.
    const boxes = await page.locator(".kelto-lazy-row").evaluateAll((els) =>
      els
        .map((e) => ({ i: Number((e as HTMLElement).dataset.index), r: e.getBoundingClientRect() }))
        .sort((a, b) => a.i - b.i)
        .slice(0, 6)
        .map(({ r }) => ({ top: r.top, height: r.height })),
    );
    // Heights follow 30 + 12 × (index mod 5): row 4 is 78 high and row 5 starts over at 30.
    expect(boxes.map((b) => b.height)).toEqual([30, 42, 54, 66, 78, 30]);
    for (let i = 1; i < boxes.length; i++) {
      // Counted from the first row's top, the tops are 0, 30, 72, 126, 192 and 270.
      expect(boxes[i]?.top).toBeCloseTo((boxes[i - 1]?.top ?? 0) + (boxes[i - 1]?.height ?? 0), 3);
    }
    // Measured rows change the total as they arrive; the end is where it settles.
    const view = (await page.locator(SCROLLER).boundingBox())!;
    await expect
      .poll(async () => {
        // One scroll to the end can fall short, because scrollHeight changes once the rows there
        // are measured. Each attempt therefore scrolls again before it looks at the last row.
        await page.locator(SCROLLER).evaluate((e) => {
          e.scrollTop = e.scrollHeight;
        });
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
        const last = await page.getByText("match 9999", { exact: true }).boundingBox();
        return last === null ? null : Math.round(last.y + last.height);
      })
      .toBe(Math.round(view.y + view.height));
    expect(await page.evaluate(() => document.querySelectorAll("*").length)).toBeLessThan(2000);
    expect(errors).toEqual([]);
  });

  test("a row that fails to build is left out alone; the list and its other rows stay", async ({
    page,
  }) => {
    const reports: string[] = [];
    // Attached before the page opens, since the row fails during the first build. The failure
    // arrives as a console error, while errors takes only uncaught exceptions and must stay empty.
    page.on("console", (m) => {
      if (m.type() === "error") reports.push(m.text());
    });
    const errors = await open(page, "case=match&rows=30&failAt=2");
    await expect(page.getByText("match 3", { exact: true })).toBeVisible();
    await expect(page.getByText("match 1", { exact: true })).toBeVisible();
    await expect(page.getByText("match 2", { exact: true })).toHaveCount(0);
    // The rows still sit edge to edge: the failed one takes no room.
    const one = (await page.getByText("match 1", { exact: true }).boundingBox())!;
    const three = (await page.getByText("match 3", { exact: true }).boundingBox())!;
    // Row 1 is 42 high, so row 3 starts 42 below row 1's top. If the failed row still took its 54,
    // the distance would be 96.
    expect(three.y).toBeCloseTo(one.y + one.height, 0);
    await page.waitForTimeout(300);
    // After the pause a second attempt at the row would have left a second entry, so one entry
    // means that the failure is not repeated.
    expect(reports.filter((r) => r.includes("row 2 failed to build"))).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test("pulling up at the end shows nothing from the kit footer", async ({ page }) => {
    // The five rows add up to 270. The view has to be taller than that, so that the list is at its
    // start and its end at once and match 0 can return to the view's top.
    const errors = await open(page, "case=match&rows=5");
    await expect(page.getByText("match 4", { exact: true })).toBeVisible();
    const view = (await page.locator(SCROLLER).boundingBox())!;
    const finger = await Finger.on(page);
    const y = view.y + view.height - 50;
    await finger.down(view.x + 100, y);
    await finger.moveTo(y - rubberBandTravel(60, view.height));
    const footer = page.locator(".kelto-pull-indicator.bottom");
    // The footer indicator does exist during the pull, but it holds no text and no picture.
    await expect(footer).toHaveText("");
    expect(await footer.locator("img").count()).toBe(0);
    // the rows moved up with the pull
    expect((await page.getByText("match 0", { exact: true }).boundingBox())?.y).toBeLessThan(
      view.y,
    );
    await finger.up();
    await expect
      .poll(async () => (await page.getByText("match 0", { exact: true }).boundingBox())?.y)
      .toBe(view.y);
    expect(errors).toEqual([]);
  });

  test("an empty list shows only the empty view, and a tap on it does nothing", async ({
    page,
  }) => {
    const errors = await open(page, "case=empty");
    const empty = page.getByRole("button", { name: "暂无数据" });
    await expect(empty).toBeVisible();
    await expect(empty.locator("img")).toHaveAttribute(
      "src",
      "assets/images/iv_empty_default_icon.png",
    );
    const b = (await empty.boundingBox())!;
    await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    await expect(empty).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe("custom-scroll variant", () => {
  test("an empty list shows only the empty view, none of the leading sections; it can still be refreshed, never loads more", async ({
    page,
  }) => {
    const errors = await open(page, "case=customEmpty");
    await expect(page.getByRole("button", { name: "暂无数据" })).toBeVisible();
    await expect(page.getByText("leading section")).toHaveCount(0);
    const view = (await page.locator(".kelto-pull-kit").boundingBox())!;
    const finger = await Finger.on(page);
    const x = view.x + 100;
    await finger.down(x, view.y + 100);
    await finger.moveTo(view.y + 100 + rubberBandTravel(80, view.height));
    await finger.up();
    // The second gesture pulls up by the same 80, the way one would ask for more rows. Both pulls
    // are over before the reports are read, so one list answers for both.
    await finger.down(x, view.y + 600);
    await finger.moveTo(view.y + 600 - rubberBandTravel(80, view.height));
    await finger.up();
    const taps = () =>
      page.evaluate(() => (window as unknown as { __harness: { taps: string[] } }).__harness.taps);
    await expect.poll(taps).toEqual(["refresh"]);
    // The poll ends as soon as "refresh" is there, so a pause is needed in which a later entry
    // from the upward pull could still arrive.
    await page.waitForTimeout(300);
    expect(await taps()).toEqual(["refresh"]);
    expect(errors).toEqual([]);
  });
});

test.describe("in-list footer rows", () => {
  test("loading: 50 high, the 20 × 20 loader and, 5 to its right, 正在加载中; no more: 40 high", async ({
    page,
  }) => {
    await open(page, "case=footers");
    const loading = page.getByRole("status").filter({ hasText: "正在加载中" });
    const done = page.getByRole("status").filter({ hasText: "到底了，没有更多数据了" });
    // These heights are plain pixels and do not grow with the viewport, unlike the grouped list's
    // rows, whose 40 units become 43⅓ pixels at a width of 390.
    expect((await loading.boundingBox())?.height).toBe(50);
    expect((await done.boundingBox())?.height).toBe(40);
    const img = (await loading.locator("img").boundingBox())!;
    const text = (await loading.getByText("正在加载中").boundingBox())!;
    expect([img.width, img.height]).toEqual([20, 20]);
    expect(text.x - (img.x + img.width)).toBeCloseTo(5, 0);
    // In a row 390 wide with a text 70 wide, the group would be 20 + 5 + 70 = 95 wide and leave
    // 147.5 on either side.
    const row = (await loading.boundingBox())!;
    // centred as a group
    expect(img.x - row.x).toBeCloseTo(row.x + row.width - (text.x + text.width), 0);
  });
});
