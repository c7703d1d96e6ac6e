/*
 * Opens the brand pages on hosts that fail them, one lacking the buriedpoint channel and one
 * refusing nativedata.brand, and checks that they report each failure and keep working. Each test
 * drives a Chromium reference beside the WebKit page and compares their host calls. Reports travel
 * on the bugly channel and hold engine-specific stack traces, so they are compared apart, by type
 * and error.
 */
import { expect, HANDLERS, test } from "./support/fixtures";
import type { ModulePage } from "./support/module-page";

const MISSING_SET_CPT =
  'MissingHostHandler: no handler for method "setCpt" on channel "kelto.module/buriedpoint"';

/** The brand dialog without analytics: wait for its rows, then choose one. */
async function chooseAfterReport(page: ModulePage) {
  // The report has to arrive before a brand is chosen, so that the finish call proves the page
  // survived the failure.
  await page.waitForCall("bugly", "postException");
  await page.waitForCall("nativedata", "brand", { count: 2 });
  await page.settle({ quietMs: 1_000 });
  await page.tap(".kelto-brand-row", "爱马仕");
  const [finish] = await page.waitForCall("page", "finish");
  return finish?.args;
}

test.describe("a host without the buriedpoint channel, in WebKit", () => {
  for (const handler of HANDLERS) {
    test(`${handler} handler: exactly one crash report, and the page goes on working`, async ({
      openBoth,
    }) => {
      const options = { entry: "selectBrand", params: null, without: ["buriedpoint"] as const };
      const [reference, webkit] = await openBoth(options, handler);
      const [expected, seen] = await Promise.all([reference, webkit].map(chooseAfterReport));
      expect(JSON.parse((seen as { result: string }).result)).toMatchObject({
        brandConsignName: "爱马仕",
      });
      expect(seen).toEqual(expected);
      const reports = webkit.crashReports();
      expect(reports).toHaveLength(1);
      expect(reports[0]).toMatchObject({
        type: "DialogBrandHomePage",
        error: MISSING_SET_CPT,
        extraInfo: null,
      });
      // JavaScriptCore writes "name@url:line:column" frames, V8 "at name (url:line:column)".
      expect(reports[0]?.stackTrace).toMatch(/kelto|static\//);
      // The stack trace is left out here because its frames are written differently by each
      // engine.
      expect(reference.crashReports().map((r) => [r.type, r.error])).toEqual([
        ["DialogBrandHomePage", MISSING_SET_CPT],
      ]);
      expect(webkit.byChannel((c) => c.channel !== "bugly")).toEqual(
        reference.byChannel((c) => c.channel !== "bugly"),
      );
    });
  }
});

test("reply handler refusing the brand list: one crash report per refused call, as in Chromium", async ({
  openBoth,
}) => {
  // replyHandler(nil, message) on iOS; WebKit rejects the promise with Error(message).
  const options = { entry: "main", params: null, refuse: ["nativedata.brand"] };
  const [reference, webkit] = await openBoth(options, "reply", { reference: "reply" });
  await reference.settle();
  // The reference must have settled first, since its call count is the minimum that WebKit has to
  // reach.
  await webkit.settle({ atLeast: reference.calls.length, quietMs: 1_000 });
  // The count is taken from the run: two refused calls, for instance, demand two identical
  // reports.
  const refused = webkit.callsOf("nativedata", "brand").length;
  // With no refused call the expected list would be empty, and a page that reported nothing would
  // pass.
  expect(refused).toBeGreaterThan(0);
  const reports = webkit.crashReports().map((r) => [r.type, r.error]);
  expect(reports).toEqual(
    Array.from({ length: refused }, () => [
      "CategoryHomePage",
      "HostError(Error, native failed, null)",
    ]),
  );
  expect(reports).toEqual(reference.crashReports().map((r) => [r.type, r.error]));
  expect(webkit.byChannel((c) => c.channel !== "bugly")).toEqual(
    reference.byChannel((c) => c.channel !== "bugly"),
  );
  // The page is still there for the user.
  expect(
    await webkit.evaluate(
      () => document.querySelector("input")?.getAttribute("aria-label") ?? null,
      null,
    ),
  ).toBe("请输入搜索品牌");
  expect(webkit.problems()).toEqual([]);
});
