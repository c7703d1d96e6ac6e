/*
 * Drives the cllingPage entry with a simulated finger and checks its banner, pinned bar,
 * two-column tiles, pull-to-refresh header and load-more row. Tests say how far the header should
 * open, and the page's own rubber-band formula turns that into finger travel. The number of tiles
 * tells what has happened: a rebuild adds 20, a refresh ends at 40, and a load-more adds 40. For
 * the header, a log of its phases and a counter of its builds are read from the page.
 */
import { rubberBandTravel } from "../../src/components/refresh/core/pull_physics";
import { Finger } from "../support/lists/touch";
import { expect, type Page, TestHost, test } from "../support/test-host";

const SCROLLER = ".kelto-custom-scroll";
const HEADER = ".kelto-pull-indicator.top";

async function open(page: Page, platform: "android" | "ios" = "android") {
  const host = await TestHost.open(page, {
    entry: "cllingPage",
    platform,
    allow: ["buriedpoint.setCpt"],
  });
  // The tiles must be in place before the scroller is measured; its height goes into every travel
  // worked out later.
  await expect(page.locator(".kelto-tile")).toHaveCount(20);
  const finger = await Finger.on(page);
  const box = (await page.locator(SCROLLER).boundingBox())!;
  const dimension = box.height;
  /** Finger travel that pulls the header open by `extent`. */
  const travel = (extent: number) => rubberBandTravel(extent, dimension);
  return { host, finger, box, travel };
}

/** Logs every phase the header shows, with its time, in the page. */
async function recordPhases(page: Page): Promise<void> {
  // Call this before the finger goes down, or the first phases are lost. The starting phase is
  // logged at once, then each change. Observer callbacks run after the current script, so two
  // changes made in one go appear as the later one alone. The selector is passed in because the
  // function runs in the page and cannot see the constants here.
  await page.evaluate((sel) => {
    const log: Array<[string, number]> = [];
    (window as unknown as { __phases: typeof log }).__phases = log;
    const el = document.querySelector(sel)!;
    log.push([el.getAttribute("data-phase") ?? "", performance.now()]);
    new MutationObserver(() => {
      const p = el.getAttribute("data-phase") ?? "";
      if (log.at(-1)?.[0] !== p) log.push([p, performance.now()]);
    }).observe(el, { attributes: true, attributeFilter: ["data-phase"] });
  }, HEADER);
}

function phases(page: Page): Promise<Array<[string, number]>> {
  return page.evaluate(() => (window as unknown as { __phases: Array<[string, number]> }).__phases);
}

/**
 * The header's own count of its builds. One reading means little; the difference between two tells
 * whether the tick is running.
 */
function builds(page: Page): Promise<number> {
  return page
    .locator(`${HEADER} .kelto-delivery-header`)
    .getAttribute("data-builds")
    .then((v) => Number(v));
}

async function headerHeight(page: Page): Promise<number> {
  return (await page.locator(HEADER).evaluate((el) => el.getBoundingClientRect().height)) as number;
}

test.describe("ceiling showcase", () => {
  test("first show: banner 200, the pinned bar 浮动 50 under it, 20 tiles in two columns", async ({
    page,
  }) => {
    const { host, box } = await open(page);
    const banner = (await page.locator(".kelto-ceiling-banner").boundingBox())!;
    expect(banner.height).toBe(200);
    expect(banner.width).toBe(box.width);
    // The text sits inside the bar, so its parent is the element to measure.
    const bar = (await page.getByText("浮动", { exact: true }).locator("..").boundingBox())!;
    expect(bar.height).toBe(50);
    expect(bar.y).toBe(banner.y + 200);
    const tiles = page.locator(".kelto-tile");
    const first = await tiles.evaluateAll((els) =>
      els.slice(0, 5).map((e) => {
        const r = e.getBoundingClientRect();
        return { text: e.textContent, h: r.height, x: Math.round(r.x), y: Math.round(r.y) };
      }),
    );
    const left = Math.round(box.x);
    // The columns share what is left after a gap of 6: at a width of 390 each is 192 wide and the
    // right one starts 198 from the left edge.
    const right = Math.round(box.x + (box.width - 6) / 2 + 6);
    const gridTop = Math.round(bar.y + 50);
    // Each tile goes to the shorter column, 6 below the last one. After tiles 0 and 1 the columns
    // end at 100 and 200, so tile 2 goes left at 106. It ends at 306, so tile 3 goes right at 206
    // and ends at 306 too; the tie sends tile 4 left, at 312.
    expect(first).toEqual([
      { text: "测试0", h: 100, x: left, y: gridTop },
      { text: "测试1", h: 200, x: right, y: gridTop },
      { text: "测试2", h: 200, x: left, y: gridTop + 106 },
      { text: "测试3", h: 100, x: right, y: gridTop + 206 },
      { text: "测试4", h: 200, x: left, y: gridTop + 312 },
    ]);
    expect(host.crashReports()).toEqual([]);
  });

  test("a rebuild for another reason (a new screen size) adds 20 tiles", async ({ page }) => {
    await open(page);
    // Nothing but the width changes, so the 20 extra tiles come from the rebuild alone.
    await page.setViewportSize({ width: 400, height: 844 });
    await expect(page.locator(".kelto-tile")).toHaveCount(40);
  });

  test("the bar stays pinned at the top while the tiles pass under it", async ({ page }) => {
    const { finger, box } = await open(page);
    // More than the banner's 200, so the bar has reached the top and tiles have moved beneath it.
    await finger.scroll(box.x + 100, box.y + 500, 320);
    await expect
      .poll(() => page.locator(SCROLLER).evaluate((e) => e.scrollTop))
      .toBeGreaterThan(300);
    const bar = (await page.getByText("浮动", { exact: true }).locator("..").boundingBox())!;
    expect(Math.round(bar.y)).toBe(Math.round(box.y));
    // A tile whose top lies above the bar's lower edge is passing under it.
    const under = await page
      .locator(".kelto-tile")
      .evaluateAll((els, top) => els.some((e) => e.getBoundingClientRect().top < top), bar.y + 50);
    expect(under).toBe(true);
  });

  test("pull 30 shows the still picture, 70 the animated one with the 10 ms rebuilds; release refreshes held at 60, closes about 1 s after", async ({
    page,
  }) => {
    const { finger, box, travel, host } = await open(page);
    await recordPhases(page);
    const x = box.x + 150;
    const y = box.y + 200;
    await finger.down(x, y);
    await finger.moveTo(y + travel(30));
    expect(await headerHeight(page)).toBeCloseTo(30, 0);
    const img = page.locator(`${HEADER} img`);
    await expect(img).toHaveAttribute("src", /loading_default_16\.png$/);
    // The picture sits at the bottom of the pulled-down area, centred in its 50-high band.
    const side = 0.08 * 390;
    const h = (await page.locator(HEADER).boundingBox())!;
    const p = (await img.boundingBox())!;
    expect(p.width).toBeCloseTo(side, 0);
    expect(p.y + p.height).toBeCloseTo(h.y + h.height - (50 - side) / 2, 0);
    const dragBuilds = await builds(page);
    await page.waitForTimeout(150);
    // At 30 the tick is not running: with the finger still, the header is not built again.
    expect(await builds(page)).toBe(dragBuilds);

    await finger.moveTo(y + travel(70));
    expect(await headerHeight(page)).toBeCloseTo(70, 0);
    await expect(img).toHaveAttribute("src", /loading_default\.gif$/);
    const armedBuilds = await builds(page);
    await page.waitForTimeout(200);
    // Finger still down, nothing else changing: only the tick rebuilds the header.
    expect((await builds(page)) - armedBuilds).toBeGreaterThan(5);

    await finger.up();
    await expect(page.locator(HEADER)).toHaveAttribute("data-phase", "refreshed");
    await expect(page.locator(".kelto-tile")).toHaveCount(40);
    // The header falls back from 70 to 60 and stays there while the result is shown.
    expect(await headerHeight(page)).toBeCloseTo(60, 0);
    await expect(page.locator(HEADER)).toHaveAttribute("data-phase", "inactive", { timeout: 5000 });
    expect(await headerHeight(page)).toBe(0);

    const log = await phases(page);
    expect(log.map(([name]) => name)).toEqual([
      "inactive",
      "drag",
      "armed",
      "snap",
      "refreshing",
      "refreshed",
      "done",
      "inactive",
    ]);
    // For a name that occurs twice the later time wins, so inactive stands for the closing.
    const at = Object.fromEntries(log.map(([name, t]) => [name, t]));
    const shown = (at.done ?? 0) - (at.refreshed ?? 0);
    // A little under a second, as the times are taken when the log is written; the upper bound
    // leaves room for slow frames.
    expect(shown).toBeGreaterThan(950);
    expect(shown).toBeLessThan(2000);
    // Closed again: the tick has stopped.
    const closed = await builds(page);
    await page.waitForTimeout(150);
    expect(await builds(page)).toBe(closed);
    expect(host.crashReports()).toEqual([]);
  });

  test("a release at 40 starts nothing: no refresh, no tick", async ({ page }) => {
    const { finger, box, travel } = await open(page);
    await recordPhases(page);
    await finger.down(box.x + 150, box.y + 200);
    await finger.moveTo(box.y + 200 + travel(40));
    expect(await headerHeight(page)).toBeCloseTo(40, 0);
    await finger.up();
    await expect(page.locator(HEADER)).toHaveAttribute("data-phase", "inactive");
    expect(await headerHeight(page)).toBe(0);
    // The phase armed never came up, so letting go leads straight back to inactive.
    expect((await phases(page)).map(([n]) => n)).toEqual(["inactive", "drag", "inactive"]);
    const b = await builds(page);
    await page.waitForTimeout(150);
    expect(await builds(page)).toBe(b);
    await expect(page.locator(".kelto-tile")).toHaveCount(20);
  });

  test("near the end: one load-more, 正在加载中 at the very end, +40 tiles after 2 s; a refresh clears the row and the next approach loads again", async ({
    page,
  }) => {
    const { finger, box, travel, host } = await open(page);
    const x = box.x + 150;
    const y = box.y + box.height - 100;
    await finger.scroll(x, y, 2000);
    await expect(page.getByText("正在加载中")).toBeVisible();
    // 20 tiles from the first show and 40 from the load. The timeout covers the 2 s that the load
    // takes.
    await expect(page.locator(".kelto-tile")).toHaveCount(60, { timeout: 4000 });
    // Longer than one load, so a second request made in the meantime would have brought its tiles
    // by now.
    await page.waitForTimeout(2500);
    // One request only: a second one would have added another 40.
    await expect(page.locator(".kelto-tile")).toHaveCount(60);
    await expect(page.getByText("正在加载中")).toHaveCount(1);

    // The wheel acts on what lies under the mouse, so the mouse is moved over the scroller first.
    await page.mouse.move(x, box.y + 300);
    // Far more than the content's height; the scroller stops at 0, the place from which a pull
    // opens the header.
    await page.mouse.wheel(0, -20_000);
    await expect.poll(() => page.locator(SCROLLER).evaluate((e) => e.scrollTop)).toBe(0);
    await finger.down(x, box.y + 200);
    await finger.moveTo(box.y + 200 + travel(80));
    await finger.up();
    // The refresh drops the loaded tiles, from 60 down to 40, and takes the loading row away, so
    // the next approach to the end can load again.
    await expect(page.locator(".kelto-tile")).toHaveCount(40);
    await expect(page.getByText("正在加载中")).toHaveCount(0);

    await finger.scroll(x, y, 4000);
    // 40 after the refresh plus 40 from the new load.
    await expect(page.locator(".kelto-tile")).toHaveCount(80, { timeout: 5000 });
    expect(host.crashReports()).toEqual([]);
  });

  test("on iOS a pull tells the host the scroll started and ended", async ({ page }) => {
    const { finger, box, travel, host } = await open(page, "ios");
    host.allow("gesture");
    await finger.down(box.x + 150, box.y + 200);
    // A pull of 20 is too short for a refresh, so the two calls follow from the drag itself.
    await finger.moveTo(box.y + 200 + travel(20));
    await finger.up();
    await host.waitFor("gesture", "onScrollEnd");
    // Compares the whole sequence on this channel: one start and one end, in that order, with no
    // repeats while the finger moves.
    expect(host.sequence((c) => c.channel === "gesture")).toEqual([
      "gesture.onScrollStart",
      "gesture.onScrollEnd",
    ]);
  });
});
