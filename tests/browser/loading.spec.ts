import { readFileSync } from "node:fs";
import {
  type Channel,
  expect,
  moduleFileUrl,
  moduleUrl,
  type Page,
  TestHost,
  test,
} from "../support/test-host";
import { ENTRIES } from "./entries-fixture";
import { category, FIRST_CATEGORY, hostBrands, ok, serve, tiles } from "./steps-fixture";

// A 1×1 transparent PNG.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

/**
 * Returns the array empty and lets the listener fill it later, so call this before navigating and
 * read the array only after waiting for the page. It holds uncaught exceptions; what the page
 * reports to its host is read from host.crashReports().
 */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  return errors;
}

/** Names of the script and style files the page fetched. */
function filesFetched(page: Page): string[] {
  const names: string[] = [];
  page.on("request", (r) => {
    // Tests the pathname and not the whole URL, so a query does not hide the extension:
    // /static/kelto.css?x=1 is recorded as kelto.css. Pictures and the HTML document are left out.
    if (/\.(js|css)$/.test(new URL(r.url()).pathname))
      names.push(new URL(r.url()).pathname.split("/").pop() ?? "");
  });
  return names;
}

// The item information page wants its item; the other pages start from nothing.
const PARAMS: Record<string, Record<string, unknown>> = {
  badyInfo: {
    brandConsignName: "露美",
    brandId: "8",
    categoryId: "bag",
    categoryName: "箱包",
    categoryDesc: "",
  },
};

// Apps load the bundle from their own files: a file:// page has the opaque
// origin "null", where a module script (a CORS fetch) would leave it blank.
// (shell.spec.ts checks the served pages the same way.)
test.describe("every entry point loaded from its files", () => {
  for (const [entry, type, describe] of ENTRIES) {
    test(`${entry} shows its first screen without a policy violation`, async ({ page }) => {
      const errors = pageErrors(page);
      const host = await TestHost.open(page, {
        entry,
        from: "file",
        params: PARAMS[entry] ?? null,
        allow: ["analytics", "progress", "nativedata.brand"],
      });
      await expect(page.locator(`[data-page-type="${type}"]`).first()).toBeVisible();
      const [cpt] = await host.waitFor("buriedpoint", "setCpt");
      // Only the first setCpt call is compared here; that the description goes out once is checked
      // in shell.spec.ts.
      expect(cpt?.args).toEqual({ cpt: describe });
      expect(errors).toEqual([]);
      expect(host.cspViolations).toEqual([]);
      expect(host.crashReports()).toEqual([]);
    });
  }

  test("the conformance page runs its checks", async ({ page }) => {
    const errors = pageErrors(page);
    // Set up by hand instead of through TestHost.open, since this page is conformance.html and not
    // an entry point of index.html. The answers are registered first, then install, then goto.
    const host = new TestHost(page);
    host.allow("analytics", "progress", "crash", "page.toast", "page.fetchPageInitParams");
    host.allow("nativedata.brand", "http.sendRequest");
    // The page's probes for what a host does not have.
    host.on("page", "conformanceNoSuchMethod", () => ({ notImplemented: true }));
    host.on("conformance" as Channel, "ping", () => ({ notImplemented: true }));
    await host.install();
    await page.goto(moduleUrl("conformance.html?platform=android", "file"));
    // Without this wait the assertions below could read a page that has barely started, and empty
    // error lists would prove nothing.
    await host.waitFor("page", "toast");
    await expect(page.locator("#conformance")).not.toBeEmpty();
    expect(errors).toEqual([]);
    expect(host.cspViolations).toEqual([]);
  });
});

test.describe("content security policy", () => {
  test("every page carries it and it is in force", async ({ page }) => {
    const host = await TestHost.open(page, {
      entry: "onlineValuation",
      from: "file",
      allow: ["analytics"],
    });
    await expect(page.locator('[data-page-type="OnlinValuationPage"]')).toBeVisible();
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute("content");
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("script-src 'self'");
    // Markup that a host text might smuggle in stays inert, and is reported.
    await page.evaluate(() => {
      // A script element appended through the DOM runs its text at once unless the policy forbids
      // inline code. 'self' admits script files only, so window.__inline must never be set.
      const s = document.createElement("script");
      s.textContent = "window.__inline = true";
      document.body.append(s);
    });
    // The violation is reported asynchronously after the append, so the count is polled before the
    // list is compared.
    await expect.poll(() => host.cspViolations.length).toBe(1);
    expect(host.takeCspViolations()).toEqual(["script-src-elem inline"]);
    expect(await page.evaluate(() => "__inline" in window)).toBe(false);

    // The conformance page carries the same one.
    const conformance = readFileSync(new URL("conformance.html", moduleFileUrl()), "utf8");
    // Compares literal text: conformance.html must write the tag with these quotes, this spacing
    // and the closing slash, and with the policy string read from the page above.
    expect(conformance).toContain(
      `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
    );
  });

  test("server pictures load from http, https and the image base", async ({ page }) => {
    const pictures = [
      "http://pics.example.com/a.png",
      "https://cdn.example.com/b.png",
      "brand/c.png",
    ];
    const served: string[] = [];
    // Answers the server pictures from the test, so no outside host is needed. The bundle's own
    // pictures under /assets/images/ are excluded and load as usual.
    await page.route(
      (url) => url.pathname.endsWith(".png") && !url.pathname.includes("/assets/images/"),
      (route) => {
        served.push(route.request().url());
        return route.fulfill({ contentType: "image/png", body: PNG });
      },
    );
    const brand = { name: "Lumo", id: "8", brandConsignName: "露美", category: ["A", "B", "C"] };
    const host = new TestHost(page).allow("analytics", "progress");
    host.on("page", "fetchPageInitParams", () => ({
      result: { brandData: JSON.stringify(brand) },
    }));
    hostBrands(host, [brand]);
    serve(host, {
      // Makes one category per picture: "A" with id c0, "B" with c1 and "C" with c2, the same
      // names the brand lists in its category field.
      [FIRST_CATEGORY]: () => ok(pictures.map((img, i) => category("ABC"[i] ?? "", `c${i}`, img))),
    });
    await host.install();
    await page.goto(moduleUrl("index.html?entry=selectCategory&platform=android"));
    await expect(tiles(page)).toHaveCount(3);
    // All three requests must be in before served[2] is read. The relative "brand/c.png" is the
    // one that needs the image base put in front, hence the slash the pattern asks for before
    // "brand".
    await expect.poll(() => served.length).toBe(3);
    expect(served[2]).toMatch(/\/brand\/c\.png$/);
    expect(host.cspViolations).toEqual([]);
  });
});

// index.html links the one style sheet of every page; its boot script adds the
// script of the entry point ?entry= names, which holds all of that page's code.
test.describe("scripts", () => {
  test("a page fetches the shared sheet and its own script, nothing else", async ({ context }) => {
    for (const [entry, type, file] of [
      ["onlineValuation", "OnlinValuationPage", "online_valuation_page"],
      ["selfSend", "SelfSendPage", "dialog_self_send_pager"],
    ] as const) {
      const page = await context.newPage();
      const fetched = filesFetched(page);
      await TestHost.open(page, {
        entry,
        allow: ["analytics", "nativedata.brand", "page.fetchPageInitParams"],
      });
      await expect(page.locator(`[data-page-type="${type}"]`).first()).toBeVisible();
      // That no further file is fetched cannot be awaited, so a late request gets half a second to
      // show up.
      await page.waitForTimeout(500);
      // As sets, order and repeats do not count, but one extra or missing name fails.
      expect(new Set(fetched)).toEqual(new Set(["kelto.css", `${file}.js`]));
    }
  });

  test("a page whose script fails to load is reported once, under its entry point", async ({
    page,
  }) => {
    await page.route("**/static/category_home_page.js", (route) => route.abort());
    const host = await TestHost.open(page, { entry: "brandList", allow: ["crash"] });
    const [report] = await host.waitFor("bugly", "postException");
    // With the page's own script gone, the report's type is the entry name. A page that did start
    // reports its page type instead, such as OnlinValuationPage in shell.spec.ts.
    expect(report?.args).toMatchObject({
      type: "brandList",
      error: "Error: Failed to load category_home_page.js",
      extraInfo: null,
    });
    await page.waitForTimeout(300);
    expect(host.crashReports()).toHaveLength(1);
  });

  test("a page whose style sheet fails to load still starts", async ({ page }) => {
    await page.route("**/static/kelto.css", (route) => route.abort());
    const host = await TestHost.open(page, { entry: "onlineValuation", allow: ["analytics"] });
    await expect(page.getByRole("heading", { name: "在线估价" })).toBeVisible();
    expect(host.crashReports()).toEqual([]);
  });

  // The sheet and the script are fetched side by side and either may come in
  // first: the first render comes once both are in, styled when the sheet loaded.
  for (const [first, sheet] of [
    ["script", "loads"],
    ["script", "fails"],
    ["sheet", "loads"],
    ["sheet", "fails"],
  ] as const)
    test(`the ${first} in first, the sheet ${sheet}: one render once both are in`, async ({
      page,
    }) => {
      // Epoch milliseconds at which each file was answered. Infinity stands until then, so if a
      // file was never answered the comparison at the end fails instead of passing by accident.
      const answered = { script: Number.POSITIVE_INFINITY, sheet: Number.POSITIVE_INFINITY };
      // The Promise executor runs synchronously, so firstServed is set before any route handler
      // can call it; the "!" tells the compiler so.
      let firstServed!: () => void;
      const served = new Promise<void>((done) => {
        firstServed = done;
      });
      // Sends the file named by `first` at once and holds the other back. With first = "script",
      // the script goes out and resolves `served`; the sheet waits for that, sleeps 500 ms, notes
      // its time and is then continued or aborted.
      const answer = async (file: "script" | "sheet", send: () => Promise<void>) => {
        if (file !== first) {
          await served;
          // Long enough for the page to have rendered, had it not waited.
          await new Promise((done) => setTimeout(done, 500));
        }
        // Noted before sending, so it is the earliest moment the file could be in. A render before
        // it cannot have waited for the file.
        answered[file] = Date.now();
        await send();
        if (file === first) firstServed();
      };
      await page.route("**/static/online_valuation_page.js", (route) =>
        answer("script", () => route.continue()),
      );
      await page.route("**/static/kelto.css", (route) =>
        answer("sheet", () => (sheet === "loads" ? route.continue() : route.abort())),
      );
      // When the page's first element went in, and whether the sheet styled it.
      await page.addInitScript(() => {
        const w = window as unknown as { firstRender?: { at: number; position: string } };
        // Observes the document because #root may not exist yet when an init script runs.
        // Disconnecting at the first child keeps later renders from overwriting the record.
        new MutationObserver((_, observer) => {
          const root = document.getElementById("root");
          if (root === null || root.childElementCount === 0) return;
          observer.disconnect();
          // performance.now() counts from the page's time origin; adding timeOrigin gives epoch
          // milliseconds, which can be compared with Date.now() in the test process.
          const at = performance.timeOrigin + performance.now();
          w.firstRender = { at, position: getComputedStyle(root).position };
        }).observe(document, { childList: true, subtree: true });
      });
      const host = await TestHost.open(page, { entry: "onlineValuation", allow: ["analytics"] });
      await expect(page.getByRole("heading", { name: "在线估价" })).toBeVisible();
      const render = await page.evaluate(
        () => (window as { firstRender?: { at: number; position: string } }).firstRender,
      );
      // The sheet makes #root fixed; without it the computed position is the browser's default,
      // static.
      expect(render?.position).toBe(sheet === "loads" ? "fixed" : "static");
      // The two clocks may differ by a little; not waiting would be 500 ms early.
      expect(render?.at).toBeGreaterThan(Math.max(answered.script, answered.sheet) - 50);
      expect(host.crashReports()).toEqual([]);
    });

  // An Android host with WebViewAssetLoader serves the bundle's files from an https origin.
  test("the bundle runs from an app-asset https origin", async ({ page }) => {
    const origin = "https://appassets.androidplatform.net/assets/kelto/";
    const root = new URL(moduleFileUrl());
    await page.route(`${origin}**`, (route) => {
      // /assets/kelto/static/kelto.css becomes static/kelto.css, which is resolved against the
      // bundle's folder on disk. The pathname carries no query, so
      // index.html?entry=onlineValuation reads index.html.
      const path = new URL(route.request().url()).pathname.slice("/assets/kelto/".length);
      const type = { html: "text/html", js: "text/javascript", css: "text/css", png: "image/png" };
      // The cast only satisfies the compiler: an extension outside the table finds no type and
      // falls back to application/octet-stream below.
      const ext = path.slice(path.lastIndexOf(".") + 1) as keyof typeof type;
      return route.fulfill({
        contentType: type[ext] ?? "application/octet-stream",
        body: readFileSync(new URL(path, root)),
      });
    });
    const errors = pageErrors(page);
    const host = new TestHost(page).allow("analytics");
    await host.install();
    await page.goto(`${origin}index.html?entry=onlineValuation&platform=android`);
    await expect(page.getByRole("heading", { name: "在线估价" })).toBeVisible();
    expect(errors).toEqual([]);
    expect(host.cspViolations).toEqual([]);
  });
});
