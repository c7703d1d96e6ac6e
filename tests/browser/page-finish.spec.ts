import { expect, type HostAnswer, TestHost, test } from "../support/test-host";
import { brandAnswer } from "./brand-fixture";

// A page left soon after it opened: the calls its timers still owed, and the
// answers still on their way, must not reach a host that has closed it.

/** A host answer the test hands out when it chooses. */
function gate(): { answer: Promise<HostAnswer>; release(a: HostAnswer): void } {
  let release: (a: HostAnswer) => void = () => {};
  const answer = new Promise<HostAnswer>((r) => {
    release = r;
  });
  return { answer, release };
}

const PARAMS = {
  brandConsignName: "露美",
  brandId: "8",
  categoryId: "bag",
  categoryName: "箱包",
  categoryDesc: "包",
};

for (const c of [
  // 取消 at 200 ms: before the list's 500 ms and the page's 1 s brand requests.
  { entry: "selectBrand", leaveAt: 200, params: null },
  // Before the coordinator's 500 ms parameter read and both brand requests.
  { entry: "selfSend", leaveAt: 200, params: { typesOf: "1" } },
  // After the parameter read went out, before its answer: no description follows.
  { entry: "selfSend", leaveAt: 700, params: { typesOf: "1" }, holdParams: true },
  { entry: "badyInfo", leaveAt: 200, params: PARAMS },
]) {
  test(`${c.entry} left at ${c.leaveAt} ms${c.holdParams ? " with its parameters on the way" : ""} sends nothing after finish`, async ({
    page,
  }) => {
    await page.clock.install();
    const host = new TestHost(page);
    host.allow("analytics", "page.finish");
    host.on("nativedata", "brand", () => brandAnswer());
    const params = gate();
    host.on("page", "fetchPageInitParams", () =>
      c.holdParams ? params.answer : { result: c.params },
    );
    await host.install();
    await page.goto(`/module/index.html?entry=${c.entry}&platform=android`);
    const cancel = page.getByRole("button", { name: "取消" });
    await expect(cancel).toBeVisible();
    await page.clock.runFor(c.leaveAt);
    await cancel.click();
    await host.waitFor("page", "finish");
    params.release({ result: c.params });
    await page.clock.runFor(3000);
    // Let any answer in flight come back and be acted on.
    await page.waitForTimeout(300);
    await page.clock.runFor(1000);
    const at = host.calls.findIndex((call) => call.method === "finish");
    expect(host.sequence().slice(at + 1)).toEqual([]);
  });
}
