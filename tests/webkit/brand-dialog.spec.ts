import { sampleBrands } from "../../host-sim/fixtures/catalogue";
import { expect, HANDLERS, test } from "./support/fixtures";
import type { ModulePage } from "./support/module-page";

interface MatchRow {
  readonly text: string;
  readonly marked: string;
}

const matchRows = (page: ModulePage): Promise<MatchRow[]> =>
  page.evaluate(
    () =>
      [...document.querySelectorAll(".kelto-match-row")].slice(0, 8).map((r) => ({
        text: r.textContent ?? "",
        marked: [...r.querySelectorAll("mark")].map((m) => m.textContent ?? "").join("|"),
      })),
    null,
  );

/** The match rows once they differ from `before` and hold still (re-ranked for a key). */
async function rowsAfter(page: ModulePage, before: readonly MatchRow[]): Promise<MatchRow[]> {
  const deadline = Date.now() + 10_000;
  let last = "";
  for (;;) {
    const rows = await matchRows(page);
    const text = JSON.stringify(rows);
    if (rows.length > 0 && text !== JSON.stringify(before) && text === last) return rows;
    if (Date.now() > deadline) throw new Error(`${page.engine}: the rows did not change: ${text}`);
    last = text;
    await new Promise((r) => setTimeout(r, 300));
  }
}

async function focusSearch(page: ModulePage): Promise<void> {
  await page.tap("input", "输入你出售的品牌名");
  await page.poll(
    () => document.activeElement?.tagName === "INPUT",
    null,
    "the search field focused",
  );
}

/** The brand dialog as a user goes through it; everything it showed and sent. */
async function chooseByTyping(page: ModulePage) {
  // The list under the search field and the dialog's matching each ask once.
  await page.waitForCall("nativedata", "brand", { count: 2 });
  await page.settle({ quietMs: 500, atLeast: 3 });
  const rows = await page.poll(
    () => {
      const r = [...document.querySelectorAll(".kelto-brand-row")].map((e) => e.textContent);
      return r.length > 0 ? r.slice(0, 10) : null;
    },
    null,
    "brand rows",
  );
  const letters = await page.evaluate(
    () =>
      [...document.querySelectorAll(".kelto-brand-letters button")].map((b) =>
        b.getAttribute("aria-label"),
      ),
    null,
  );
  await focusSearch(page);
  // Key by key: each key re-ranks the rows.
  await page.type("g");
  const afterG = await rowsAfter(page, []);
  await page.type("u");
  const afterGu = await rowsAfter(page, afterG);
  const typed = await page.evaluate(() => document.querySelector("input")?.value ?? null, null);
  await page.tap(".kelto-match-row", null);
  const [finish] = await page.waitForCall("page", "finish");
  return { rows, letters, typed, afterG, afterGu, result: finish?.args, calls: page.byChannel() };
}

test.describe("brand selection dialog in WebKit", () => {
  for (const handler of HANDLERS) {
    test(`${handler} handler: rows and letters from the host's list, typed keys re-rank, a tap finishes with the brand's JSON`, async ({
      openBoth,
    }) => {
      const options = { entry: "selectBrand", params: null };
      const [reference, webkit] = await openBoth(options, handler);
      const [expected, seen] = await Promise.all([
        chooseByTyping(reference),
        chooseByTyping(webkit),
      ]);
      expect(seen.rows.length).toBeGreaterThan(5);
      expect(seen.letters.at(-1)).toBe("#");
      expect(seen.typed).toBe("gu");
      expect(seen.afterGu).not.toEqual(seen.afterG);
      expect(seen).toEqual(expected);
      const result = JSON.parse((seen.result as { result: string }).result) as { id: string };
      const chosen = sampleBrands.find((b) => b.id === result.id);
      expect(seen.afterGu[0]?.text).toContain(chosen?.brandConsignName);
      expect(webkit.crashReports()).toEqual([]);
      expect(webkit.problems()).toEqual([]);
    });
  }
});

/** A Latin alias typed key by key, then Enter. */
async function typeThenEnter(page: ModulePage) {
  await page.waitForCall("nativedata", "brand", { count: 2 });
  await page.settle({ quietMs: 500, atLeast: 3 });
  await focusSearch(page);
  // Latin keys only: xdotool types a character missing from the keymap by
  // remapping a key for a moment, which the page may see after it is undone.
  await page.type("lumo");
  const rows = await rowsAfter(page, []);
  await page.press("Enter");
  // The search is submitted: the keyboard closes and the rows stay.
  const focused = await page.poll(
    () => (document.activeElement?.tagName === "INPUT" ? null : document.activeElement?.tagName),
    null,
    "the search field to let go of the focus",
  );
  await page.tap(".kelto-match-row", rows[0]?.text ?? "");
  const [finish] = await page.waitForCall("page", "finish");
  return { rows, focused, stillShown: await matchRows(page), result: finish?.args };
}

test("an alias typed, then Enter: the keyboard closes, the match stays, a tap finishes", async ({
  openBoth,
}) => {
  const options = { entry: "selectBrand", params: null };
  const [reference, webkit] = await openBoth(options, "plain");
  const [expected, seen] = await Promise.all([typeThenEnter(reference), typeThenEnter(webkit)]);
  expect(seen.rows[0]?.text).toBe("露美");
  expect(seen).toEqual(expected);
  expect(JSON.parse((seen.result as { result: string }).result)).toMatchObject({
    brandConsignName: "露美",
  });
  expect(webkit.problems()).toEqual([]);
});
