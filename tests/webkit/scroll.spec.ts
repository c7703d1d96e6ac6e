import { expect, HANDLERS, test } from "./support/fixtures";
import type { ModulePage } from "./support/module-page";

/** The head row at the top of the list and the floating head's letter. */
const topOfList = (page: ModulePage) =>
  page.evaluate(() => {
    const list = document.querySelector(".kelto-head-list")?.getBoundingClientRect();
    const heads = [...document.querySelectorAll(".kelto-brand-head")];
    const float = document.querySelector(".kelto-floating-head-tag")?.textContent?.trim() ?? null;
    if (list === undefined) return null;
    // The last head at or above the list's top is the group being read.
    let current: string | null = null;
    let offset: number | null = null;
    for (const h of heads) {
      const top = h.getBoundingClientRect().top - list.top;
      if (top > 1) break;
      current = h.textContent?.trim() ?? null;
      offset = Math.round(top * 10) / 10;
    }
    return { current, offset, float };
  }, null);

async function scrollAround(page: ModulePage, { wheel }: { wheel: boolean }) {
  await page.waitForCall("nativedata", "brand", { count: 2 });
  await page.settle({ quietMs: 500 });
  await page.tap(".kelto-brand-letters button", "L");
  // The letter's head row lands at the top of the list, within a pixel.
  await page.poll(
    () => {
      const list = document.querySelector(".kelto-head-list")?.getBoundingClientRect();
      const head = [...document.querySelectorAll(".kelto-brand-head")].find(
        (h) => h.textContent?.trim() === "L",
      );
      return list !== undefined && head !== undefined
        ? Math.abs(head.getBoundingClientRect().top - list.top) < 1
        : false;
    },
    null,
    'the head "L" at the top of the list',
  );
  await page.settle({ quietMs: 800 });
  const afterJump = await topOfList(page);
  const jumpGestures = page.callsOf("gesture").length;
  if (!wheel) return { afterJump, jump: page.callsOf("gesture").map((c) => c.method) };
  const ends = page.callsOf("gesture", "onScrollEnd").length;
  // One notch: each notch is a scroll of its own, ended by its own scrollend.
  await page.wheel({ x: 150, y: 600 }, 1);
  await page.waitForCall("gesture", "onScrollEnd", { count: ends + 1 });
  await page.settle({ quietMs: 800 });
  const afterWheel = await topOfList(page);
  return {
    afterJump,
    jump: page
      .callsOf("gesture")
      .slice(0, jumpGestures)
      .map((c) => c.method),
    wheel: page
      .callsOf("gesture")
      .slice(jumpGestures)
      .map((c) => c.method),
    afterWheel,
  };
}

test.describe("scrolling the brand list in WebKit", () => {
  for (const handler of HANDLERS) {
    test(`${handler} handler: the letter bar jumps, the wheel scrolls, the floating head follows, one gesture pair each`, async ({
      openBoth,
    }) => {
      const options = { entry: "selectBrand", params: null };
      const [reference, webkit] = await openBoth(options, handler);
      // The wheel is turned in WebKit only: a wheel event from Playwright now and
      // then does not reach Chromium's scroller under load.
      const [expected, seen] = await Promise.all([
        scrollAround(reference, { wheel: false }),
        scrollAround(webkit, { wheel: true }),
      ]);
      expect(seen.afterJump).toMatchObject({ current: "L", float: "L" });
      expect(Math.abs(seen.afterJump?.offset ?? Number.NaN)).toBeLessThan(1);
      expect(seen.afterWheel?.float).toBe(seen.afterWheel?.current);
      expect(seen.wheel).toEqual(["onScrollStart", "onScrollEnd"]);
      expect(seen.jump).toEqual(expected.jump);
      expect(webkit.crashReports()).toEqual([]);
      expect(webkit.problems()).toEqual([]);
    });
  }
});
