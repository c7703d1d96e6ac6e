/*
 * Drives a grouped list that builds only part of its rows, and checks its floating group header,
 * its jumps and its letter bar. open loads a harness page and returns the list's box, a touch
 * finger and, for the tests that want it, an error array that keeps filling. Tests scroll by
 * finger or setScroll, or trigger harness functions through call, then read the DOM with header
 * and scrollTop or window.__harness with probe. The header follows a scroll some frames later, so
 * it is read after a wait for frames or by polling.
 */
import { rubberBandTravel } from "../../src/components/refresh/core/pull_physics";
import { Finger } from "../support/lists/touch";
import { expect, type Page, test } from "../support/test-host";

// The viewport is 390 wide, so 40 w is 43⅓ pixels.
const H = (40 * 390) / 360;
const SCROLLER = ".kelto-lazy-scroller";
const HEAD = ".kelto-floating-head";

interface Probe {
  /**
   * perIndex counts builds by row index, so a highest value of 1 means that no row was built twice
   * since the last reset.
   */
  builds: { total: number; perIndex: Record<number, number> };
  letters: string[];
  taps: string[];
  rows: number;
  handedAt: number;
  paintedAt: number;
}

async function open(page: Page, query: string) {
  const errors: string[] = [];
  // Both listeners are attached before navigation, so that errors raised while the page loads are
  // kept too.
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("console", (m) => {
    // A missing favicon is the test server's business, not the list's.
    if (m.type() === "error" && !m.text().startsWith("Failed to load resource"))
      errors.push(m.text());
  });
  await page.goto(`/harness/index.html?${query}`);
  await expect(page.locator(".kelto-lazy-row").first()).toBeVisible();
  const box = (await page.locator(SCROLLER).boundingBox())!;
  return { errors, box, finger: await Finger.on(page) };
}

/**
 * evaluate hands back a serialised copy, a snapshot that has to be read again after any later
 * action.
 */
const probe = (page: Page) =>
  page.evaluate(() => (window as unknown as { __harness: Probe }).__harness);
/**
 * Name and arguments travel as data, because code run in the page cannot see the test's variables.
 * A name the harness does not have gives undefined.
 */
const call = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(
    ([f, a]) =>
      (window as unknown as { __harness: Record<string, (...x: unknown[]) => unknown> }).__harness[
        f as string
      ]?.(...(a as unknown[])),
    [fn, args] as const,
  );
const resetBuilds = (page: Page) =>
  page.evaluate(() => {
    // The counter is replaced in the page itself; changing the copy that probe returns would reset
    // nothing.
    (window as unknown as { __harness: Probe }).__harness.builds = { total: 0, perIndex: {} };
  });
const scrollTop = (page: Page) => page.locator(SCROLLER).evaluate((e) => e.scrollTop);

/**
 * The browser clamps an offset past the end, which lets a test pass 1e9 to mean the last row.
 */
async function setScroll(page: Page, offset: number): Promise<void> {
  await page.locator(SCROLLER).evaluate((e, o) => {
    e.scrollTop = o;
  }, offset);
  // The header is recomputed after the frame in which the scroll happened.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
  );
}

/**
 * The floating header's text and its top relative to the list, or null when not
 * shown: absent, or hidden from sight and from the accessibility tree.
 */
async function header(page: Page, listTop: number): Promise<{ tag: string; top: number } | null> {
  // One read in the page: between a count and a bounding box the header can go,
  // and the box would then wait for it to come back.
  const seen = await page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (el === null) return null;
    return getComputedStyle(el).visibility === "hidden"
      ? null
      : { tag: el.textContent ?? "", y: el.getBoundingClientRect().y };
  }, HEAD);
  // Rounding to a tenth of a pixel absorbs the fractions that rows of 43⅓ pixels bring, so a
  // header at rest can be compared with exactly 0.
  return seen === null ? null : { tag: seen.tag, top: Math.round((seen.y - listTop) * 10) / 10 };
}

// 300 rows: 27 groups of a head and 10 items. B: head 11, items 12–21 (21 its last), C: head 22.
test.describe("grouped list, floating header", () => {
  test("none at start; names the group under the top edge; the last item carries it up; the next head pushes it out", async ({
    page,
  }) => {
    const { box, errors } = await open(page, "case=grouped&rows=300");
    expect(await header(page, box.y)).toBeNull();
    // 15 × 43⅓ = 650 puts the top of row 15 on the list's top edge. Its place in the group is 15 -
    // 11 = 4, so this is B4.
    await setScroll(page, 15 * H);
    expect(await header(page, box.y)).toEqual({ tag: "B", top: 0 });
    // Row 21, B's last item, is now 15 pixels past the top edge and takes the header along, hence
    // a top of -15.
    await setScroll(page, 21 * H + 15);
    const carried = await header(page, box.y);
    expect(carried?.tag).toBe("B");
    expect(carried?.top).toBeCloseTo(-15, 0);
    // C's head row starts at 22 H. One pixel past it the header already reads C and stands at 0
    // again.
    await setScroll(page, 22 * H + 1);
    expect(await header(page, box.y)).toEqual({ tag: "C", top: 0 });
    // A head row at the top never shifts it.
    await setScroll(page, 11 * H + 20);
    expect(await header(page, box.y)).toEqual({ tag: "B", top: 0 });
    await setScroll(page, 0);
    expect(await header(page, box.y)).toBeNull();
    expect(errors).toEqual([]);
  });

  test("lays every row out 40 w high, though its view asks for 30; opening builds each row once", async ({
    page,
  }) => {
    await open(page, "case=grouped&rows=300");
    await page.waitForTimeout(300);
    const { builds } = await probe(page);
    // With hardly any rows built, the maximum checked next would prove little, so a minimum number
    // is required first.
    expect(Object.keys(builds.perIndex).length).toBeGreaterThan(15);
    expect(Math.max(...Object.values(builds.perIndex))).toBe(1);
    const heights = await page
      .locator(".kelto-lazy-row")
      .evaluateAll((els) => els.slice(0, 12).map((e) => e.getBoundingClientRect().height));
    for (const h of heights) expect(h).toBeCloseTo(H, 1);
    const inner = await page.locator(".kelto-lazy-row .h-item").first().boundingBox();
    expect(inner?.height).toBeCloseTo(H, 1);
  });

  test("a scroll step re-renders the header and never the rows; a long scroll builds each row once", async ({
    page,
  }) => {
    const { box, finger } = await open(page, "case=grouped&rows=300");
    await setScroll(page, 21 * H);
    // The reset comes after setScroll, so rows built by that jump are not counted. The total can
    // then stay 0 during the slide only if the rows that come into view were built ahead of it.
    await resetBuilds(page);
    const x = box.x + 100;
    const y = box.y + 400;
    const seen: number[] = [];
    await finger.down(x, y);
    // 60 pixels in steps of 3; the first ones only pass the touch slop.
    for (let i = 1; i <= 20; i++) {
      await finger.moveTo(y - 3 * i, 3);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      const h = await header(page, box.y);
      // Row 21 is 43⅓ high, so about 14 steps of 3 pass before C takes over. Asking for ten
      // different positions leaves room for the steps lost to the touch slop.
      if (h !== null) seen.push(h.top);
    }
    await finger.up();
    // The header moved with every step (it is carried by B's last item) ...
    expect(new Set(seen).size).toBeGreaterThanOrEqual(10);
    // ... and not one row was built for it.
    expect((await probe(page)).builds.total).toBe(0);

    await finger.scroll(x, y, 3000);
    const { builds } = await probe(page);
    // A total that grows again shows that counting still works after the reset, without which the
    // 0 above would mean nothing.
    expect(builds.total).toBeGreaterThan(0);
    expect(Math.max(...Object.values(builds.perIndex))).toBe(1);
  });

  test("a rebuild keeps the offset and the header", async ({ page }) => {
    const { box } = await open(page, "case=grouped&rows=300");
    await setScroll(page, 15 * H);
    await call(page, "rebuild");
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(await scrollTop(page)).toBeCloseTo(15 * H, 0);
    expect(await header(page, box.y)).toEqual({ tag: "B", top: 0 });
  });

  test("a tap on the floating header does not reach the row beneath it", async ({ page }) => {
    const { box } = await open(page, "case=grouped&rows=300");
    await setScroll(page, 15 * H);
    await page.mouse.click(box.x + 100, box.y + 20);
    expect((await probe(page)).taps).toEqual([]);
    // At 15 H the header covers row 15. A click 5 pixels below the header lands on row 16, and 16
    // - 11 = 5 gives B5.
    await page.mouse.click(box.x + 100, box.y + H + 5);
    expect((await probe(page)).taps).toEqual(["B5"]);
  });

  test("pulling down starts no refresh and shows no floating header; it springs back", async ({
    page,
  }) => {
    const { box, finger } = await open(page, "case=grouped&rows=300");
    const first = page.locator('.kelto-lazy-row[data-index="0"]');
    await finger.down(box.x + 100, box.y + 200);
    // rubberBandTravel gives the finger distance that shifts the content by 80 against the
    // overscroll resistance, so the row's position can be checked in plain pixels.
    await finger.moveTo(box.y + 200 + rubberBandTravel(80, box.height));
    expect((await first.boundingBox())?.y).toBeCloseTo(box.y + 80, 0);
    await expect(page.locator(".kelto-pull-indicator.top")).toHaveCount(0);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(await header(page, box.y)).toBeNull();
    await finger.up();
    await expect.poll(async () => (await first.boundingBox())?.y).toBe(box.y);
  });

  test("a short list pulled up past its last row keeps the header it had", async ({ page }) => {
    const { box, finger, errors } = await open(page, "case=grouped&rows=4&groups=2");
    expect(await page.locator(".kelto-lazy-row").count()).toBe(4);
    await finger.down(box.x + 100, box.y + box.height - 40);
    // Four rows are 4 × 43⅓ = 173 high, so a pull of 300 carries even the last one above the top
    // edge.
    await finger.moveTo(box.y + box.height - 40 - rubberBandTravel(300, box.height), 10);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    const h = await header(page, box.y);
    // No header and B's header are both accepted, B being the last group; falling back to A is
    // not.
    expect(h === null || h.tag === "B").toBe(true);
    await finger.up();
    await expect.poll(() => header(page, box.y)).toBeNull();
    expect(errors).toEqual([]);
  });
});

test.describe("grouped list, jumps", () => {
  test("status 3 brings the head row of M to the top edge and the header reads M; repeats are acted on; other statuses are ignored", async ({
    page,
  }) => {
    const { box, finger } = await open(page, "case=grouped&rows=300");
    // M is the thirteenth group and a group takes 11 rows, so its head is row 12 × 11 = 132.
    const m = (await call(page, "headIndexOf", "M")) as number;
    // The first jump away from the top makes nothing beside the rows' own
    // content: the header waits, hidden, from the start.
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      const w = window as unknown as { made: string[] };
      w.made = [];
      // Rows built by the jump are skipped, since closest matches the row element itself as well
      // as what lies inside it. A new header text adds a text node and not an element, so it is
      // not recorded either; a newly created header element would be.
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof Element && n.closest(".kelto-lazy-row") === null)
              w.made.push(n.className);
      }).observe(document.querySelector(".kelto-head-list") as Element, {
        childList: true,
        subtree: true,
      });
    });
    await call(page, "jump", 3, m);
    await expect(page.locator(HEAD)).toHaveText("M");
    expect(await page.evaluate(() => (window as unknown as { made: string[] }).made)).toEqual([]);
    await call(page, "jump", 3, 0);
    await expect.poll(() => header(page, box.y)).toBeNull();

    // The list is back at offset 0 here, so a scrollTop of 0 afterwards shows that status 1 moved
    // nothing.
    await call(page, "jump", 1, m);
    await page.waitForTimeout(100);
    expect(await scrollTop(page)).toBe(0);

    await call(page, "jump", 3, m);
    // Distance of M's head row from the top edge (the row may not be built at all).
    const away = () =>
      page.evaluate(
        ([i, top]) => {
          const el = document.querySelector(`.kelto-lazy-row[data-index="${i}"]`);
          // Infinity for a row outside the DOM makes the "far away" check pass and the "arrived"
          // check fail without a special case.
          return el === null
            ? Number.POSITIVE_INFINITY
            : Math.abs(el.getBoundingClientRect().y - top);
        },
        [m, box.y] as const,
      );
    await expect.poll(away).toBeLessThan(1);
    await expect(page.locator(HEAD)).toHaveText("M");

    await finger.scroll(box.x + 100, box.y + 500, 600);
    expect(await away()).toBeGreaterThan(100);
    // Status and index are the same as in the jump before. It has to act again because the finger
    // has moved the list in between.
    await call(page, "jump", 3, m);
    await expect.poll(away).toBeLessThan(1);
    await expect(page.locator(HEAD)).toHaveText("M");
  });

  test("a jump beyond the content settles at the end of the range", async ({ page }) => {
    await open(page, "case=grouped&rows=300");
    await call(page, "jump", 3, 100_000);
    const max = await page.locator(SCROLLER).evaluate((e) => e.scrollHeight - e.clientHeight);
    await expect.poll(() => scrollTop(page)).toBe(max);
    // The last 18 rows fill the view: the top edge lies in Z.
    await expect(page.locator(HEAD)).toHaveText("Z");
  });
});

test.describe("grouped list, 50,000 rows", () => {
  test("opens with the first rows at once and a small DOM, and reaches the last row", async ({
    page,
  }) => {
    const { box, finger, errors } = await open(page, "case=grouped&rows=50000");
    const domSize = () => page.evaluate(() => document.querySelectorAll("*").length);
    const { rows } = await probe(page);
    // Groups of equal size can leave the total a little under the number asked for: 27 groups of a
    // head and 1850 items, for example, make 49,977 rows.
    expect(rows).toBeGreaterThan(49_900);
    await expect(page.getByText("A1", { exact: true })).toBeVisible();
    // The element count of the whole document stays this low only if rows out of view are not
    // kept, so it is taken again after a finger scroll and at the end.
    expect(await domSize()).toBeLessThan(2000);
    await finger.scroll(box.x + 100, box.y + 500, 2000);
    expect(await domSize()).toBeLessThan(2000);
    await setScroll(page, 1e9);
    await expect(page.getByText("#1850", { exact: true })).toBeVisible();
    await expect(page.locator(HEAD)).toHaveText("#");
    expect(await domSize()).toBeLessThan(2000);
    expect(errors).toEqual([]);
  });
});

test.describe("grouped list with its letter bar", () => {
  for (const input of ["touch", "mouse"] as const) {
    test(`a ${input} slide from A to C reports A, B, C once each, jumps to C and clears the highlight on lift`, async ({
      page,
    }) => {
      const { box } = await open(page, "case=grouped&rows=300");
      const centre = async (letter: string) => {
        const b = (await page.getByRole("button", { name: letter, exact: true }).boundingBox())!;
        return { x: b.x + b.width - 8, y: b.y + b.height / 2, h: b.height };
      };
      const a = await centre("A");
      const c = await centre("C");
      const finger = await Finger.on(page);
      if (input === "touch") {
        await finger.down(a.x, a.y);
        await finger.moveTo(c.y, 1);
      } else {
        await page.mouse.move(a.x, a.y);
        await page.mouse.down();
        // The slide covers two letter heights, so twenty steps are a tenth of a letter apiece and
        // B cannot be skipped.
        await page.mouse.move(a.x, c.y, { steps: 20 });
      }
      expect((await probe(page)).letters).toEqual(["A", "B", "C"]);
      await expect(page.locator(".kelto-pinyin-slot").filter({ hasText: "C" })).toHaveCount(1);
      const head = page.locator(`.kelto-lazy-row[data-index="22"]`);
      await expect
        .poll(async () => Math.abs(((await head.boundingBox())?.y ?? 0) - box.y))
        .toBeLessThan(1);
      if (input === "touch") await finger.up();
      else await page.mouse.up();
      // The pattern matches a slot holding any character, so a count of 0 means that no letter is
      // highlighted.
      await expect(page.locator(".kelto-pinyin-slot").filter({ hasText: /./ })).toHaveCount(0);
      expect((await probe(page)).letters).toEqual(["A", "B", "C"]);
    });
  }
});
