/*
 * Drives the selfSend flow in a real browser while a test host withholds chosen answers, so that
 * the user's taps overtake the host. A test opens the page with a held answer, walks some steps,
 * releases the answer and then checks the visible step, the recorded host calls and the events.
 * Held series answers check that a step already left neither moves the flow nor touches the
 * progress indicator. Held init params check that early choices wait for the mode and are then
 * handled in it. Two further tests, with nothing held, check that a series choice is forgotten
 * once the user goes back past it.
 */
import {
  expect,
  type HostAnswer,
  type HostCall,
  type Page,
  TestHost,
  test,
} from "../support/test-host";
import {
  catalogueAnswer,
  estimate,
  events,
  requested,
  serveCatalogue,
  step,
  tap,
  walkToSize,
} from "./flow-fixture";

// Answers that arrive late: after the user has left the step that asked, or
// before the coordinator knows its mode.

/** A host answer the test hands out when it chooses. */
function gate(): { answer: Promise<HostAnswer>; release(a: HostAnswer): void } {
  // The empty function only satisfies the type until the next statement: a Promise runs its
  // executor at once, so `release` is already the real resolver when it is returned. A second call
  // to it has no effect, as a promise settles once.
  let release: (a: HostAnswer) => void = () => {};
  const answer = new Promise<HostAnswer>((r) => {
    release = r;
  });
  return { answer, release };
}

/** Opens selfSend with the catalogue; `series` holds back the series answers. */
async function open(
  page: Page,
  options: { params?: () => HostAnswer | Promise<HostAnswer>; series?: () => Promise<HostAnswer> },
): Promise<TestHost> {
  // All answers are set up before the page loads, because the module asks for its init params on
  // its own, without a tap to trigger it.
  const host = serveCatalogue(new TestHost(page));
  host.on("http", "sendRequest", (args) => {
    const url = (args as { url: string }).url;
    // Returning the unsettled promise is what keeps the series request open. Other URLs still get
    // their catalogue answer, so the steps before the series work normally while it is held.
    if (options.series !== undefined && url.endsWith("getSeries")) return options.series();
    return catalogueAnswer(args);
  });
  // Without `params` the flow runs in valuation mode, since "typesOf" is "1" and the answer comes
  // without delay.
  host.on("page", "fetchPageInitParams", options.params ?? (() => ({ result: { typesOf: "1" } })));
  await host.install();
  await page.goto("/module/index.html?entry=selfSend&platform=android");
  return host;
}

/** The indicator calls in order, as "show"/"hide". */
const indicator = (host: TestHost): string[] =>
  host.calls
    .filter((c) => c.channel === "page" && /^(show|hide)Process$/.test(c.method))
    .map((c) => (c.method === "showProcess" ? "show" : "hide"));

test.describe("a step left before its answer", () => {
  test("the series step hides its indicator when left; its late no-series answer changes nothing", async ({
    page,
  }) => {
    const series = gate();
    const host = await open(page, { series: () => series.answer });
    host.allow("analytics", "progress");
    // The text of the second setCpt depends on "typesOf", so two of them mean the mode is known
    // before the first tap.
    await host.waitFor("buriedpoint", "setCpt", { count: 2 });
    await tap(page, "露美");
    await tap(page, "箱包");
    await expect(step(page, "选择系列")).toBeVisible();
    await host.waitFor("http", "sendRequest", {
      where: (a) => (a as { url: string }).url.endsWith("getSeries"),
    });
    await tap(page, "返回");
    await expect(step(page, "选择品类")).toBeVisible();
    await page.getByRole("button", { name: "品牌 露美" }).click();
    await expect(step(page, "选择品牌")).toBeVisible();
    // Every show has had its hide by now: the series step's among them.
    await expect
      .poll(() => indicator(host))
      .toEqual(["show", "hide", "show", "hide", "show", "hide"]);

    // A success code with null data is the answer that takes a user still on the series step to
    // 选择分类. Here that step is gone, so the same answer must have no effect.
    series.release({ result: { code: "100000", data: null } });
    await expect.poll(() => host.callsOf("http", "sendRequest").at(-1)?.answer).toBeDefined();
    // Nothing observable marks "no reaction", so the test gives a wrong one 300 ms to appear
    // before it looks.
    await page.waitForTimeout(300);
    await expect(step(page, "选择品牌")).toBeVisible();
    await expect(step(page, "选择分类")).toHaveCount(0);
    // Entering the classification step would request its list, so an empty list of requests also
    // rules out a brief visit that the visible step no longer shows.
    expect(requested(host, "getSecondCategory")).toEqual([]);
    // The late answer hides nothing more (it could hide another step's indicator).
    expect(indicator(host)).toEqual(["show", "hide", "show", "hide", "show", "hide"]);
    // 品牌 and 品类 come from the two choices, 系列 from going back out of the series step. Going back
    // from category to brand adds nothing.
    expect(events(host)).toEqual(estimate("品牌", "品类", "系列"));
    expect(host.crashReports()).toEqual([]);
  });

  test("a late failure of a left step shows no toast and hides nothing twice", async ({ page }) => {
    const series = gate();
    const host = await open(page, { series: () => series.answer });
    host.allow("analytics", "progress");
    await tap(page, "露美");
    await tap(page, "箱包");
    await expect(step(page, "选择系列")).toBeVisible();
    await tap(page, "返回");
    await expect(step(page, "选择品类")).toBeVisible();
    // Three pairs: the first category list, the series, and the category list loaded again on the
    // way back. The series pair is closed although its request is still open, so the hide came
    // from leaving the step, not from an answer.
    await expect
      .poll(() => indicator(host))
      .toEqual(["show", "hide", "show", "hide", "show", "hide"]);
    // An error answer takes another path than a result without data, so it needs its own check: a
    // toast here would complain about a step the user no longer sees.
    series.release({ error: { code: "500", message: "服务器开小差" } });
    await page.waitForTimeout(300);
    expect(host.callsOf("page", "toast")).toEqual([]);
    expect(indicator(host)).toEqual(["show", "hide", "show", "hide", "show", "hide"]);
  });
});

test.describe("the series in the valuation query", () => {
  // Chosen with 露美/箱包, then the flow goes back and ends on a classification.
  const cases: Array<{ name: string; back: string; brand?: string; category: string }> = [
    { name: "another category", back: "品类 箱包", category: "腕表" },
    { name: "another brand", back: "品牌 Lumo", brand: "Amor 爱", category: "腕表" },
  ];
  for (const c of cases) {
    test(`a series chosen before going back to ${c.name} is not sent`, async ({ page }) => {
      const host = await open(page, {});
      host.allow("page.finish", "router.hostRouter", "analytics", "progress");
      await host.waitFor("buriedpoint", "setCpt", { count: 2 });
      await walkToSize(page);
      await page.getByRole("button", { name: c.back }).click();
      if (c.brand !== undefined) await tap(page, c.brand);
      await tap(page, c.category);
      await expect(step(page, "选择分类")).toBeVisible();
      await tap(page, "钱包");
      const [route] = (await host.waitFor("router", "hostRouter")) as [HostCall];
      // walkToSize had already picked a series, yet `seriesId` must be empty: the classification
      // 钱包 gives type "2" with its own id "17", and a leftover series would describe the category
      // that was given up.
      expect((route.args as { params: Record<string, string> }).params).toMatchObject({
        type: "2",
        categoryId: "watch",
        seriesId: "",
        sizeId: "",
        secondCategoryId: "17",
      });
    });
  }
});

test.describe("choices made before the mode is known", () => {
  test("brand and category chosen first are handled in the valuation mode that arrives", async ({
    page,
  }) => {
    const params = gate();
    const host = await open(page, { params: () => params.answer });
    host.allow("analytics", "progress");
    // Waiting for the read to be pending makes sure that both taps fall before the mode is known.
    await host.waitFor("page", "fetchPageInitParams");
    await tap(page, "露美");
    await expect(step(page, "选择品类")).toBeVisible();
    await tap(page, "箱包");
    await page.waitForTimeout(200);
    // Held: neither the self-send result nor an event yet.
    expect(host.callsOf("page", "finish")).toEqual([]);
    expect(events(host)).toEqual([]);
    // The held category now continues to the series step. In self-send mode the same choice would
    // have ended the flow with a finish.
    params.release({ result: { typesOf: "1" } });
    await expect(step(page, "选择系列")).toBeVisible();
    expect(events(host)).toEqual(estimate("品牌", "品类"));
    expect(host.callsOf("page", "finish")).toEqual([]);
  });

  test("a failed read handles them in self-send mode, with one crash report", async ({ page }) => {
    const params = gate();
    const host = await open(page, { params: () => params.answer });
    host.allow("page.finish", "analytics", "progress", "crash");
    await host.waitFor("page", "fetchPageInitParams");
    await tap(page, "露美");
    await tap(page, "腕表");
    await page.waitForTimeout(200);
    expect(host.callsOf("page", "finish")).toEqual([]);
    // With no mode to read, the flow falls back to self-send, so the held category finishes the
    // page and the events are the audit steps instead of the valuation ones.
    params.release({ error: { code: "NO_PARAMS", message: "no parameters" } });
    const [finish] = (await host.waitFor("page", "finish")) as [HostCall];
    // The self-send result travels as JSON text inside the arguments, hence the second parse.
    expect(JSON.parse((finish.args as { result: string }).result)).toHaveProperty("category");
    expect(events(host)).toEqual([
      ["auditstep1", { BrandID: "8" }],
      ["auditstep2", { TopCategory: "watch" }],
    ]);
    await host.waitFor("bugly", "postException");
    await page.waitForTimeout(200);
    expect(host.crashReports()).toHaveLength(1);
  });

  test("a category held while the user steps back to the brand is dropped", async ({ page }) => {
    const params = gate();
    const host = await open(page, { params: () => params.answer });
    host.allow("analytics", "progress");
    await host.waitFor("page", "fetchPageInitParams");
    await tap(page, "露美");
    await tap(page, "腕表");
    await page.getByRole("button", { name: "品牌 露美" }).click();
    await expect(step(page, "选择品牌")).toBeVisible();
    // A map without "typesOf" also means self-send. If the category were still held, this release
    // would finish the page with a choice the user had gone back on. The brand's own event is
    // still sent.
    params.release({ result: {} });
    await host.waitFor("buriedpoint", "setCpt", { count: 2 });
    await page.waitForTimeout(300);
    await expect(step(page, "选择品牌")).toBeVisible();
    expect(host.callsOf("page", "finish")).toEqual([]);
    expect(events(host)).toEqual([["auditstep1", { BrandID: "8" }]]);
  });
});
