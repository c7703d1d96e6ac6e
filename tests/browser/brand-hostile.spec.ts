/*
 * Feeds the selection dialog awkward brand texts and checks that it still draws a row for each
 * expected match, raises no page error and runs no markup. One test uses statuses named like
 * object properties; the rest run seeded random catalogues, several per test on one page.
 * expectedRows works out independently of the page how many match rows a query should give. The
 * browser clock is installed before loading, so the dialog's start delay can be skipped.
 */
import fc from "fast-check";
import type { TestHost } from "../support/test-host";
import { expect, type Page, test } from "../support/test-host";
import { type BrandJson, brandAnswer, openWithBrands } from "./brand-fixture";

// Brand texts come from the host: whatever they hold, the dialog draws them as
// text and keeps working.

const box = (page: Page) => page.getByRole("searchbox", { name: "输入你出售的品牌名" });
const matchRows = (page: Page) => page.locator(".kelto-match-row");

/** Page errors and script dialogs (markup that ran) seen so far. */
function watch(page: Page): string[] {
  // The caller gets this same array and it keeps filling while the page runs, so it is checked
  // after the actions. Call watch before opening the page, or early errors are missed.
  const problems: string[] = [];
  page.on("pageerror", (e) => problems.push(`page error: ${e.message}`));
  page.on("dialog", (d) => {
    problems.push(`dialog: ${d.message()}`);
    // With a listener registered, Playwright leaves the dialog open until it is handled, and an
    // open one blocks the page.
    void d.dismiss();
  });
  return problems;
}

async function openReady(page: Page, brands: BrandJson[]): Promise<TestHost> {
  await page.clock.install();
  const host = await openWithBrands(page, "selectBrand", brandAnswer(brands));
  // The dialog asks for its brands after a second: skip the wait.
  await page.clock.fastForward(1000);
  // A page load makes two brand requests, so waiting for the first alone could let typing start
  // too early.
  await host.waitFor("nativedata", "brand", { count: 2 });
  return host;
}

async function expectNotBlank(page: Page): Promise<void> {
  await expect(box(page)).toBeVisible();
  expect(
    await page.locator("#root").evaluate((r) => r.getBoundingClientRect().height),
  ).toBeGreaterThan(0);
}

test('a status that is a property name draws the row with no label, like status "2"', async ({
  page,
}) => {
  const problems = watch(page);
  // The first four exist on every plain object, so looking a label up by status could yield an
  // inherited member instead of undefined; "2" is an ordinary status to compare with.
  const statuses = ["__proto__", "constructor", "toString", "hasOwnProperty", "2"];
  const brands = statuses.map((status, i) => {
    const name = `Brand${"ABCDE"[i]}`;
    return { name, id: String(i), category: ["服饰"], status, brandConsignName: name };
  });
  await openReady(page, brands);
  for (const b of brands) {
    await box(page).fill(b.name);
    // The text has to equal the bare name, so a label drawn for the status would fail here.
    await expect(matchRows(page)).toHaveText([b.name]);
    await expectNotBlank(page);
  }
  expect(problems).toEqual([]);
});

// Hostile texts: property names, markup, control characters, combining and
// bidirectional marks, astral characters.
const HOSTILE = [
  "__proto__",
  "constructor",
  "toString",
  "valueOf",
  "hasOwnProperty",
  "<img src=x onerror=alert(1)>",
  "<b>粗</b>",
  "&amp;&lt;",
  "\u0000\u0007\u001b",
  "a\nb\tc",
  "e\u0301\u0301",
  "\u0301",
  "\u202eevil\u202c",
  "\u200f\u05e9\u05dc\u05d5\u05dd",
  "مرحبا",
  "😀👍🏽",
  "#",
  "##",
  "",
  " ",
];

/**
 * Of seven draws on average three are a listed text, two a random string and two an ordinary name
 * with a listed text attached, such as "Gucci##".
 */
const hostileText = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...HOSTILE) },
  { weight: 2, arbitrary: fc.string({ maxLength: 6 }) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.constantFrom("露美", "Gucci", "安达", "Zeta"), fc.constantFrom(...HOSTILE))
      .map(([a, b]) => a + b),
  },
);

const brand = fc.record({
  name: fc.oneof(hostileText, fc.constant(null)),
  id: fc.oneof(hostileText, fc.integer({ min: 0, max: 9999 }).map(String)),
  keyword: fc.array(hostileText, { maxLength: 3 }).map((k) => k.join("##")),
  category: fc.oneof(
    fc.constant(["服饰"]),
    fc.constant([]),
    fc.array(hostileText, { maxLength: 2 }),
  ),
  status: fc.oneof(fc.constantFrom("0", "1", "2", "-1", ""), hostileText),
  brandConsignName: fc.oneof(hostileText, fc.constant(null)),
});

// How many rows the match list has for `query`: consignable matches, the one
// blocked exact match, or else the not-found row.
function expectedRows(brands: BrandJson[], query: string): number {
  const q = query.toLowerCase();
  let exact = false;
  let blocked = false;
  let matches = 0;
  for (const b of brands) {
    const consignable = b.status === "1" && (b.category?.length ?? 0) > 0;
    const keyword = b.keyword ?? "";
    // The separator is the first run of "#" at its full length: "露美##LM" splits at "##", while
    // "a#b##c" splits at "#" into a, b, an empty piece and c. Without "#" the whole keyword is one
    // alias.
    const at = keyword.indexOf("#");
    const sep = at < 0 ? "" : (/^#+/.exec(keyword.slice(at))?.[0] ?? "#");
    const alias =
      sep === ""
        ? keyword.toLowerCase() === q
        : keyword.split(sep).some((piece) => piece.toLowerCase() === q);
    const name = (b.name ?? "").toLowerCase();
    // The display name counts for exact matches alone; partial matches look at name and keyword.
    if ((b.brandConsignName ?? "").toLowerCase() === q || name === q || alias) {
      exact = true;
      if (consignable) matches++;
      else blocked = true;
    } else if (consignable && (name.includes(q) || keyword.toLowerCase().includes(q))) matches++;
  }
  // Blocked exact matches share one row, however many there are. With the fixture's brands "lu"
  // gives 露美 plus the not-found row, 1 + 0 + 1 = 2, and "mox" gives the blocked row alone, 0 + 1 +
  // 0 = 1.
  return matches + (blocked ? 1 : 0) + (exact ? 0 : 1);
}

const SHARDS = 40;
const PER_SHARD = 5;
/**
 * The fixed seed yields the same 200 catalogues on each load of the module, so the numbers in the
 * test titles keep pointing at the same data.
 */
const catalogues = fc.sample(fc.array(brand, { minLength: 1, maxLength: 30 }), {
  seed: 20261220,
  numRuns: SHARDS * PER_SHARD,
}) as BrandJson[][];

for (let shard = 0; shard < SHARDS; shard++) {
  const from = shard * PER_SHARD;
  test(`generated hostile catalogues ${from + 1}–${from + PER_SHARD}: every row drawn, nothing breaks`, async ({
    page,
  }) => {
    const problems = watch(page);
    let current: BrandJson[] = [];
    await page.clock.install();
    const host = await openWithBrands(page, "selectBrand", () => brandAnswer(current));
    for (const [n, brands] of catalogues.slice(from, from + PER_SHARD).entries()) {
      const where = `catalogue ${from + n + 1}: ${JSON.stringify(brands).slice(0, 300)}`;
      // The answer function reads this variable at request time, so it is set before the next
      // navigation and, in the first round, before the clock moves on.
      current = brands;
      if (n > 0) await page.goto("/module/index.html?entry=selectBrand&platform=android");
      // The dialog asks for its brands after a second: skip the wait.
      await page.clock.fastForward(1000);
      // The host counts across navigations: the third catalogue waits for 6 requests in total.
      await host.waitFor("nativedata", "brand", { count: 2 * (n + 1) });
      await expectNotBlank(page);
      const named = brands.map((b) => b.name ?? "").filter((t) => t !== "");
      const queries = [...named.slice(0, 2), HOSTILE[n % HOSTILE.length] ?? "x"];
      for (const typed of queries) {
        await box(page).fill(typed);
        // The field may change what was typed: a single-line input drops line breaks, so "a\nb\tc"
        // loses its newline. The expectation has to use what the field really holds.
        const query = await box(page).inputValue();
        if (query === "") continue;
        const what = `${where} query ${JSON.stringify(query)}`;
        await expect(matchRows(page).first(), what).toBeVisible();
        // Every row has its place on screen; a short list is there whole.
        const expected = expectedRows(brands, query);
        if (expected <= 8) await expect(matchRows(page), what).toHaveCount(expected);
        const heights = await matchRows(page).evaluateAll((rows) =>
          rows.map((r) => r.getBoundingClientRect().height),
        );
        // Math.min of no rows is Infinity and would pass, which is why a visible first row is
        // required above.
        expect(Math.min(...heights), what).toBeGreaterThan(0);
        await expectNotBlank(page);
      }
      expect(problems, where).toEqual([]);
    }
  });
}
