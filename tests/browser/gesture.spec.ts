/*
 * Checks which scroll messages the module sends to its host while a finger drags the page. Touches
 * are sent through the browser's debugging protocol, so the page scrolls as it would under a real
 * finger, and the gesture calls the host recorded are then compared. On iOS one drag gives one
 * start and one end; on Android it gives none. The last test takes the scrollend event away and
 * holds the finger still in the middle of the drag.
 */
import { expect, type Page, TestHost, test } from "../support/test-host";

// One finger drag upwards through the middle of the screen, as a user scrolls.
async function drag(page: Page): Promise<void> {
  // Touch events created by page script would reach listeners but scroll nothing, which is why the
  // input goes through CDP. This works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  let y = 700;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Twelve moves of 30 pixels take the finger from 700 up to 340, in small steps as a real drag
  // would.
  for (let i = 0; i < 12; i++) {
    y -= 30;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Runs inside the page, so it may use nothing from this module's scope. Every element is checked
 * because the scroll container may be a nested one.
 */
function scrolledAnything(): boolean {
  return [...document.querySelectorAll("*")].some((el) => el.scrollTop > 0);
}

test.describe("scroll relay", () => {
  test("on iOS one drag sends onScrollStart then onScrollEnd", async ({ page }) => {
    const host = await TestHost.open(page, { entry: "cllingPage", platform: "ios" });
    host.allow("buriedpoint.setCpt", "gesture");
    await expect(page.getByText("浮动")).toBeVisible();
    await drag(page);
    await host.waitFor("gesture", "onScrollEnd");
    expect(await page.evaluate(scrolledAnything)).toBe(true);
    // Leaves time for a surplus start or end, which the exact sequence below would then show.
    await page.waitForTimeout(500);
    expect(host.sequence((c) => c.channel === "gesture")).toEqual([
      "gesture.onScrollStart",
      "gesture.onScrollEnd",
    ]);
    expect(host.callsOf("gesture").map((c) => c.args)).toEqual([null, null]);
  });

  test("on Android nothing is sent on the gesture channel", async ({ page }) => {
    const host = await TestHost.open(page, { entry: "cllingPage", platform: "android" });
    host.allow("buriedpoint.setCpt");
    await expect(page.getByText("浮动")).toBeVisible();
    await drag(page);
    // The drag did scroll something, so the silence is the platform rule at work.
    await expect.poll(() => page.evaluate(scrolledAnything)).toBe(true);
    await page.waitForTimeout(500);
    expect(host.callsOf("gesture")).toEqual([]);
  });

  test("without scrollend: a finger held still mid-drag is no end; lifting it is", async ({
    page,
  }) => {
    // An engine without the scrollend event (older WebKit): listeners for it never fire.
    await page.addInitScript(() => {
      // The original is kept so that every other event type still registers normally. The patch
      // must be in place before the module's own scripts add their listeners, hence the init
      // script.
      const add = EventTarget.prototype.addEventListener;
      EventTarget.prototype.addEventListener = function (
        this: EventTarget,
        type: string,
        ...rest: [EventListenerOrEventListenerObject | null, (boolean | AddEventListenerOptions)?]
      ) {
        if (type === "scrollend") return;
        add.call(this, type, ...rest);
      };
    });
    const host = await TestHost.open(page, { entry: "cllingPage", platform: "ios" });
    host.allow("buriedpoint.setCpt", "gesture");
    await expect(page.getByText("浮动")).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    const x = 195;
    let y = 700;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (let i = 0; i < 8; i++) {
      y -= 30;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    }
    await host.waitFor("gesture", "onScrollStart");
    // Held still, well past the idle pause.
    await page.waitForTimeout(600);
    // Without scrollend a pause in scrolling is easily taken for its end. As long as the finger is
    // down the drag may go on, and it does below, so an end sent here would split one gesture in
    // two.
    expect(host.callsOf("gesture", "onScrollEnd")).toEqual([]);
    for (let i = 0; i < 4; i++) {
      y -= 30;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await host.waitFor("gesture", "onScrollEnd");
    await page.waitForTimeout(500);
    expect(host.sequence((c) => c.channel === "gesture")).toEqual([
      "gesture.onScrollStart",
      "gesture.onScrollEnd",
    ]);
  });
});
