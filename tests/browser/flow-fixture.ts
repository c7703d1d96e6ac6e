import { expect, type HostAnswer, type HostCall, type Page, TestHost } from "../support/test-host";

// A small catalogue for the selection flow: two brands with category lists,
// three first-level categories, series for "bag" and none for "watch".
export const BRANDS = [
  {
    name: "Lumo",
    id: "8",
    keyword: "露美##LM",
    category: ["bag", "watch"],
    status: "1",
    brandConsignName: "露美",
  },
  {
    name: "Amor",
    id: "9",
    keyword: "",
    category: ["watch"],
    status: "1",
    brandConsignName: "Amor 爱",
  },
];

export const CATEGORIES = [
  { categoryId: "bag", categoryImg: "", categoryName: "箱包", categoryDesc: "包 & 袋" },
  { categoryId: "shoe", categoryImg: "", categoryName: "鞋靴" },
  { categoryId: "watch", categoryImg: "", categoryName: "腕表" },
];

export const SERIES = [{ id: "s1", name: "Speedy", image: "" }];
export const SIZES = [
  { id: "z30", name: "30cm" },
  { id: "z35", name: "35cm" },
];
// The id is beyond 2^53: it must reach the query digit for digit.
export const CLASSES_RAW =
  '[{"id":9007199254740993,"name":"手提包","image":""},{"id":17,"name":"钱包","image":""}]';

const ok = (data: unknown) => ({ result: { code: "100000", data } });

/** The catalogue server's answer to one "sendRequest". */
export function catalogueAnswer(args: unknown): HostAnswer {
  const { url, params } = args as { url: string; params: Record<string, string> };
  switch (url) {
    case "consign/api/common/getFirstCategory":
      return ok(CATEGORIES);
    case "consign/api/product/evaluatePrice/getSeries":
      return ok(params.firstCategoryId === "bag" ? SERIES : null);
    case "consign/api/product/evaluatePrice/getSize":
      return ok(SIZES);
    case "consign/api/product/evaluatePrice/getSecondCategory":
      return {
        raw: (id: number) =>
          JSON.stringify({ id, result: { code: "100000", data: "@CLASSES@" } }).replace(
            '"@CLASSES@"',
            CLASSES_RAW,
          ),
      };
    default:
      return { error: { code: "404", message: `no such endpoint ${url}` } };
  }
}

/** Answers the host brand list and the four catalogue endpoints. */
export function serveCatalogue(host: TestHost): TestHost {
  host.on("nativedata", "brand", () => ({ result: JSON.stringify(BRANDS) }));
  host.on("http", "sendRequest", catalogueAnswer);
  return host;
}

/** The analytics events, as [eventname, parameter] pairs in order. */
export function events(host: TestHost): Array<[string, Record<string, string>]> {
  return host.callsOf("buriedpoint", "buriedpoint").map((c: HostCall) => {
    const a = c.args as { eventname: string; parameter: Record<string, string> };
    return [a.eventname, a.parameter];
  });
}

/** The catalogue requests whose url ends with `path`. */
export const requested = (host: TestHost, path: string): HostCall[] =>
  host.callsOf("http", "sendRequest").filter((c) => (c.args as { url: string }).url.endsWith(path));

/** The page descriptions sent, in order. */
export function descriptions(host: TestHost): string[] {
  return host.callsOf("buriedpoint", "setCpt").map((c) => (c.args as { cpt: string }).cpt);
}

export const tap = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).click();
export const step = (page: Page, title: string) =>
  page.getByRole("heading", { name: title, exact: true });
/** The EstimateProcessCick events of the named steps, as `events` gives them. */
export const estimate = (...types: string[]) =>
  types.map((t) => ["EstimateProcessCick", { ContentType: t }]);

/** Opens an entry point with the catalogue and these page parameters. */
export async function openWithCatalogue(
  page: Page,
  entry: string,
  params: Record<string, unknown> | null,
): Promise<TestHost> {
  const host = serveCatalogue(new TestHost(page));
  host.on("page", "fetchPageInitParams", () => ({ result: params }));
  await host.install();
  await page.goto(`/module/index.html?entry=${entry}&platform=android`);
  return host;
}

/** Opens selfSend with the catalogue and waits until the mode has been read. */
export async function openSelfSend(
  page: Page,
  params: Record<string, unknown> | null,
): Promise<TestHost> {
  const host = await openWithCatalogue(page, "selfSend", params);
  await host.waitFor("buriedpoint", "setCpt", { count: 2 });
  return host;
}

/** From the brand step to the size step: 露美, 箱包, then the series Speedy. */
export async function walkToSize(page: Page): Promise<void> {
  await tap(page, "露美");
  await tap(page, "箱包");
  await tap(page, "Speedy");
  await expect(step(page, "选择尺寸")).toBeVisible();
}
