/*
 * Checks in a real browser how a category tile shows the picture address that its server answer
 * carries. A test first installs its routes and request listeners and only then opens the category
 * step through openWithPicture, because a request made earlier would be neither answered nor
 * recorded. It then looks at the image elements in the first tile, the addresses requested and the
 * crash reports the host received. Sizes are in units of one 360th of the viewport width, so 48
 * units are 52 pixels at a width of 390.
 */
import { expect, type Page, TestHost, test } from "../support/test-host";
import { category, FIRST_CATEGORY, gate, hostBrands, ok, serve, tiles } from "./steps-fixture";

// The build's image base URL (the Makefile sets one for the simulator build).
const configured = process.env.VITE_KELTO_IMAGE_BASE_URL || "https://img.kelto.example/";
/**
 * A relative path is appended to this as it stands. Without the closing slash "brand/1.png" would
 * run into the last part of the base.
 */
const BASE = configured.endsWith("/") ? configured : `${configured}/`;

// A 1×1 transparent PNG.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

const BRAND = { name: "Lumo", id: "8", brandConsignName: "露美", category: ["C1"] };

/** The category step alone with one accepted category whose picture is `img`. */
async function openWithPicture(page: Page, img: string): Promise<TestHost> {
  const host = await TestHost.open(page, {
    entry: "selectCategory",
    params: { brandData: JSON.stringify(BRAND) },
    allow: ["buriedpoint.setCpt", "progress"],
  });
  hostBrands(host, [BRAND]);
  serve(host, { [FIRST_CATEGORY]: () => ok([category("C1", "箱包", img)]) });
  return host;
}

/** Every picture request that is not one of the module's own assets. */
function serverImageRequests(page: Page): string[] {
  // The array is returned empty and fills as requests happen, so callers register it before
  // opening the page and read it later.
  const seen: string[] = [];
  page.on("request", (r) => {
    if (r.resourceType() === "image" && !r.url().includes("/module/assets/images/"))
      seen.push(r.url());
  });
  return seen;
}

test.describe("image helper", () => {
  test("a relative path gets the base URL; the loading picture fades out and the image in", async ({
    page,
  }) => {
    // Holding the answer back keeps the tile in its loading state until release.open(). An instant
    // answer could finish the fade before the loading picture is looked at.
    const release = gate();
    const hits: string[] = [];
    await page.route(
      (url) => url.pathname.endsWith("/brand/1.png"),
      async (route) => {
        hits.push(route.request().url());
        await release.promise;
        await route.fulfill({ contentType: "image/png", body: PNG });
      },
    );
    const host = await openWithPicture(page, "brand/1.png");
    const tile = tiles(page).first();
    const picture = tile.locator(`img[src="${BASE}brand/1.png"]`);
    const loading = tile.locator('img[src="assets/images/loading_default.gif"]');
    await expect(picture).toBeAttached();
    await expect(loading).toBeVisible();
    await expect.poll(() => hits.length).toBe(1);
    // Both sides are resolved against the page address, so the check also works with an image base
    // that has no host of its own, such as "/img/".
    expect(new URL(hits[0] ?? "", page.url()).pathname).toBe(
      new URL(`${BASE}brand/1.png`, page.url()).pathname,
    );
    release.open();
    await expect.poll(() => picture.evaluate((e) => getComputedStyle(e).opacity)).toBe("1");
    await expect.poll(() => loading.evaluate((e) => getComputedStyle(e).opacity)).toBe("0");
    const unit = (page.viewportSize()?.width ?? 0) / 360;
    const box = await picture.boundingBox();
    // With 0 digits toBeCloseTo accepts a difference below half a pixel.
    expect(box?.width).toBeCloseTo(48 * unit, 0);
    expect(box?.height).toBeCloseTo(48 * unit, 0);
    expect(host.crashReports()).toEqual([]);
  });

  for (const url of ["https://cdn.example.com/c/1.png", "http://cdn.example.com/c/2.png"]) {
    test(`a full address is used unchanged: ${url}`, async ({ page }) => {
      await page.route(url, (route) => route.fulfill({ contentType: "image/png", body: PNG }));
      const seen = serverImageRequests(page);
      const host = await openWithPicture(page, url);
      await expect(tiles(page).first().locator(`img[src="${url}"]`)).toBeAttached();
      await expect.poll(() => seen).toEqual([url]);
      expect(host.crashReports()).toEqual([]);
    });
  }

  test("an empty url gives an empty box of the size and loads nothing", async ({ page }) => {
    const seen = serverImageRequests(page);
    const loads: string[] = [];
    // serverImageRequests leaves out the module's own assets, and the loading picture is one of
    // them, so a second listener has to record it.
    page.on("request", (r) => {
      if (r.resourceType() === "image") loads.push(r.url());
    });
    await openWithPicture(page, "");
    const tile = tiles(page).first();
    await expect(tile).toContainText("箱包");
    await expect(tile.locator("img")).toHaveCount(0);
    const unit = (page.viewportSize()?.width ?? 0) / 360;
    const box = await tile.locator("[data-kelto-image]").boundingBox();
    expect(box?.width).toBeCloseTo(48 * unit, 0);
    expect(box?.height).toBeCloseTo(48 * unit, 0);
    // A request that must not happen gives nothing to wait for, so the lists are read after a
    // pause in which a late one could still show up.
    await page.waitForTimeout(300);
    expect(seen).toEqual([]);
    expect(loads.filter((u) => u.includes("loading_default"))).toEqual([]);
  });

  test("a failing image leaves the box empty and gives one crash report, also after rebuilds", async ({
    page,
  }) => {
    await page.route(
      (url) => url.pathname.endsWith("/broken/x.png"),
      (route) => route.fulfill({ status: 404, body: "" }),
    );
    const host = await openWithPicture(page, "broken/x.png");
    host.allow("crash");
    const [report] = await host.waitFor("bugly", "postException");
    expect(report?.args).toEqual({
      type: "DialogSelectCategoryPage",
      error: `Error: image failed to load: ${BASE}broken/x.png`,
      stackTrace: expect.stringMatching(/\S/),
      extraInfo: null,
    });
    const tile = tiles(page).first();
    // Neither the picture nor the loading picture is kept.
    await expect(tile.locator("img")).toHaveCount(0);
    // With an empty url the box carries data-kelto-image; after a failure that marker is gone and
    // only the sized .kelto-image box stays.
    await expect(tile.locator("[data-kelto-image]")).toHaveCount(0);
    const unit = (page.viewportSize()?.width ?? 0) / 360;
    const box = tile.locator(".kelto-image");
    expect((await box.boundingBox())?.width).toBeCloseTo(48 * unit, 0);
    expect(await box.evaluate((e) => e.childElementCount)).toBe(0);
    // A new screen size rebuilds the whole page.
    await page.setViewportSize({ width: 400, height: 800 });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(500);
    // The two size changes give the broken address two more chances to report. A count above one
    // would mean that a rebuild forgets the earlier failure.
    expect(host.crashReports()).toHaveLength(1);
  });

  // What the server sends as a path stays under the image base once the browser has
  // read the address: a tab inside ".." is dropped by the URL parser, and "httpx:"
  // is no scheme of a full address.
  for (const path of ["a/.\t./.\t./x.png", "a/.\n./..\r/y.png", "httpx:evil.example/z.png"]) {
    test(`the path ${JSON.stringify(path)} is fetched under the image base`, async ({ page }) => {
      await page.route(
        (url) => url.pathname.endsWith(".png") && !url.pathname.includes("/module/assets/"),
        (route) => route.fulfill({ contentType: "image/png", body: PNG }),
      );
      const seen = serverImageRequests(page);
      await openWithPicture(page, path);
      await expect(tiles(page).first().locator("img[data-kelto-image]")).toBeAttached();
      await expect.poll(() => seen.length).toBe(1);
      const base = new URL(BASE, page.url());
      const got = new URL(seen[0] ?? "");
      // The parser reads "a/.\t./.\t./x.png" as "a/../../x.png", one level above the base. Under a
      // base path of "/img/" that would give "/x.png", which the prefix check below rejects.
      expect(got.origin).toBe(base.origin);
      expect(got.pathname.startsWith(base.pathname), got.href).toBe(true);
    });
  }
});
