/*
 * Walks the whole valuation flow against a scripted host and checks what leaves the module at its
 * end: one route to the result page, then a finish. The tests take the series and size path, the
 * classification path and several ways back, and compare the query and the ordered events after
 * each. Valuation mode is set by "typesOf" in the init params, and "2" runs the same steps as "1"
 * without the step events. The last test starts a page earlier and feeds the parameters of one
 * route into a second page, as the host would.
 */
import { expect, type HostCall, TestHost, test } from "../support/test-host";
import {
  descriptions,
  estimate,
  events,
  openSelfSend,
  requested,
  serveCatalogue,
  step,
  tap,
  walkToSize,
} from "./flow-fixture";

/** The valuation route and the finish after it, in wire order. */
async function valuationEnd(host: TestHost): Promise<Record<string, string>> {
  // Both waits come first, so the order checks below work on calls that have been recorded. The
  // returned params are still percent-encoded; callers compare them as sent or decode them
  // themselves.
  const [route] = await host.waitFor("router", "hostRouter");
  const [finish] = await host.waitFor("page", "finish");
  // A null result sets this finish apart from the self-send one, which carries the chosen
  // category: here the route has already delivered the choices.
  expect(finish?.args).toEqual({ result: null });
  // Order is checked twice, by the id each call carries and by its place in the host's record. The
  // route has to come first in both.
  expect((route as HostCall).id).toBeLessThan((finish as HostCall).id);
  expect(host.calls.indexOf(route as HostCall)).toBeLessThan(
    host.calls.indexOf(finish as HostCall),
  );
  const args = route?.args as {
    host: string;
    params: Record<string, string>;
    webUriParams: object;
  };
  expect(args.host).toBe("evaluateresult");
  expect(args.webUriParams).toEqual({});
  return args.params;
}

/**
 * toEqual ignores the order of object keys, so the order is compared through this list. Keys
 * without a value stay in the query as empty strings rather than being left out.
 */
const KEYS = [
  "type",
  "brandId",
  "brandName",
  "category",
  "categoryId",
  "categoryName",
  "categoryDesc",
  "seriesId",
  "sizeId",
  "secondCategoryId",
];

test.describe("valuation flow", () => {
  test('"typesOf" 1 through series and size: two events, the encoded query, then finish', async ({
    page,
  }) => {
    const host = await openSelfSend(page, { typesOf: "1" });
    host.allow("page.finish", "router.hostRouter", "analytics", "progress");
    expect(descriptions(host)).toEqual(["估价和自主寄出公用", "估价选择"]);
    await tap(page, "露美");
    await expect(step(page, "选择品类")).toBeVisible();
    await tap(page, "箱包");
    await expect(step(page, "选择系列")).toBeVisible();
    await tap(page, "Speedy");
    await expect(step(page, "选择尺寸")).toBeVisible();
    await tap(page, "30cm");
    const params = await valuationEnd(host);
    expect(Object.keys(params)).toEqual(KEYS);
    // Values are percent-encoded as UTF-8 one by one: "包 & 袋" becomes
    // "%E5%8C%85%20%26%20%E8%A2%8B", so its "&" cannot split a query. The brand's category list is
    // sent as the text "[bag, watch]", with a space after the comma, and then encoded.
    expect(params).toEqual({
      type: "1",
      brandId: "8",
      brandName: "%E9%9C%B2%E7%BE%8E",
      category: "%5Bbag%2C%20watch%5D",
      categoryId: "bag",
      categoryName: "%E7%AE%B1%E5%8C%85",
      categoryDesc: "%E5%8C%85%20%26%20%E8%A2%8B",
      seriesId: "s1",
      sizeId: "z30",
      secondCategoryId: "",
    });
    // Picking a series or a size sends no event, so the two choices before them are all that is
    // counted.
    expect(events(host)).toEqual(estimate("品牌", "品类"));
    expect(host.crashReports()).toEqual([]);
  });

  test("through classification: 品牌, 品类, 分类 and a type 2 query with the exact 64-bit id", async ({
    page,
  }) => {
    const host = await openSelfSend(page, { typesOf: "1" });
    host.allow("page.finish", "router.hostRouter", "analytics", "progress");
    await tap(page, "Amor 爱");
    await tap(page, "腕表");
    // The series answer has no data: the classification step follows by itself.
    await expect(step(page, "选择分类")).toBeVisible();
    await tap(page, "手提包");
    const params = await valuationEnd(host);
    // 9007199254740993 is 2^53 + 1, which a JavaScript number rounds to 9007199254740992. The last
    // digit survives only if the id is kept as text from the answer to the query. Note also that
    // `categoryDesc` is sent as the word "null" here, not as an empty string.
    expect(params).toMatchObject({
      type: "2",
      brandId: "9",
      brandName: "Amor%20%E7%88%B1",
      category: "%5Bwatch%5D",
      categoryId: "watch",
      categoryDesc: "null",
      seriesId: "",
      sizeId: "",
      secondCategoryId: "9007199254740993",
    });
    expect(events(host)).toEqual(estimate("品牌", "品类", "分类"));
  });

  test("a series chosen, back to the category, then a classification: no series is sent", async ({
    page,
  }) => {
    const host = await openSelfSend(page, { typesOf: "1" });
    host.allow("page.finish", "router.hostRouter", "analytics", "progress");
    await walkToSize(page);
    await page.getByRole("button", { name: "品类 箱包" }).click();
    await expect(step(page, "选择品类")).toBeVisible();
    await tap(page, "腕表");
    await expect(step(page, "选择分类")).toBeVisible();
    await tap(page, "钱包");
    const params = await valuationEnd(host);
    expect(params).toMatchObject({
      type: "2",
      categoryId: "watch",
      seriesId: "",
      sizeId: "",
      secondCategoryId: "17",
    });
    // In order: brand and category chosen, 尺寸 for leaving the size step backwards, the new
    // category, then the classification. Choosing the category a second time counts again.
    expect(events(host)).toEqual(estimate("品牌", "品类", "尺寸", "品类", "分类"));
    // Each visit of the category step loaded its list afresh.
    const firstCategory = requested(host, "getFirstCategory");
    expect(firstCategory).toHaveLength(2);
  });

  test('"typesOf" 1: back from series sends 系列, back from size 尺寸, back from category nothing', async ({
    page,
  }) => {
    const host = await openSelfSend(page, { typesOf: "1" });
    host.allow("analytics", "progress");
    await tap(page, "露美");
    await tap(page, "箱包");
    await expect(step(page, "选择系列")).toBeVisible();
    await tap(page, "返回");
    await expect(step(page, "选择品类")).toBeVisible();
    await tap(page, "箱包");
    await tap(page, "Speedy");
    await expect(step(page, "选择尺寸")).toBeVisible();
    await tap(page, "返回");
    await expect(step(page, "选择系列")).toBeVisible();
    await tap(page, "Speedy");
    await expect(step(page, "选择尺寸")).toBeVisible();
    // This jumps over the series and category steps, yet gives one event, for the size step that
    // was left, and none for the steps in between.
    await page.getByRole("button", { name: "品牌 Lumo" }).click();
    await expect(step(page, "选择品牌")).toBeVisible();
    await tap(page, "露美");
    await expect(step(page, "选择品类")).toBeVisible();
    await tap(page, "返回");
    await expect(step(page, "选择品牌")).toBeVisible();
    await page.waitForTimeout(300);
    // Traced: 露美 gives 品牌, 箱包 gives 品类, back from series gives 系列, 箱包 gives 品类 again, back from
    // size gives 尺寸, the jump to the brand gives 尺寸, and 露美 gives 品牌. The last 返回, from the
    // category step, adds nothing.
    expect(events(host)).toEqual(estimate("品牌", "品类", "系列", "品类", "尺寸", "尺寸", "品牌"));
    expect(host.callsOf("router")).toEqual([]);
    expect(host.callsOf("page", "finish")).toEqual([]);
  });

  test('"typesOf" 2: the whole valuation flow without any EstimateProcessCick', async ({
    page,
  }) => {
    const host = await openSelfSend(page, { typesOf: "2" });
    host.allow("buriedpoint.setCpt", "page.finish", "router.hostRouter", "progress");
    expect(descriptions(host)).toEqual(["估价和自主寄出公用", "自主寄出选择品牌品类"]);
    await tap(page, "露美");
    await tap(page, "箱包");
    await expect(step(page, "选择系列")).toBeVisible();
    await tap(page, "返回");
    await tap(page, "箱包");
    await tap(page, "Speedy");
    await tap(page, "返回");
    await tap(page, "Speedy");
    await tap(page, "35cm");
    const params = await valuationEnd(host);
    // The series was chosen twice and the size once, and the last choices are what the query
    // holds. A size makes it type "1", a classification type "2".
    expect(params).toMatchObject({ type: "1", seriesId: "s1", sizeId: "z35" });
    expect(events(host)).toEqual([]);
  });

  test("a rebuild when the mode arrives keeps the step and its list; later choices see the mode", async ({
    page,
  }) => {
    const host = serveCatalogue(new TestHost(page));
    host.allow("analytics", "progress");
    let release: (v: { result: unknown }) => void = () => {};
    // `release` gets its real value only when the module makes this call, so the test waits for
    // the call before releasing. Until then it is the empty function above.
    host.on("page", "fetchPageInitParams", () => new Promise((r) => (release = r)));
    await host.install();
    await page.goto("/module/index.html?entry=selfSend&platform=android");
    await host.waitFor("page", "fetchPageInitParams");
    // Before the mode is known the step moves on; its event waits for the mode.
    await tap(page, "露美");
    await expect(page.getByRole("button", { name: "箱包" })).toBeVisible();
    release({ result: { typesOf: "1" } });
    // The second setCpt depends on the mode, so once it is there the module has taken the answer
    // in, and the list checked next is the one after the rebuild.
    await host.waitFor("buriedpoint", "setCpt", { count: 2 });
    await expect(page.getByRole("button", { name: "箱包" })).toBeVisible();
    await tap(page, "箱包");
    await expect(step(page, "选择系列")).toBeVisible();
    expect(events(host)).toEqual(estimate("品牌", "品类"));
    const loads = requested(host, "getFirstCategory");
    // A single request shows that the list stayed in place. A step built anew would have loaded
    // its list again, as a second visit to the category step does.
    expect(loads).toHaveLength(1);
  });
});

test("the road from the online valuation page: the host re-opens the module at selfSend", async ({
  page,
  context,
}) => {
  const start = await TestHost.open(page, {
    entry: "onlineValuation",
    allow: ["buriedpoint.setCpt", "router.hostRouter"],
  });
  await page.getByRole("button", { name: "确认提交" }).click();
  const [open] = (await start.waitFor("router", "hostRouter")) as [HostCall];
  const { host: target, params } = open.args as { host: string; params: Record<string, string> };
  expect(target).toBe("kelto_module");

  // What the host does with its own route: the module again, at the named entry.
  const next = await context.newPage();
  const host = serveCatalogue(new TestHost(next));
  host.allow("page.finish", "router.hostRouter", "analytics", "progress");
  // The route's params are handed over untouched, so the test fails if the first page sends
  // something the second cannot read, such as another form of "typesOf". The two descriptions
  // below confirm that valuation mode came out of it.
  host.on("page", "fetchPageInitParams", () => ({ result: params }));
  await host.install();
  await next.goto(`/module/index.html?entry=${params.entryPoint}&platform=android`);
  await host.waitFor("buriedpoint", "setCpt", { count: 2 });
  expect(descriptions(host)).toEqual(["估价和自主寄出公用", "估价选择"]);
  await tap(next, "露美");
  await tap(next, "箱包");
  await tap(next, "Speedy");
  await tap(next, "35cm");
  const query = await valuationEnd(host);
  // Decoding once must give the plain text back. A value encoded twice would still show percent
  // signs here.
  const decoded = Object.fromEntries(
    Object.entries(query).map(([k, v]) => [k, decodeURIComponent(v)]),
  );
  expect(decoded).toEqual({
    type: "1",
    brandId: "8",
    brandName: "露美",
    category: "[bag, watch]",
    categoryId: "bag",
    categoryName: "箱包",
    categoryDesc: "包 & 袋",
    seriesId: "s1",
    sizeId: "z35",
    secondCategoryId: "",
  });
  expect(events(host)).toEqual(estimate("品牌", "品类"));
});
