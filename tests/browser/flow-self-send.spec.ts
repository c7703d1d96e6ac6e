/*
 * Follows the selfSend page from its parameters to its result. The page describes itself first;
 * the selection coordinator inside it reads "typesOf" 500 ms later and then sends a second
 * description that tells the mode. In self-send mode a brand and a category end the flow, and both
 * go back in the finish call. The second half pins down the timing of that read, the accepted
 * values, and the single crash report that a bad or failed read must cause.
 */
import { expect, type HostCall, TestHost, test } from "../support/test-host";
import {
  BRANDS,
  descriptions,
  events,
  openSelfSend,
  serveCatalogue,
  step,
  tap,
} from "./flow-fixture";

/** The page result, with its two nested JSON texts. */
async function selfSendResult(host: TestHost): Promise<{ brand: string; category: string }> {
  const [finish] = (await host.waitFor("page", "finish")) as [HostCall];
  const text = (finish.args as { result: string }).result;
  const outer = JSON.parse(text) as { brand: string; category: string };
  // Sorted, so only the set of keys counts and not their order.
  expect(Object.keys(outer).sort()).toEqual(["brand", "category"]);
  return outer;
}

test.describe("self-send flow", () => {
  test("no typesOf: brand, category, then the page closes with both as JSON texts", async ({
    page,
  }) => {
    const host = await openSelfSend(page, null);
    host.allow("page.finish", "analytics", "progress");
    // The first text comes from the page, the second from the coordinator; openSelfSend has
    // already waited for both.
    expect(descriptions(host)).toEqual(["估价和自主寄出公用", "自主寄出选择品牌品类"]);
    await tap(page, "露美");
    await expect(step(page, "选择品类")).toBeVisible();
    // Not accepted for this brand: nothing happens.
    await expect(page.getByRole("button", { name: "鞋靴" })).toBeDisabled();
    await tap(page, "箱包");
    const result = await selfSendResult(host);
    // The outer result holds texts, not objects, so these comparisons also fix the key order and
    // the form of the category list.
    expect(result.brand).toBe(
      '{"name":"Lumo","id":"8","keyword":"露美##LM","category":["bag","watch"],"status":"1","brandConsignName":"露美"}',
    );
    expect(result.category).toBe(
      '{"categoryId":"bag","categoryImg":"","categoryName":"箱包","isSelect":true,"categoryDesc":"包 & 袋"}',
    );
    expect(events(host)).toEqual([
      ["auditstep1", { BrandID: "8" }],
      ["auditstep2", { TopCategory: "bag" }],
    ]);
    // In this mode the choice leaves only through finish; a route would mean that the valuation
    // branch ran.
    expect(host.callsOf("router")).toEqual([]);
    expect(host.callsOf("page", "finish")).toHaveLength(1);
    expect(host.crashReports()).toEqual([]);
  });

  test("back from the category to the brand step: the brand chosen last is returned", async ({
    page,
  }) => {
    const host = await openSelfSend(page, { typesOf: "0" });
    host.allow("page.finish", "analytics", "progress");
    await tap(page, "露美");
    await page.getByRole("button", { name: "品牌 露美" }).click();
    await expect(step(page, "选择品牌")).toBeVisible();
    await tap(page, "Amor 爱");
    await tap(page, "腕表");
    const result = await selfSendResult(host);
    expect(JSON.parse(result.brand)).toEqual(BRANDS[1]);
    expect(JSON.parse(result.category)).toMatchObject({ categoryId: "watch", isSelect: true });
    // Each brand choice sends its own event, so the dropped first brand stays in the analytics
    // although the result holds only the second.
    expect(events(host)).toEqual([
      ["auditstep1", { BrandID: "8" }],
      ["auditstep1", { BrandID: "9" }],
      ["auditstep2", { TopCategory: "watch" }],
    ]);
  });

  test("a bad typesOf leaves the flow in self-send mode", async ({ page }) => {
    // Set up by hand because openSelfSend waits for a second description, which is not sent when
    // "typesOf" cannot be read.
    const host = serveCatalogue(new TestHost(page));
    host.allow("page.finish", "analytics", "progress", "crash");
    host.on("page", "fetchPageInitParams", () => ({ result: { typesOf: "valuation" } }));
    await host.install();
    await page.goto("/module/index.html?entry=selfSend&platform=android");
    // The taps wait for the report, so the failed read is already over and the flow runs in the
    // mode it falls back to.
    await host.waitFor("bugly", "postException");
    await tap(page, "露美");
    await tap(page, "箱包");
    await selfSendResult(host);
    expect(events(host).map(([e]) => e)).toEqual(["auditstep1", "auditstep2"]);
    expect(host.crashReports()).toHaveLength(1);
  });

  test("an error inside a nested step is reported with the started page's type name", async ({
    page,
  }) => {
    const host = await openSelfSend(page, null);
    host.allow("analytics", "progress", "crash");
    // Replaced after the page has opened but before the brand is tapped. The brand list comes from
    // another channel, so only the category request meets this error.
    host.on("http", "sendRequest", () => ({ result: { code: "500100", message: "服务繁忙" } }));
    host.on("page", "toast", () => ({ notImplemented: true }));
    await tap(page, "露美");
    const [report] = await host.waitFor("bugly", "postException");
    expect(report?.args).toMatchObject({
      type: "SelfSendPage",
      error: 'MissingHostHandler: no handler for method "toast" on channel "kelto.module/page"',
      extraInfo: null,
    });
    // The server's message was handed to the toast first; the reported error is the missing toast
    // handler, not the server's code.
    expect(host.callsOf("page", "toast")[0]?.args).toEqual({ msg: "服务繁忙" });
  });
});

test.describe("selection coordinator: page parameters", () => {
  test("reads them 500 ms after start, then sends its own description", async ({ page }) => {
    const host = new TestHost(page);
    host.allow("buriedpoint.setCpt", "nativedata.brand");
    host.on("page", "fetchPageInitParams", () => ({ result: { typesOf: "1" } }));
    await host.install();
    // Paused fake time: only runFor moves it.
    await page.clock.install({ time: new Date("2030-01-01T00:00:00Z") });
    // The clock is paused before the page loads, so the 500 ms timer starts in stopped time and
    // cannot run out by itself.
    await page.clock.pauseAt(new Date("2030-01-01T00:00:01Z"));
    await page.goto("/module/index.html?entry=selfSend&platform=android");
    // This description arrives without the clock being moved, which shows that the page is running
    // before the time is stepped.
    await host.waitFor("buriedpoint", "setCpt");
    // Steps up to the last millisecond before the limit, where no read may have happened; the
    // single millisecond after it must trigger the read.
    await page.clock.runFor(499);
    expect(host.callsOf("page", "fetchPageInitParams")).toHaveLength(0);
    await page.clock.runFor(1);
    await host.waitFor("page", "fetchPageInitParams");
    await host.waitFor("buriedpoint", "setCpt", { count: 2 });
    expect(descriptions(host)).toEqual(["估价和自主寄出公用", "估价选择"]);
  });

  // Only "1" selects the valuation flow. Missing parameters, a missing key and other integers,
  // negative ones included, all mean self-send without an error.
  for (const [params, second] of [
    [null, "自主寄出选择品牌品类"],
    [{}, "自主寄出选择品牌品类"],
    [{ typesOf: "0" }, "自主寄出选择品牌品类"],
    [{ typesOf: "1" }, "估价选择"],
    [{ typesOf: "2" }, "自主寄出选择品牌品类"],
    [{ typesOf: "-7" }, "自主寄出选择品牌品类"],
  ] as const) {
    test(`parameters ${JSON.stringify(params)} are described as "${second}"`, async ({ page }) => {
      const host = await TestHost.open(page, { entry: "selfSend", params });
      host.allow("buriedpoint.setCpt", "nativedata.brand");
      await host.waitFor("buriedpoint", "setCpt", { count: 2 });
      // A second read or a late description would show up during this pause.
      await page.waitForTimeout(300);
      expect(descriptions(host)).toEqual(["估价和自主寄出公用", second]);
      expect(host.callsOf("page", "fetchPageInitParams")).toHaveLength(1);
      expect(host.crashReports()).toEqual([]);
    });
  }

  // The value must be a text made of a decimal integer and nothing else: "-7" is accepted above,
  // while " 1" fails for its space and the number 1 for its type. A key that is present with null
  // is refused, although a missing key is fine.
  for (const [typesOf, error] of [
    ["abc", /"typesOf" must be a decimal integer text, got "abc"/],
    ["1.5", /decimal integer text/],
    [" 1", /decimal integer text/],
    [1, /"typesOf" must be a text, got number/],
    [null, /"typesOf" must be a text, got null/],
  ] as const) {
    test(`"typesOf" ${JSON.stringify(typesOf)} stops there with one crash report`, async ({
      page,
    }) => {
      const host = await TestHost.open(page, { entry: "selfSend", params: { typesOf } });
      host.allow("buriedpoint.setCpt", "nativedata.brand", "crash");
      const [report] = await host.waitFor("bugly", "postException");
      expect(report?.args).toMatchObject({ type: "SelfSendPage", extraInfo: null });
      expect((report?.args as { error?: string } | undefined)?.error).toMatch(error);
      await page.waitForTimeout(300);
      expect(host.crashReports()).toHaveLength(1);
      // The coordinator stops before it describes itself, so only the page's own text has been
      // sent.
      expect(descriptions(host)).toEqual(["估价和自主寄出公用"]);
    });
  }

  test("a failed parameter read is one crash report and nothing else", async ({ page }) => {
    const host = new TestHost(page);
    host.allow("buriedpoint.setCpt", "nativedata.brand", "crash");
    // Here the host call itself fails, so no value is there to check; the code, message and
    // details reappear in this order in the reported HostError.
    host.on("page", "fetchPageInitParams", () => ({
      error: { code: "E1", message: "gone", details: null },
    }));
    await host.install();
    await page.goto("/module/index.html?entry=selfSend&platform=android");
    const [report] = await host.waitFor("bugly", "postException");
    expect(report?.args).toMatchObject({
      type: "SelfSendPage",
      error: "HostError(E1, gone, null)",
    });
    await page.waitForTimeout(300);
    expect(host.crashReports()).toHaveLength(1);
    expect(descriptions(host)).toEqual(["估价和自主寄出公用"]);
  });
});
