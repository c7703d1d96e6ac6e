import { BIG_CLASS_ID } from "../../host-sim/fixtures/catalogue";
import { expect, HANDLERS, test } from "./support/fixtures";
import type { ModulePage } from "./support/module-page";

const showsStep = (page: ModulePage, title: string) =>
  page.poll(
    (t) =>
      [...document.querySelectorAll("h2")].some((h) => h.textContent?.trim() === t) &&
      document.querySelector(".kelto-step-tile") !== null,
    title,
    `the step "${title}" with its tiles`,
  );

/** The first tile's name (tiles are named by their text). */
const firstTile = (page: ModulePage) =>
  page.poll(
    () => document.querySelector(".kelto-step-tile")?.textContent?.trim() ?? null,
    null,
    "a tile",
  );

type Steps = ReadonlyArray<readonly [title: string, tile: string | null]>;

/**
 * From the brand list of selfSend ("typesOf" 1) to the valuation route: the
 * brand, then on each step the tile named (null: the first one shown).
 */
async function valuationRoad(page: ModulePage, steps: Steps) {
  // Both brand lists asked for (the list's own and the dialog's), as a user who waits.
  await page.waitForCall("nativedata", "brand", { count: 2 });
  await page.settle({ quietMs: 500 });
  await page.tap(".kelto-brand-row", "爱马仕");
  for (const [title, tile] of steps) {
    await showsStep(page, title);
    await page.tap(".kelto-step-tile", tile ?? (await firstTile(page)));
  }
  const [route] = await page.waitForCall("router", "hostRouter");
  await page.waitForCall("page", "finish");
  return route?.args as { host: string; params: Record<string, string> };
}

const CLASSIFICATION: Steps = [
  ["选择品类", "珠宝首饰"],
  ["选择分类", "胸针"],
];

const ROADS: ReadonlyArray<{ road: string; steps: Steps; type: string; jsonSourceText: boolean }> =
  [
    {
      road: "series and size",
      steps: [
        ["选择品类", "箱包"],
        ["选择系列", null],
        ["选择尺寸", null],
      ],
      type: "1",
      jsonSourceText: true,
    },
    // Jewellery has no series; 胸针's id is beyond 2^53. WebKitGTK 2.50 parses it
    // with JSON.parse's source text; older iOS has none and takes the fallback.
    { road: "classification", steps: CLASSIFICATION, type: "2", jsonSourceText: true },
    {
      road: "classification, JSON.parse without source text",
      steps: CLASSIFICATION,
      type: "2",
      jsonSourceText: false,
    },
  ];

/** Whether the page's JSON.parse hands the reviver each value's source text. */
const hasSourceText = (page: ModulePage) =>
  page.evaluate(() => {
    let seen = false;
    JSON.parse("1", ((_k: string, v: unknown, context?: { source?: string }) => {
      seen = context?.source === "1";
      return v;
    }) as (k: string, v: unknown) => unknown);
    return seen;
  }, null);

test.describe("valuation road in WebKit", () => {
  for (const { road, steps, type, jsonSourceText } of ROADS) {
    for (const handler of HANDLERS) {
      test(`${handler} handler: through ${road} to "evaluateresult" as in Chromium`, async ({
        openBoth,
      }) => {
        const options = { entry: "selfSend", params: { typesOf: "1" }, jsonSourceText };
        const [reference, webkit] = await openBoth(options, handler);
        expect(await hasSourceText(webkit)).toBe(jsonSourceText);
        const [expected, seen] = await Promise.all(
          [reference, webkit].map((p) => valuationRoad(p, steps)),
        );
        expect(seen?.host).toBe("evaluateresult");
        expect(seen?.params.type).toBe(type);
        if (type === "2") expect(seen?.params.secondCategoryId).toBe(String(BIG_CLASS_ID));
        expect(seen).toEqual(expected);
        expect(webkit.byChannel()).toEqual(reference.byChannel());
        expect(webkit.crashReports()).toEqual([]);
        expect(webkit.problems()).toEqual([]);
      });
    }
  }
});
