import { expect, type Page, test } from "../support/test-host";

// A page of the module's own origin that frames the module and answers every
// message it gets, and a few more, to "*" (as a careless framing page would).
const FRAMING_PAGE = `<!doctype html><html><body><script>
  window.__got = [];
  addEventListener("message", (e) => {
    window.__got.push(e.data);
    const { id } = JSON.parse(e.data);
    e.source.postMessage(JSON.stringify({ id, result: null }), "*");
  });
</script></body></html>`;

async function frameModule(page: Page, sandbox: string | null): Promise<void> {
  await page.route("**/framing-page.html", (route) =>
    route.fulfill({ contentType: "text/html", body: FRAMING_PAGE }),
  );
  await page.goto("/framing-page.html");
  await page.evaluate((sandbox) => {
    const frame = document.createElement("iframe");
    if (sandbox !== null) frame.setAttribute("sandbox", sandbox);
    frame.src = "/module/index.html?entry=onlineValuation";
    frame.style.cssText = "width:390px;height:700px";
    document.body.append(frame);
  }, sandbox);
  await expect(page.frameLocator("iframe").getByText("确认提交")).toBeVisible();
}

const received = (page: Page) =>
  page.evaluate(() => (window as unknown as { __got: string[] }).__got);

test.describe("a module in a frame", () => {
  test("a frame of the same origin posts its calls to the framing page", async ({ page }) => {
    await frameModule(page, null);
    await expect
      .poll(async () => (await received(page)).map((t) => JSON.parse(t).method))
      .toContain("setCpt");
  });

  test("a frame sandboxed with allow-scripts alone has no origin: it posts nothing", async ({
    page,
  }) => {
    await frameModule(page, "allow-scripts");
    // self.origin is "null" while location.origin is the URL's: the module reads the first.
    const frame = page.frames().find((f) => f.url().includes("/module/index.html"));
    expect(await frame?.evaluate(() => [self.origin, location.origin !== "null"])).toEqual([
      "null",
      true,
    ]);
    await page.waitForTimeout(1000);
    expect(await received(page)).toEqual([]);
  });
});
