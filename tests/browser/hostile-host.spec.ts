/*
 * Puts the module in front of hosts that reject, refuse, nest too deeply, flood or answer with the
 * wrong kind of value, and checks that it stays usable and reports in measure. Two tests need
 * control over what `postMessage` returns, so they install a host written as page script; the
 * others use TestHost. Most checks count something, such as crash reports or console lines, and
 * wait a while first so that a loop or a duplicate would show up.
 */
import { expect, type Page, TestHost, test } from "../support/test-host";
import { category, expectProgressOff, FIRST_CATEGORY, hostBrands, tiles } from "./steps-fixture";

// Hosts that misbehave the way real ones have: the module must neither loop,
// hang nor lose its page.

/**
 * Installs, before the page loads, a host written as page script: `postMessage`
 * is `body` (it may return anything); every call is recorded in `__calls`.
 */
async function scriptHost(page: Page, platform: "android" | "ios", body: string): Promise<void> {
  // Playwright serialises this function and its argument into the page, so nothing from the test's
  // scope is reachable there. That is why the host's behaviour comes as source text and is
  // compiled inside the page.
  await page.addInitScript(
    ({ platform, body }) => {
      const w = window as unknown as Record<string, unknown>;
      const calls: unknown[] = [];
      w.__calls = calls;
      // `KeltoModule` is looked up when an answer is given, not now: this script runs before the
      // module's own, so the object does not exist yet.
      const answer = (text: string) =>
        (w.KeltoModule as { receive(t: string): void }).receive(text);
      // Code made with `new Function` sees globals and its parameters but not the surrounding
      // variables, so `calls` and `answer` have to be passed in.
      const post = new Function("t", "calls", "answer", body) as (
        t: string,
        calls: unknown[],
        answer: (text: string) => void,
      ) => unknown;
      const postMessage = (t: string) => post(t, calls, answer);
      // On iOS the module finds its host under `webkit.messageHandlers`, on Android directly on
      // `window`. The other one stays undefined.
      if (platform === "ios") w.webkit = { messageHandlers: { KeltoHost: { postMessage } } };
      else w.KeltoHost = { postMessage };
    },
    { platform, body },
  );
}

async function calls(page: Page): Promise<Array<{ id: number; method: string; args: unknown }>> {
  return page.evaluate(() => (window as unknown as { __calls: never[] }).__calls);
}

test("a postMessage promise that rejects gives one report per failed call, never a loop", async ({
  page,
}) => {
  const errors: Error[] = [];
  page.on("pageerror", (e) => errors.push(e));
  // Each call meets both outcomes: its promise rejects at once and a null answer follows in a
  // later task. The crash report is itself a call and is rejected too, so reporting that failure
  // would start an endless chain.
  await scriptHost(
    page,
    "android",
    `const m = JSON.parse(t); calls.push(m);
     setTimeout(() => answer(JSON.stringify({ id: m.id, result: null })));
     return Promise.reject(new Error("x"));`,
  );
  await page.goto("/module/index.html?entry=onlineValuation&platform=android");
  await expect(page.getByText("确认提交")).toBeVisible();
  await page.waitForTimeout(500);
  const first = await calls(page);
  const reports = first.filter((c) => c.method === "postException");
  // Each report is for a call that failed; none is for a report.
  const failedCalls = first.filter((c) => c.method !== "postException");
  // An upper bound is enough here, as the aim is to rule out reports about reports.
  expect(reports.length).toBeLessThanOrEqual(failedCalls.length);
  for (const r of reports) {
    expect((r.args as { error: string }).error).toBe("HostError(Error, x, null)");
  }
  await page.waitForTimeout(1000);
  // After another second the total is unchanged, so no slow loop is running either. The page
  // errors checked next would include a rejection nobody handled.
  expect((await calls(page)).length).toBe(first.length);
  expect(errors).toEqual([]);
});

test("an iOS reply promise that rejects fails the call as an error answer would", async ({
  page,
}) => {
  // Every call is answered through the reply promise; the brand list is refused.
  await scriptHost(
    page,
    "ios",
    `const m = JSON.parse(t); calls.push(m);
     if (m.method === "brand") return Promise.reject(new Error("native failed"));
     return Promise.resolve(JSON.stringify({ id: m.id, result: null }));`,
  );
  await page.goto("/module/index.html?entry=main&platform=ios");
  await expect
    .poll(async () =>
      (await calls(page))
        .filter((c) => c.method === "postException")
        .map((c) => (c.args as { error: string }).error),
    )
    .toContain("HostError(Error, native failed, null)");
});

test("an answer nested 5,000 levels deep is read and the progress indicator goes", async ({
  page,
}) => {
  // The category "C1" is the one the answer below contains, so exactly one tile is expected.
  const brand = { name: "Lumo", id: "8", brandConsignName: "露美", category: ["C1"] };
  const host = await TestHost.open(page, {
    entry: "selectCategory",
    params: { brandData: JSON.stringify(brand) },
    allow: ["analytics", "progress"],
  });
  host.allow("buriedpoint.setCpt", "progress");
  hostBrands(host, [brand]);
  const data = JSON.stringify([category("C1", "箱包")]);
  host.on("http", "sendRequest", (args) => {
    const url = (args as { url: string }).url;
    if (url !== FIRST_CATEGORY) return { result: { code: "500", message: "unexpected" } };
    return {
      // The answer is written out as text because building it from values would round `trace` to
      // 9007199254740992. The 5,000 nested arrays sit in a field the step has no use for, yet they
      // must be read to reach the end, and a reader that recurses for each level could run out of
      // stack.
      raw: (id) =>
        `{"id":${id},"result":{"code":"100000","data":${data},"trace":9007199254740993,"extra":${"[".repeat(5000)}1${"]".repeat(5000)}}}`,
    };
  });
  await expect(tiles(page)).toHaveCount(1);
  await expectProgressOff(host);
});

test("a flood of junk answers writes about one console line a second, each with its count", async ({
  page,
}) => {
  const lines: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "warning" && m.text().startsWith("[kelto bridge]")) lines.push(m.text());
  });
  const host = await TestHost.open(page, { entry: "onlineValuation", allow: ["analytics"] });
  await expect(page.getByText("确认提交")).toBeVisible();
  // About 2.5 s of answers that name no call, 100 every 10 ms.
  const sent = await page.evaluate(async () => {
    const receive = (window as unknown as { KeltoModule: { receive(t: string): void } }).KeltoModule
      .receive;
    let n = 0;
    const end = performance.now() + 2500;
    while (performance.now() < end) {
      // The ids start at 900,000 and keep rising, so no two junk answers are the same and none
      // matches a call the module has made.
      for (let i = 0; i < 100; i++) receive(`{"id":${900_000 + n++},"result":null}`);
      await new Promise((r) => setTimeout(r, 10));
    }
    return n;
  });
  // The last count comes at most a second after the flood.
  await page.waitForTimeout(1500);
  // One line at the start, about one for each second of the flood and a last one for the rest make
  // roughly four. The range of 2 to 5 leaves room for slow timers.
  expect(lines.length).toBeGreaterThanOrEqual(2);
  expect(lines.length).toBeLessThanOrEqual(5);
  // The first line stands for one dropped answer, so the sum starts at 1, and each later line adds
  // the number it states. A line in another form gives NaN, which makes the comparison fail
  // instead of being passed over. The sum must equal `sent`, so no dropped answer goes uncounted.
  const counted = lines
    .slice(1)
    .reduce((sum, l) => sum + Number(/\] (\d+) more dropped/.exec(l)?.[1] ?? Number.NaN), 1);
  expect(counted).toBe(sent);
  expect(host.crashReports()).toEqual([]);
});

// An answer of the wrong kind is one kind of failure on every channel: its crash
// report names the method and what came.
for (const [entry, channel, method, result, error] of [
  [
    "selfSend",
    "page",
    "fetchPageInitParams",
    "typesOf=1",
    "MalformedHostAnswer: fetchPageInitParams: the answer must be a map or null, got text",
  ],
  [
    "main",
    "nativedata",
    "brand",
    5,
    "MalformedHostAnswer: brand: the host's brand list must be a JSON text or a list, got number",
  ],
] as const) {
  // Runs once for each row: a text where a map is due, and a number where a list or JSON text is
  // due.
  test(`a ${channel}.${method} answer of the wrong kind gives one bad-answer report`, async ({
    page,
  }) => {
    const host = await TestHost.open(page, {
      entry,
      allow: ["analytics", "crash", "nativedata.brand"],
    });
    host.on(channel, method, () => ({ result }));
    const [report] = await host.waitFor("bugly", "postException");
    expect(report?.args).toMatchObject({ error });
    // The wait gives a second report for the same answer time to arrive before they are counted.
    await page.waitForTimeout(300);
    expect(host.crashReports()).toHaveLength(1);
  });
}
