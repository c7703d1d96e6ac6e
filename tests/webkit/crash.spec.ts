import { expect, HANDLERS, test } from "./support/fixtures";
import type { ModulePage } from "./support/module-page";

const MISSING_SET_CPT =
  'MissingHostHandler: no handler for method "setCpt" on channel "kelto.module/buriedpoint"';

/** The brand dialog without analytics: wait for its rows, then choose one. */
async function chooseAfterReport(page: ModulePage) {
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
      page,
      openChromium,
      openWebKit,
    }) => {
      const options = { entry: "selectBrand", params: null, without: ["buriedpoint"] as const };
      const [reference, webkit] = await Promise.all([
        openChromium(page, options),
        openWebKit(handler, options),
      ]);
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
      expect(reference.crashReports().map((r) => [r.type, r.error])).toEqual([
        ["DialogBrandHomePage", MISSING_SET_CPT],
      ]);
      expect(webkit.byChannel((c) => c.channel !== "bugly")).toEqual(
        reference.byChannel((c) => c.channel !== "bugly"),
      );
    });
  }
});
