/*
 * Walks selfSend from brand to category to classification in WebKit while the host answers one
 * address with deeply nested JSON, then checks the id sent to the router. Three depths and three
 * ways of answering make nine tests, with no Chromium reference.
 */
import { BIG_CLASS_ID } from "../../host-sim/fixtures/catalogue";
import type { HandlerKind } from "./host/sim_host";
import { expect, test } from "./support/fixtures";
import type { ModulePage } from "./support/module-page";

const SECOND_CATEGORY = "consign/api/product/evaluatePrice/getSecondCategory";

// JavaScriptCore's reviver parse throws at some 50,000 levels and ends the web
// process at about 150,000; the plain parse and the module's scan read all of these.
const LEVELS = [150_000, 500_000, 1_000_000] as const;
const FORMS: readonly HandlerKind[] = ["plain", "argument", "reply"];

/**
 * Waits for the heading and a tile together, as a heading alone would not show that there is
 * something to tap. The title goes in as an argument because the function runs in the page.
 */
const showsStep = (page: ModulePage, title: string) =>
  page.poll(
    (t) =>
      [...document.querySelectorAll("h2")].some((h) => h.textContent?.trim() === t) &&
      document.querySelector(".kelto-step-tile") !== null,
    title,
    `the step "${title}" with its tiles`,
    20_000,
  );

test.describe("an answer nested deep, in WebKit", () => {
  for (const levels of LEVELS) {
    for (const handler of FORMS) {
      test(`${levels.toLocaleString("en")} levels, ${handler} handler: the page lives and the 64-bit id arrives`, async ({
        openWebKit,
      }) => {
        const page = await openWebKit(handler, {
          entry: "selfSend",
          params: { typesOf: "1" },
          deepAnswer: { url: SECOND_CATEGORY, levels },
        });
        await page.waitForCall("nativedata", "brand", { count: 2 });
        await page.settle({ quietMs: 500 });
        await page.tap(".kelto-brand-row", "爱马仕");
        await showsStep(page, "选择品类");
        await page.tap(".kelto-step-tile", "珠宝首饰");
        // The deep answer: its classifications are shown, 胸针 with an id beyond 2^53.
        await showsStep(page, "选择分类");
        await page.tap(".kelto-step-tile", "胸针");
        const [route] = await page.waitForCall("router", "hostRouter");
        expect(route?.args).toMatchObject({ host: "evaluateresult" });
        // The id is compared as text because a double would round it: 9007199254740993, which is
        // 2^53 + 1, would become 9007199254740992.
        expect((route?.args as { params?: unknown } | undefined)?.params).toMatchObject({
          type: "2",
          secondCategoryId: String(BIG_CLASS_ID),
        });
        await page.waitForCall("page", "finish");
        // The host emits a terminated web process as an issue event, so an empty list also speaks
        // for the page's survival.
        expect(page.issues).toEqual([]);
        expect(page.crashReports()).toEqual([]);
        expect(page.problems()).toEqual([]);
        // The page still answers script.
        expect(await page.evaluate(() => document.querySelectorAll("h2").length > 0, null)).toBe(
          true,
        );
      });
    }
  }
});
