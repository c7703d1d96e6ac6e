/*
 * Checks what the entry points share when they start: the page type and description, the header
 * bar, the choice of platform, and how a failure becomes a single crash report. The tests name the
 * host calls they expect with allow, wait for a call or a visible element, and then read the calls
 * the host recorded. Where something must not happen again, a fixed pause comes before the count,
 * because an absent call cannot be awaited.
 */
import { expect, TestHost, test } from "../support/test-host";
import { ENTRIES } from "./entries-fixture";

test.describe("entry points", () => {
  // A null title in ENTRIES marks a page without a header bar; for the others it is the text of
  // the heading.
  for (const [entry, type, describe, title] of ENTRIES) {
    test(`${entry} starts ${type}, sends "${describe}" once`, async ({ page }) => {
      const host = await TestHost.open(page, { entry });
      host.allow(
        "buriedpoint.setCpt",
        "nativedata.brand",
        "page.fetchPageInitParams",
        "progress",
        "crash",
      );
      // Asks only that the element exists, not that it is visible; the header check below covers
      // what can be seen.
      await expect(page.locator(`[data-page-type="${type}"]`).first()).toBeAttached();
      const [cpt] = await host.waitFor("buriedpoint", "setCpt");
      expect(cpt?.args).toEqual({ cpt: describe });
      if (title === null) await expect(page.locator(".kelto-header")).toHaveCount(0);
      else await expect(page.getByRole("heading", { name: title })).toBeVisible();
      await page.waitForTimeout(700);
      // Counts only calls with this very description, so a different one sent within the pause
      // does not fail the test.
      const firstDescriptions = host
        .callsOf("buriedpoint", "setCpt")
        .filter((c) => (c.args as { cpt: string }).cpt === describe);
      expect(firstDescriptions).toHaveLength(1);
    });
  }
});

test.describe("header bar", () => {
  for (const [platform, height] of [
    ["ios", 44],
    ["android", 50],
  ] as const) {
    test(`is ${height} high on ${platform} and its back button finishes without result`, async ({
      page,
    }) => {
      const host = await TestHost.open(page, { entry: "onlineValuation", platform });
      host.allow("buriedpoint.setCpt", "page.finish");
      const header = page.locator(".kelto-header");
      await expect(header).toBeVisible();
      // boundingBox gives null for an element that is not visible; the optional chain then makes
      // the comparison fail instead of throwing.
      expect((await header.boundingBox())?.height).toBe(height);
      await page.getByRole("button", { name: "返回" }).click();
      const [finish] = await host.waitFor("page", "finish");
      expect(finish?.args).toEqual({ result: null });
    });
  }
});

test.describe("crash reports", () => {
  test("a host without buriedpoint yields one report with the page's type and the page keeps running", async ({
    page,
  }) => {
    // With buriedpoint left out, the setCpt call sent at start finds no handler, and that failure
    // is what arrives as the crash report.
    const host = await TestHost.open(page, { entry: "onlineValuation", without: ["buriedpoint"] });
    host.allow("page.finish", "crash");
    const [report] = await host.waitFor("bugly", "postException");
    expect(report?.args).toEqual({
      type: "OnlinValuationPage",
      error:
        'MissingHostHandler: no handler for method "setCpt" on channel "kelto.module/buriedpoint"',
      stackTrace: expect.any(String),
      extraInfo: null,
    });
    await page.getByRole("button", { name: "返回" }).click();
    await host.waitFor("page", "finish");
    expect(host.crashReports()).toHaveLength(1);
  });

  test("a failing report is logged and never reported again", async ({ page }) => {
    const logs: string[] = [];
    page.on("console", (m) => logs.push(m.text()));
    // Both channels are missing, so setCpt fails and then the report of that failure fails too.
    // Reporting the second failure as well would go round in a circle, hence the single bugly call
    // expected at the end. The host records the call although nothing handles it.
    const host = await TestHost.open(page, {
      entry: "brandList",
      without: ["buriedpoint", "bugly"],
    });
    host.allow("nativedata.brand");
    await host.waitFor("bugly", "postException");
    await expect.poll(() => logs.some((l) => l.includes("postException failed"))).toBe(true);
    await page.waitForTimeout(300);
    expect(host.callsOf("bugly")).toHaveLength(1);
  });

  test("an unknown entry point shows its name, logs it and reports it; nothing else runs", async ({
    page,
  }) => {
    const host = await TestHost.open(page, { entry: "nope" });
    host.allow("crash");
    await expect(page.getByText('Unknown entry point: "nope"')).toBeVisible();
    const [report] = await host.waitFor("bugly", "postException");
    expect(report?.args).toMatchObject({ error: 'Unknown entry point: "nope"' });
    await page.waitForTimeout(300);
    // Compares the whole sequence, which also rules out a description or a brand request.
    expect(host.sequence()).toEqual(["bugly.postException"]);
  });
});

test("the platform comes from the user agent when the URL does not name it", async ({
  browser,
}) => {
  // The user agent is fixed when a context is created, so the test makes its own context and has
  // to close it.
  const context = await browser.newContext({
    userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15",
  });
  const page = await context.newPage();
  const host = new TestHost(page, "ios");
  host.allow("buriedpoint.setCpt");
  await host.install();
  await page.goto("/module/index.html?entry=onlineValuation");
  // 44 is the iOS bar height from the header test; taken for Android, the page would show 50.
  expect((await page.locator(".kelto-header").boundingBox())?.height).toBe(44);
  await context.close();
});

test("opened without a host, the page says there is no bridge and where the simulator is", async ({
  page,
}) => {
  const errors: string[] = [];
  // Read at the very end: a missing bridge has to show up as the note and not as an uncaught
  // exception.
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto("/module/index.html?entry=onlineValuation&platform=android");
  await expect(page.getByRole("heading", { name: "在线估价" })).toBeVisible();
  const note = page.getByRole("status").filter({ hasText: "No host bridge" });
  await expect(note).toHaveText(
    "No host bridge: this page needs a host app. The host simulator (make start) is at /.",
  );
  // A line along the bottom, over the page (its rule is in the page's sheet).
  await expect(note).toHaveCSS("position", "fixed");
  await expect(note).toHaveCSS("bottom", "0px");
  // A host that is there gets no such line.
  const host = await TestHost.open(page, { entry: "onlineValuation", allow: ["analytics"] });
  // Wait for the heading first, since a count of 0 would also hold on a page that is still blank.
  await expect(page.getByRole("heading", { name: "在线估价" })).toBeVisible();
  await expect(page.getByText("No host bridge")).toHaveCount(0);
  expect(host.crashReports()).toEqual([]);
  expect(errors).toEqual([]);
});
