import { expect, type HostAnswer, type Locator, type Page, TestHost } from "../support/test-host";

// Small catalogue answers for the four selection steps.

export const FIRST_CATEGORY = "consign/api/common/getFirstCategory";
export const SECOND_CATEGORY = "consign/api/product/evaluatePrice/getSecondCategory";
export const SERIES = "consign/api/product/evaluatePrice/getSeries";
export const SIZE = "consign/api/product/evaluatePrice/getSize";

export interface RequestArgs {
  method: string;
  url: string;
  params: Record<string, unknown>;
  cacheTime: number;
}

export const ok = (data: unknown): HostAnswer => ({ result: { code: "100000", data } });
export const failed = (message: string): HostAnswer => ({ result: { code: "500", message } });

export const category = (id: string, name = id, img = "") => ({
  categoryId: id,
  categoryImg: img,
  categoryName: name,
});

/** C1, C2, C3 in server order. */
export const THREE = [category("C1", "箱包"), category("C2", "鞋靴"), category("C3", "腕表")];

export interface BrandJson {
  name?: string;
  id?: string;
  category?: string[];
  status?: string;
  brandConsignName?: string;
}

/** The host's brand list answer. */
export function hostBrands(host: TestHost, brands: BrandJson[]): void {
  host.on("nativedata", "brand", () => ({ result: JSON.stringify(brands) }));
}

/** Answers "sendRequest" per endpoint; an endpoint without entry fails loudly. */
export function serve(
  host: TestHost,
  answers: Record<string, (args: RequestArgs, n: number) => HostAnswer | Promise<HostAnswer>>,
): void {
  const seen = new Map<string, number>();
  host.on("http", "sendRequest", (raw) => {
    const args = raw as RequestArgs;
    const n = (seen.get(args.url) ?? 0) + 1;
    seen.set(args.url, n);
    const answer = answers[args.url];
    return answer ? answer(args, n) : failed(`unexpected request ${args.url}`);
  });
}

/** The request messages sent to one endpoint. */
export function requests(host: TestHost, url: string): RequestArgs[] {
  return host
    .callsOf("http", "sendRequest")
    .map((c) => c.args as RequestArgs)
    .filter((a) => a.url === url);
}

/** A promise and its resolver, to hold an answer back until the test lets it go. */
export function gate<T = void>(): { promise: Promise<T>; open: (v: T) => void } {
  let open!: (v: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** The tiles of the step's grid, in order. */
export function tiles(page: Page): Locator {
  return page.getByRole("list", { name: "你出售的商品属于:" }).getByRole("button");
}

/** The progress indicator is off: every showProcess has been followed by a hideProcess. */
export async function expectProgressOff(host: TestHost): Promise<void> {
  await expect
    .poll(() => {
      const seq = host.sequence(
        (c) => c.channel === "page" && (c.method === "showProcess" || c.method === "hideProcess"),
      );
      return seq.length > 0 && seq[seq.length - 1] === "page.hideProcess";
    })
    .toBe(true);
}

/** Host-side record of the progress calls, e.g. ["show", "hide"]. */
export function progress(host: TestHost): string[] {
  return host
    .sequence((c) => c.channel === "page" && /^(show|hide)Process$/.test(c.method))
    .map((s) => (s === "page.showProcess" ? "show" : "hide"));
}

export function toasts(host: TestHost): string[] {
  return host.callsOf("page", "toast").map((c) => (c.args as { msg: string }).msg);
}

/** The host's record of the flow's brand; the item page builds its own without a list. */
export const FLOW_BRAND: BrandJson = {
  name: "Lumo",
  id: "8",
  category: ["C1", "C2"],
  status: "1",
  brandConsignName: "露美",
};

/** The item page's parameters: a known brand with an earlier category. */
export const ITEM_PARAMS = {
  brandConsignName: "露美",
  brandId: "8",
  categoryId: "C0",
  categoryName: "旧品类",
  categoryDesc: "",
};

/**
 * Reaches the category step embedded in the selection coordinator: the item
 * page with a known brand, in valuation mode, and a tap on its "品类" row.
 */
export async function openFlowAtCategory(
  page: Page,
  answers: Parameters<typeof serve>[1],
  typesOf = "1",
): Promise<TestHost> {
  const host = await TestHost.open(page, {
    entry: "badyInfo",
    params: { ...ITEM_PARAMS, typesOf },
    // Valuation mode sends its events; each step loads under the progress indicator.
    allow: ["analytics", "progress"],
  });
  hostBrands(host, [FLOW_BRAND]);
  serve(host, { [FIRST_CATEGORY]: () => ok(THREE), ...answers });
  await page.getByRole("button", { name: "品类 旧品类" }).click();
  await expect(page.getByRole("heading", { name: "选择品类" })).toBeVisible();
  // The mode is read half a second after the coordinator starts.
  await host.waitFor("buriedpoint", "setCpt", {
    where: (a) =>
      (a as { cpt: string }).cpt === (typesOf === "1" ? "估价选择" : "自主寄出选择品牌品类"),
  });
  await expect(tiles(page)).toHaveCount(3);
  return host;
}

/** From the embedded category step, taps "箱包" (C1) to reach the series step. */
export async function toSeries(page: Page): Promise<void> {
  await tiles(page).filter({ hasText: "箱包" }).click();
  await expect(page.getByRole("heading", { name: "选择系列" })).toBeVisible();
}
