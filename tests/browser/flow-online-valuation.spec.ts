/*
 * Checks the layout of the online valuation page and what its submit button asks of the host.
 * Sizes are expected in design units, 360 to the screen width. Each tap on the button must send
 * one routing request and leave the page open, even when the host has no router channel.
 */
import { expect, TestHost, test } from "../support/test-host";

/**
 * The route is the same for every tap; "typesOf" 1 makes selfSend start in valuation mode.
 */
const ROUTE = {
  host: "kelto_module",
  params: { typesOf: "1", entryPoint: "selfSend" },
  webUriParams: {},
};

test("online valuation: the picture area, and one routing request per tap of 确认提交", async ({
  page,
}) => {
  const debugLines: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "debug") debugLines.push(m.text());
  });
  const host = await TestHost.open(page, { entry: "onlineValuation" });
  host.allow("buriedpoint.setCpt", "router.hostRouter");
  const unit = (page.viewportSize()?.width ?? 0) / 360;

  const picture = page.locator('img[src="assets/images/img_product_upload_default_img.png"]');
  await expect(picture).toBeAttached();
  const box = await picture.boundingBox();
  // The picture has a margin of 32 units on both sides, hence the 64 units taken off the width
  // below.
  expect(box?.height).toBeCloseTo(330 * unit, 0);
  expect(box?.x).toBeCloseTo(32 * unit, 0);
  expect(box?.width).toBeCloseTo((page.viewportSize()?.width ?? 0) - 64 * unit, 0);
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  expect(debugLines).toContain("getContentWidget");

  const submit = page.getByRole("button", { name: "确认提交" });
  const bar = await submit.boundingBox();
  expect(bar?.height).toBeCloseTo(58 * unit, 0);
  // The lower edge of the button lies 30 units above the bottom of the screen.
  expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeCloseTo(
    (page.viewportSize()?.height ?? 0) - 30 * unit,
    0,
  );

  // Taps beside the button: on the picture, between picture and bar, beside the bar.
  await picture.click();
  await page.mouse.click(20, (box?.y ?? 0) + (box?.height ?? 0) + 40);
  await page.mouse.click(5, (bar?.y ?? 0) + 10);
  // Leaves time for a wrongly sent request to arrive before the absence is checked.
  await page.waitForTimeout(300);
  expect(host.callsOf("router")).toHaveLength(0);

  for (let i = 0; i < 3; i++) await submit.click();
  const routes = await host.waitFor("router", "hostRouter", { count: 3 });
  for (const r of routes) expect(r.args).toEqual(ROUTE);
  await page.waitForTimeout(300);
  // Three quick taps give three requests, none merged or dropped, and after the pause no fourth.
  expect(host.callsOf("router")).toHaveLength(3);
  // The page stays: no finish, still the same screen.
  expect(host.callsOf("page", "finish")).toHaveLength(0);
  await expect(submit).toBeVisible();
  expect(host.crashReports()).toEqual([]);
});

test("online valuation: a host that refuses the route gets a crash report and the page stays", async ({
  page,
}) => {
  const host = await TestHost.open(page, { entry: "onlineValuation", without: ["router"] });
  host.allow("buriedpoint.setCpt", "crash");
  await page.getByRole("button", { name: "确认提交" }).click();
  const [report] = await host.waitFor("bugly", "postException");
  expect(report?.args).toMatchObject({
    type: "OnlinValuationPage",
    error:
      'MissingHostHandler: no handler for method "hostRouter" on channel "kelto.module/router"',
  });
  // A second report shows that the button still works after the first failure.
  await page.getByRole("button", { name: "确认提交" }).click();
  await host.waitFor("bugly", "postException", { count: 2 });
});
