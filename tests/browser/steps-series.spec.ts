/*
 * Runs the series step in a browser against a test host whose answers are supplied per request
 * address. The flow tests start at the category step, go on from there and check both what is
 * drawn and what the page asked of the host: requests, progress calls, toasts and crash reports.
 * The outcome hinges on the series answer: a list gives tiles that lead to the sizes, null hands
 * over to classification, and an empty list or a failure leaves a blank panel. Where a test must
 * show that nothing more happened, it pauses for a fixed time first, because absence cannot be
 * polled for.
 */
import { expect, type HostAnswer, TestHost, test } from "../support/test-host";
import {
  expectProgressOff,
  FIRST_CATEGORY,
  failed,
  gate,
  ok,
  openFlowAtCategory,
  progress,
  requests,
  SECOND_CATEGORY,
  SERIES,
  tiles,
  toasts,
  toSeries,
} from "./steps-fixture";

/**
 * Length decides whether a name is cut, and only then are characters dropped. "古驰GG 2021款bag" has
 * 13 code units, so the Chinese and the digits go and "GG bag" remains. A name with no Latin
 * letter or space ends up empty, yet still has a tile. The last name shows that an accent written
 * as a separate combining mark stays with its letter, and that a trailing space is not trimmed.
 */
const NAMES: Array<[name: string, shown: string]> = [
  // 12 code units: unchanged, digits and Chinese included.
  ["经典款2020系列手袋A", "经典款2020系列手袋A"],
  // 13 code units: Latin letters and plain spaces only.
  ["古驰GG 2021款bag", "GG bag"],
  ["经典款式系列二零二一年1234", ""],
  ["Cafe\u0301 经典系列手袋款式", "Cafe\u0301 "],
];

test.describe("series step in the flow", () => {
  test("long names are shortened to their Latin letters and plain spaces", async ({ page }) => {
    const host = await openFlowAtCategory(page, {
      [SERIES]: () => ok(NAMES.map(([name], i) => ({ id: `s${i}`, name, image: "" }))),
    });
    await toSeries(page);
    await expect(tiles(page)).toHaveCount(NAMES.length);
    // The text is read raw because toHaveText normalises white space and would not notice the
    // trailing space of the last name. This read does not retry, so the tile count above has to be
    // awaited first.
    for (const [i, [, shown]] of NAMES.entries()) {
      // Exact text, spaces included.
      expect(
        await tiles(page)
          .nth(i)
          .evaluate((e) => e.textContent),
      ).toBe(shown);
    }
    await expect(page.getByRole("button", { name: "品牌 露美" })).toBeVisible();
    await expect(page.getByRole("button", { name: "品类 箱包" })).toBeVisible();
    // Turning the parameters into entries makes their order part of the check, which comparing
    // plain objects would ignore. The single outer element also proves that the step sent one
    // request.
    expect(requests(host, SERIES).map((r) => [r.method, Object.entries(r.params)])).toEqual([
      [
        "POST",
        [
          ["brandId", "8"],
          ["firstCategoryId", "C1"],
        ],
      ],
    ]);
  });

  test("a series picture is round, a tap leads to the size step", async ({ page }) => {
    // The picture is answered inside the test, so the result does not depend on a network.
    await page.route("https://cdn.example.com/s.png", (r) =>
      r.fulfill({
        contentType: "image/png",
        body: Buffer.from(
          "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
          "base64",
        ),
      }),
    );
    await openFlowAtCategory(page, {
      [SERIES]: () => ok([{ id: "s1", name: "Speedy", image: "https://cdn.example.com/s.png" }]),
      "consign/api/product/evaluatePrice/getSize": () => ok([{ id: "z1", name: "30cm" }]),
    });
    await toSeries(page);
    const picture = tiles(page).first().locator('img[src="https://cdn.example.com/s.png"]');
    await expect(picture).toBeAttached();
    const clip = picture.locator("xpath=..");
    // A radius of 50% gives a circle only on a square box, otherwise an ellipse, so the next check
    // compares width with height to within 0.05 px.
    expect(await clip.evaluate((e) => getComputedStyle(e).borderRadius)).toBe("50%");
    const box = await clip.boundingBox();
    expect(box?.width).toBeCloseTo(box?.height ?? -1, 1);
    await tiles(page).first().click();
    await expect(page.getByRole("heading", { name: "选择尺寸" })).toBeVisible();
  });

  test("a tile that fails to build is left out alone: the step, its rows and its load stay", async ({
    page,
  }) => {
    // An engine fault while one long name is shortened.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so a segmenter the page creates comes
      // from the faulty class. Only text containing 故障 throws. That name has 15 code units, long
      // enough to be shortened, while its two neighbours are under the limit.
      const Base = Intl.Segmenter;
      const Faulty = class extends Base {
        override segment(text: string) {
          if (text.includes("故障")) throw new Error("segmenter fault");
          return super.segment(text);
        }
      };
      Object.defineProperty(Intl, "Segmenter", { value: Faulty });
    });
    const host = await openFlowAtCategory(page, {
      [SERIES]: () =>
        ok([
          { id: "s1", name: "Speedy", image: "" },
          { id: "s2", name: "故障系列的一个很长的名字ABC", image: "" },
          { id: "s3", name: "Alma", image: "" },
        ]),
      "consign/api/product/evaluatePrice/getSize": () => ok([{ id: "z1", name: "30cm" }]),
    });
    host.allow("crash");
    await toSeries(page);
    await expect(tiles(page)).toHaveText(["Speedy", "Alma"]);
    await expect(page.getByRole("button", { name: "品牌 露美" })).toBeVisible();
    await host.waitFor("bugly", "postException");
    // Leaves time for a second report or a repeated request to show up, as the two checks below
    // read the records once.
    await page.waitForTimeout(300);
    expect(host.crashReports().map((r) => r.error)).toEqual(["Error: segmenter fault"]);
    expect(requests(host, SERIES)).toHaveLength(1);
    // The tile after the failed one must still work, not merely be drawn.
    await tiles(page).filter({ hasText: "Alma" }).click();
    await expect(page.getByRole("heading", { name: "选择尺寸" })).toBeVisible();
  });

  test("an answer without data hands over to the classification step", async ({ page }) => {
    const host = await openFlowAtCategory(page, {
      [SERIES]: () => ok(null),
      [SECOND_CATEGORY]: () => ok([]),
    });
    await tiles(page).filter({ hasText: "箱包" }).click();
    await expect(page.getByRole("heading", { name: "选择分类" })).toBeVisible();
    await expectProgressOff(host);
    // One show and hide pair belongs to the series request and one to the classification request.
    // Taking the last four skips the calls made by earlier steps.
    expect(progress(host).slice(-4)).toEqual(["show", "hide", "show", "hide"]);
  });

  // Leaving the step hides the indicator it showed; its answer, whenever it comes, then
  // changes nothing: no hand-over, no rebuild, no second hide.
  const late: Array<{ name: string; answer: HostAnswer }> = [
    { name: "without data", answer: ok(null) },
    { name: "with data", answer: ok([{ id: "s1", name: "Speedy", image: "" }]) },
  ];
  for (const l of late) {
    test(`an answer ${l.name} after the step was left changes nothing`, async ({ page }) => {
      // The gate holds the series answer back until the test has left the step.
      const answer = gate();
      const host = await openFlowAtCategory(page, {
        [SERIES]: async () => {
          await answer.promise;
          return l.answer;
        },
        [SECOND_CATEGORY]: () => ok([]),
      });
      await toSeries(page);
      // The request must be out before the step is left, otherwise there would be no late answer
      // to test.
      await host.waitFor("http", "sendRequest", {
        where: (a) => (a as { url: string }).url === SERIES,
      });
      // While loading the panel is blank: only the left text leads back.
      await page.getByRole("button", { name: "返回" }).click();
      await expect(page.getByRole("heading", { name: "选择品类" })).toBeVisible();
      await expect(tiles(page)).toHaveCount(3);
      // The gate is still closed here, so the hide can only come from leaving the step, not from
      // the answer.
      await expectProgressOff(host);
      const before = progress(host);
      answer.open();
      await expect
        .poll(() => host.callsOf("http", "sendRequest").every((c) => c.answer))
        .toBe(true);
      await page.waitForTimeout(300);
      expect(progress(host)).toEqual(before);
      await expect(page.getByRole("heading", { name: "选择品类" })).toBeVisible();
      await expect(page.getByText("Speedy")).toHaveCount(0);
      expect(requests(host, SECOND_CATEGORY)).toHaveLength(0);
      // The category step is the same one: it did not load again.
      expect(requests(host, FIRST_CATEGORY)).toHaveLength(2);
    });
  }

  // An empty list is not the same as null: it stays on this step, whereas null moves on to
  // classification.
  const blanks: Array<{ name: string; answer: () => ReturnType<typeof ok>; toast: string[] }> = [
    { name: "an empty list", answer: () => ok([]), toast: [] },
    { name: "a failure", answer: () => failed("系列加载失败"), toast: ["系列加载失败"] },
  ];
  for (const b of blanks) {
    test(`${b.name} leaves the panel blank; the left text leads back`, async ({ page }) => {
      const host = await openFlowAtCategory(page, { [SERIES]: b.answer });
      host.allow("page.toast");
      await toSeries(page);
      await expect.poll(() => progress(host).at(-1)).toBe("hide");
      await page.waitForTimeout(200);
      expect(toasts(host)).toEqual(b.toast);
      const panel = page.getByRole("region", { name: "选择系列" });
      // The text check on the list of buttons also fixes their number, so neither tiles nor
      // summary rows may be present.
      await expect(panel.getByRole("button")).toHaveText(["返回"]);
      await expect(page.getByText("你出售的商品属于:")).toHaveCount(0);
      await expect(page.getByRole("button", { name: "网络小哥懵了,点击重试" })).toHaveCount(0);
      await page.getByRole("button", { name: "返回" }).click();
      await expect(page.getByRole("heading", { name: "选择品类" })).toBeVisible();
    });
  }
});

test("series step started alone: blank panel, no request, the left text does nothing", async ({
  page,
}) => {
  const host = await TestHost.open(page, { entry: "selectSeries" });
  host.allow("buriedpoint.setCpt");
  await expect(page.getByRole("heading", { name: "选择系列" })).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();
  await page.waitForTimeout(300);
  // Without the flow there are no earlier choices to build a request from, and the missing finish
  // call shows that the left text does not close the page either.
  expect(host.callsOf("http")).toHaveLength(0);
  expect(host.callsOf("page", "showProcess")).toHaveLength(0);
  expect(host.callsOf("page", "finish")).toHaveLength(0);
  await expect(page.getByText("你出售的商品属于:")).toHaveCount(0);
});
