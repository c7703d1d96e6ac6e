// The server endpoints, apart from the host protocol: pages need only these,
// and the protocol's tables are built when their module loads.

/** The server endpoints the module asks for through "sendRequest", with the parameters each takes (all texts). */
export const ENDPOINTS = {
  firstCategory: { method: "GET", url: "consign/api/common/getFirstCategory", params: [] },
  secondCategory: {
    method: "POST",
    url: "consign/api/product/evaluatePrice/getSecondCategory",
    params: ["brandId", "firstCategoryId"],
  },
  series: {
    method: "POST",
    url: "consign/api/product/evaluatePrice/getSeries",
    params: ["brandId", "firstCategoryId"],
  },
  size: {
    method: "POST",
    url: "consign/api/product/evaluatePrice/getSize",
    params: ["brandId", "firstCategoryId", "seriesId"],
  },
  brandFeedback: {
    method: "POST",
    url: "consign/api/product/brandFeedback",
    params: ["brandText"],
  },
} as const satisfies Readonly<
  Record<string, { method: "GET" | "POST"; url: string; params: readonly string[] }>
>;

export type EndpointName = keyof typeof ENDPOINTS;
export type Endpoint = (typeof ENDPOINTS)[EndpointName];
