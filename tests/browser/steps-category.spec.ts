/*
 * Drives the category step in a browser against a scripted host, first as its own entry and then
 * inside the selection flow. A test sets the brand parameter, the host's brand list and the
 * category answer, lets the page load, and then compares the visible tiles with the calls the host
 * recorded. The brand is looked up before categories are requested, so a brand that cannot be
 * found ends in the empty view without a request. Gates hold an answer back where the state
 * between request and answer matters. Checks that something did not happen first wait a moment,
 * because absence cannot be awaited.
 */
import { expect, type HostAnswer, TestHost, test } from "../support/test-host";
import {
  type BrandJson,
  category,
  expectProgressOff,
  FIRST_CATEGORY,
  FLOW_BRAND,
  failed,
  gate,
  hostBrands,
  ITEM_PARAMS,
  ok,
  openFlowAtCategory,
  progress,
  requests,
  SERIES,
  serve,
  THREE,
  tiles,
  toasts,
  toSeries,
} from "./steps-fixture";

/**
 * Has no category list of its own, so tests that need accepted categories spread it and add one.
 * The brand row shows brandConsignName, not name.
 */
const LUMO: BrandJson = { name: "Lumo", id: "8", brandConsignName: "露美" };

/**
 * Starts `selectCategory` alone with "brandData", the host's list and the category
 * answer (`answer`, or a success with `categories`).
 */
async function openAlone(
  page: import("@playwright/test").Page,
  options: {
    brandData?: unknown;
    hostList?: BrandJson[];
    categories?: unknown;
    answer?: HostAnswer;
  },
): Promise<TestHost> {
  // Leaves the key out when there is no brandData, so the page gets empty parameters instead of a
  // key holding undefined.
  const params = options.brandData === undefined ? {} : { brandData: options.brandData as unknown };
  // Only the calls of a normal load are allowed here. Tests that expect a toast, a crash report or
  // a finish call host.allow for it themselves.
  const host = await TestHost.open(page, {
    entry: "selectCategory",
    params,
    allow: ["buriedpoint.setCpt", "progress"],
  });
  hostBrands(host, options.hostList ?? []);
  // Because of `??`, a null in `categories` also falls back to THREE. A test that needs an answer
  // with null data has to pass it through `answer` or register its own handler.
  serve(host, { [FIRST_CATEGORY]: () => options.answer ?? ok(options.categories ?? THREE) });
  return host;
}

test.describe("category step, started alone", () => {
  // `accepted` is the brand's list of category ids, and `shown` is the expected grid from first to
  // last tile, with true for a tappable one. With ["C3", "C1"] the grid starts with C1 and then
  // C3, because the server's order counts and not the brand's; C2 follows as not accepted. With
  // ["C2", "C2"] three categories give four tiles.
  const cases: Array<{
    name: string;
    accepted: string[] | undefined;
    shown: Array<[name: string, accepted: boolean]>;
  }> = [
    {
      name: "accepted first in server order, then the rest",
      accepted: ["C3", "C1"],
      shown: [
        ["箱包", true],
        ["腕表", true],
        ["鞋靴", false],
      ],
    },
    {
      name: "an id listed twice shows its tile twice",
      accepted: ["C2", "C2"],
      shown: [
        ["鞋靴", true],
        ["鞋靴", true],
        ["箱包", false],
        ["腕表", false],
      ],
    },
    {
      name: "an empty category list accepts nothing",
      accepted: [],
      shown: [
        ["箱包", false],
        ["鞋靴", false],
        ["腕表", false],
      ],
    },
  ];

  for (const c of cases) {
    test(c.name, async ({ page }) => {
      // The same record serves as parameter and as host entry, so the expected tiles do not depend
      // on which of the two supplies the list.
      const brand = { ...LUMO, category: c.accepted };
      const host = await openAlone(page, { brandData: JSON.stringify(brand), hostList: [brand] });
      await expect(tiles(page)).toHaveCount(c.shown.length);
      for (const [i, [name, accepted]] of c.shown.entries()) {
        const tile = tiles(page).nth(i);
        await expect(tile).toContainText(name);
        if (accepted) {
          await expect(tile).toBeEnabled();
          await expect(tile).not.toContainText("暂不接受");
        } else {
          await expect(tile).toBeDisabled();
          await expect(tile).toContainText("暂不接受");
        }
      }
      // Untappable tiles: even a forced click reaches nobody.
      for (const [i, [, accepted]] of c.shown.entries()) {
        // `force` skips Playwright's wait for an enabled button; a plain click on a disabled tile
        // would hang until the timeout.
        if (!accepted) await tiles(page).nth(i).click({ force: true });
      }
      // Gives a wrongly sent finish time to reach the host before the empty record is checked.
      await page.waitForTimeout(200);
      expect(host.callsOf("page", "finish")).toHaveLength(0);
      await expect(page.getByRole("button", { name: "品牌 露美" })).toBeVisible();
      await expect(page.getByText("你出售的商品属于:")).toBeVisible();
      expect(progress(host)).toEqual(["show", "hide"]);
    });
  }

  test("a brand without category list is resolved through the host's brand list", async ({
    page,
  }) => {
    // Two host records share id 8, and the first one must win. Its list ["C3"] puts 腕表 in front;
    // the second record's ["C1"] would put 箱包 there, and the entry with id 7 must be passed over.
    const host = await openAlone(page, {
      brandData: JSON.stringify({ id: "8", brandConsignName: "露美" }),
      hostList: [
        { id: "7", brandConsignName: "别的", category: ["C1"] },
        { ...LUMO, brandConsignName: "露美 host", category: ["C3"] },
        { ...LUMO, category: ["C1"] },
      ],
    });
    await expect(tiles(page)).toHaveCount(3);
    await expect(tiles(page).nth(0)).toContainText("腕表");
    await expect(tiles(page).nth(0)).toBeEnabled();
    // The row shows the host's own record once it has been found.
    await expect(page.getByRole("button", { name: "品牌 露美 host" })).toBeVisible();
    // Fixes the whole order: the progress is on before the parameters are read, the brand list
    // comes before the category request, and the progress goes off last. The tracking channel is
    // left out because its timing is not part of this order.
    expect(host.sequence((c) => c.channel !== "buriedpoint")).toEqual([
      "page.showProcess",
      "page.fetchPageInitParams",
      "nativedata.brand",
      "http.sendRequest",
      "page.hideProcess",
    ]);
    expect(requests(host, FIRST_CATEGORY)).toEqual([
      { method: "GET", url: FIRST_CATEGORY, params: {}, cacheTime: 0 },
    ]);
  });

  test("a tap finishes with the category's JSON text, members in record order", async ({
    page,
  }) => {
    // The keys are out of order, `extra` is unknown to the step and isSelect is false. The finish
    // text must have its own fixed member order, drop `extra` and carry isSelect as true.
    const serverOrder = {
      categoryDesc: "包 & 袋",
      extra: 1,
      categoryName: '箱包 "A"',
      isSelect: false,
      categoryImg: "",
      categoryId: "C1",
    };
    const host = await openAlone(page, {
      brandData: JSON.stringify({ ...LUMO, category: ["C1"] }),
      hostList: [{ ...LUMO, category: ["C1"] }],
      categories: [serverOrder, category("C2", "鞋靴")],
    });
    host.allow("page.finish");
    await tiles(page).first().click();
    const [finish] = await host.waitFor("page", "finish");
    // The result is compared as text and not as a parsed object, so member order, the escaped
    // quotes and the unescaped "&" all count.
    expect(finish?.args).toEqual({
      result:
        '{"categoryId":"C1","categoryImg":"","categoryName":"箱包 \\"A\\"","isSelect":true,"categoryDesc":"包 & 袋"}',
    });
  });

  test("names are shown as text, never as markup", async ({ page }) => {
    await openAlone(page, {
      brandData: JSON.stringify({ ...LUMO, brandConsignName: "<b>露美</b>", category: ["C1"] }),
      hostList: [{ ...LUMO, brandConsignName: "<b>露美</b>", category: ["C1"] }],
      categories: [category("C1", "<img src=x onerror=alert(1)>")],
    });
    // Compares text content. If the name were parsed as markup, an img element would stand there
    // and this text would be missing.
    await expect(tiles(page).first()).toContainText("<img src=x onerror=alert(1)>");
    await expect(page.getByText("<b>露美</b>")).toBeVisible();
  });

  test("the left text and the brand row do nothing when alone", async ({ page }) => {
    const host = await openAlone(page, {
      brandData: JSON.stringify({ ...LUMO, category: ["C1"] }),
      hostList: [{ ...LUMO, category: ["C1"] }],
    });
    // Waits for the loaded grid, so the taps below hit the finished step and not one still
    // loading.
    await expect(tiles(page)).toHaveCount(3);
    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("button", { name: "品牌 露美" }).click();
    await page.waitForTimeout(200);
    expect(host.callsOf("page", "finish")).toHaveLength(0);
    await expect(tiles(page)).toHaveCount(3);
  });

  test("failure, then a tap on the error view shows progress, looks the brand up again and repeats the request", async ({
    page,
  }) => {
    const brand = { ...LUMO, category: ["C2"] };
    // Opened without openAlone because the answer here depends on how often the endpoint was
    // asked, while openAlone gives a fixed one.
    const host = await TestHost.open(page, {
      entry: "selectCategory",
      params: { brandData: JSON.stringify(brand) },
    });
    host.allow("buriedpoint.setCpt", "page.toast", "progress");
    hostBrands(host, [brand]);
    // Holds the second answer back so the screen can be inspected while the retry is still under
    // way.
    const second = gate();
    serve(host, {
      [FIRST_CATEGORY]: async (_args, n) => {
        // `n` counts requests to this endpoint from 1, so just the first one fails.
        if (n === 1) return failed("服务器开小差了");
        await second.promise;
        return ok(THREE);
      },
    });
    const retry = page.getByRole("button", { name: "网络小哥懵了,点击重试" });
    await expect(retry).toBeVisible();
    await expect(page.getByRole("heading", { name: "选择品类" })).toBeVisible();
    await host.waitFor("page", "toast");
    expect(toasts(host)).toEqual(["服务器开小差了"]);
    // Marks the end of the first attempt. Slicing from here leaves only the calls made by the
    // retry.
    const before = host.calls.length;

    await retry.click();
    // Once the second request is recorded the retry is running, and its answer still waits at the
    // gate.
    await host.waitFor("http", "sendRequest", { count: 2 });
    // The error view stays under the progress indicator until the answer.
    await expect(retry).toBeVisible();
    second.open();
    await expect(tiles(page)).toHaveCount(3);
    await expect(tiles(page).first()).toContainText("鞋靴");
    expect(
      host.calls
        .slice(before)
        .filter((c) => c.channel !== "buriedpoint")
        .map((c) => `${c.channel}.${c.method}`),
    ).toEqual([
      "page.showProcess",
      "page.fetchPageInitParams",
      "nativedata.brand",
      "http.sendRequest",
      "page.hideProcess",
    ]);
    // The one toast comes from the first failure; the successful retry adds none.
    expect(toasts(host)).toHaveLength(1);
  });

  // An answer the step cannot read shows a few words of Chinese; the detail goes in one report.
  for (const [what, answer, toast, reports] of [
    [
      "a category without a picture field",
      ok([{ categoryId: "C2", categoryName: "鞋靴" }]),
      "异常描述: 服务器返回的数据有误，请稍后重试",
      [
        'MalformedHostAnswer: sendRequest: CategoryResultModel: "categoryImg" must be a text, got nothing',
      ],
    ],
    [
      "a null inside the data",
      ok([{ ...category("C2", "鞋靴"), categoryDesc: null }]),
      "异常描述: 服务器返回的数据有误，请稍后重试",
      ['MalformedHostAnswer: sendRequest: data[0] has a null value under "categoryDesc"'],
    ],
    [
      "a server message of 10,000,000 characters",
      failed("慢".repeat(10_000_000)),
      `${"慢".repeat(200)}…`,
      [],
    ],
  ] as Array<[string, HostAnswer, string, string[]]>) {
    // The title takes at most 12 characters of the toast, which keeps the long message out of it.
    // That message is a readable failure, so it is cut to 200 characters plus an ellipsis and
    // causes no crash report, unlike the two malformed answers.
    test(`${what}: the error view, the toast ${JSON.stringify(toast.slice(0, 12))}…`, async ({
      page,
    }) => {
      const brand = { ...LUMO, category: ["C2"] };
      const host = await openAlone(page, {
        brandData: JSON.stringify(brand),
        hostList: [brand],
        answer,
      });
      host.allow("page.toast", "crash");
      await expect(page.getByRole("button", { name: "网络小哥懵了,点击重试" })).toBeVisible();
      await host.waitFor("page", "toast");
      expect(toasts(host)).toEqual([toast]);
      // Polled, since a report may reach the host later than the toast.
      await expect.poll(() => host.crashReports().map((r) => r.error)).toEqual(reports);
      for (const r of host.crashReports()) expect(r.type).toBe("DialogSelectCategoryPage");
    });
  }

  test("tiles sit in two columns, 2.08 times as wide as high, 10 units apart", async ({ page }) => {
    await openAlone(page, {
      brandData: JSON.stringify({ ...LUMO, category: ["C1"] }),
      hostList: [{ ...LUMO, category: ["C1"] }],
    });
    await expect(tiles(page)).toHaveCount(3);
    // Sizes are in units of 1/360 of the viewport width. At a width of 720 pixels one unit is 2
    // pixels, and the gap of 10 units is 20 pixels.
    const unit = (page.viewportSize()?.width ?? 0) / 360;
    // The first two tiles form the top row and the third starts the second row, so three boxes are
    // enough to check both gaps.
    const [a, b, c] = await Promise.all([0, 1, 2].map((i) => tiles(page).nth(i).boundingBox()));
    expect(a && b && c).toBeTruthy();
    // Narrows the types for the lines below; the expect above does not tell the compiler that the
    // boxes are present.
    if (!a || !b || !c) return;
    // One digit of precision allows a ratio less than 0.05 away from 2.08. The positions below use
    // zero digits, which allows less than half a pixel for rounding.
    expect(a.width / a.height).toBeCloseTo(2.08, 1);
    expect(b.y).toBeCloseTo(a.y, 0);
    expect(b.x - (a.x + a.width)).toBeCloseTo(10 * unit, 0);
    expect(c.x).toBeCloseTo(a.x, 0);
    expect(c.y - (a.y + a.height)).toBeCloseTo(10 * unit, 0);
  });
});

test.describe("category step: nothing to load never leaves the progress on", () => {
  // `requested` tells whether the category endpoint is asked at all. `crash` is the pattern the
  // report's error must match; without it, no report may arrive.
  const cases: Array<{
    name: string;
    brandData?: unknown;
    hostList?: BrandJson[];
    categories?: unknown;
    requested: boolean;
    crash?: RegExp;
  }> = [
    { name: "no brandData", requested: false },
    {
      name: "brand not in the host's list",
      brandData: JSON.stringify(LUMO),
      hostList: [{ id: "7", category: ["C1"] }],
      requested: false,
    },
    { name: "empty host list", brandData: JSON.stringify(LUMO), hostList: [], requested: false },
    {
      name: "brandData that is not JSON",
      brandData: "{nope",
      requested: false,
      crash: /brandData/,
    },
    {
      name: "brandData that is not a text",
      brandData: { id: "8" },
      requested: false,
      crash: /brandData/,
    },
    {
      name: "an answer without data",
      brandData: JSON.stringify(LUMO),
      hostList: [LUMO],
      categories: null,
      requested: true,
    },
  ];
  for (const c of cases) {
    test(`${c.name}: progress hidden, "暂无数据" shown`, async ({ page }) => {
      const host = await TestHost.open(page, {
        entry: "selectCategory",
        params: c.brandData === undefined ? {} : { brandData: c.brandData },
      });
      host.allow("buriedpoint.setCpt", "progress", "crash");
      hostBrands(host, c.hostList ?? []);
      serve(host, {
        // Tests for undefined instead of using `??`, so that the null of "an answer without data"
        // really is sent as data.
        [FIRST_CATEGORY]: () => ok(c.categories === undefined ? THREE : c.categories),
      });
      await expect(page.getByRole("button", { name: "暂无数据" })).toBeVisible();
      // Waits until the last progress call is a hide; only then can the exact list in the next
      // check be final.
      await expectProgressOff(host);
      expect(progress(host)).toEqual(["show", "hide"]);
      expect(requests(host, FIRST_CATEGORY)).toHaveLength(c.requested ? 1 : 0);
      expect(toasts(host)).toEqual([]);
      if (c.crash) {
        const [report] = await host.waitFor("bugly", "postException");
        expect(report?.args).toMatchObject({
          type: "DialogSelectCategoryPage",
          error: expect.stringMatching(c.crash),
        });
      } else {
        await page.waitForTimeout(200);
        expect(host.crashReports()).toEqual([]);
      }
    });
  }

  test("a host list that cannot be had: progress hidden, error view, crash report, retry asks again", async ({
    page,
  }) => {
    const host = await TestHost.open(page, {
      entry: "selectCategory",
      params: { brandData: JSON.stringify(LUMO) },
    });
    host.allow("buriedpoint.setCpt", "progress", "crash");
    // "{}" is valid JSON but no list, so the brand lookup itself fails. That leads to the error
    // view, whereas a readable list without the brand leads to the empty view.
    host.on("nativedata", "brand", () => ({ result: "{}" }));
    const retry = page.getByRole("button", { name: "网络小哥懵了,点击重试" });
    await expect(retry).toBeVisible();
    await expectProgressOff(host);
    await host.waitFor("bugly", "postException");
    // Replaces the unreadable answer before the retry. The category endpoint gets its answer only
    // now because the first attempt stops at the brand list.
    hostBrands(host, [{ ...LUMO, category: ["C1"] }]);
    serve(host, { [FIRST_CATEGORY]: () => ok(THREE) });
    await retry.click();
    await expect(tiles(page)).toHaveCount(3);
    expect(progress(host)).toEqual(["show", "hide", "show", "hide"]);
  });
});

test.describe("category step inside the selection flow", () => {
  test("keeps its loaded list across the coordinator's rebuilds; a tile goes to the callback", async ({
    page,
  }) => {
    // A series must exist here: with null data the coordinator would go on to the classification
    // step, and toSeries would wait for the wrong heading.
    const host = await openFlowAtCategory(page, {
      [SERIES]: () => ok([{ id: "s1", name: "Speedy", image: "" }]),
    });
    // The coordinator rebuilt when its mode arrived; a new screen size rebuilds everything.
    await page.setViewportSize({ width: 400, height: 800 });
    await page.waitForTimeout(300);
    await expect(tiles(page)).toHaveCount(3);
    // One request and one brand lookup in total prove that the rebuilds did not load the step
    // again.
    expect(requests(host, FIRST_CATEGORY)).toHaveLength(1);
    expect(host.callsOf("nativedata", "brand")).toHaveLength(1);
    // The item page's brand has no category list: the host's record decides.
    await expect(tiles(page).nth(0)).toContainText("箱包");
    await expect(tiles(page).nth(1)).toContainText("鞋靴");
    // The host's record accepts C1 and C2, so C3 comes last and cannot be tapped.
    await expect(tiles(page).nth(2)).toBeDisabled();
    await toSeries(page);
    // Started alone, a tap on a tile ends the page with finish; inside the flow it must only move
    // on to the next step.
    expect(host.callsOf("page", "finish")).toHaveLength(0);
  });

  test("an answer after the step was left changes nothing but the progress", async ({ page }) => {
    const answer = gate();
    // openFlowAtCategory cannot be used, as it waits for three tiles and the answer is still held
    // back here.
    const host = await TestHost.open(page, {
      entry: "badyInfo",
      params: ITEM_PARAMS,
    });
    host.allow("buriedpoint.setCpt", "progress");
    hostBrands(host, [FLOW_BRAND]);
    serve(host, {
      [FIRST_CATEGORY]: async () => {
        await answer.promise;
        return failed("品类加载失败");
      },
    });
    await page.getByRole("button", { name: "品类 旧品类" }).click();
    // Makes sure the request is pending before the step is left; otherwise the late answer would
    // not be exercised.
    await host.waitFor("http", "sendRequest");
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.getByRole("heading", { name: "选择品类" })).toHaveCount(0);
    answer.open();
    // The hide must still come although the step is gone, or the indicator would stay on over the
    // item page.
    await expectProgressOff(host);
    await page.waitForTimeout(200);
    await expect(page.getByRole("heading", { name: "选择品类" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "网络小哥懵了,点击重试" })).toHaveCount(0);
    expect(toasts(host)).toEqual([]);
  });
});
