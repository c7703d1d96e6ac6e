/*
 * Checks brand matching from its small helpers up to long editing sessions. A query runs either
 * through `_mathcBrandDataList`, which takes a whole catalogue in one call, or through a
 * BrandMatching object, which is kept from query to query and can draw on earlier runs and on an
 * index built in slices. Hand-written cases fix single rules as short row texts. Generated ones
 * demand that the faster paths agree with a plain restatement of the rules. A run can write a
 * brand's status, so tests that compare paths give each its own copy of the catalogue.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { generateBrands } from "../../../../host-sim/fixtures/catalogue";
import type { SliceRunner } from "../../../../src/components/utils/idle_slices";
import {
  _dealWithBrandData,
  _getFirstLetterNumber,
  _getIndex,
  _isEfficient,
  _keyWork,
  _mathcBrandDataList,
  _removeSpaces,
  BrandMatching,
  type MatchRows,
  prepareBrandMatching,
  readyIndex,
} from "../../../../src/pages/brand/brand_matching";
import { BrandModel, type BrandModelFields } from "../../../../src/pages/brand/models/brand_model";
import { MatchItemData } from "../../../../src/pages/brand/models/match_item_data";

// Runs the index's build when told: `step(n)` does n pieces, `finish()` the rest.
function manualSlices() {
  // The pending work. Undefined means that none was handed over, that it was cancelled, or that it
  // has finished.
  let job: ((more: () => boolean) => boolean) | undefined;
  // Only stores the work and returns a function that cancels it. Nothing runs until the test calls
  // step or finish, so a test decides how far the build has got at a given moment.
  const runner: SliceRunner = (work) => {
    job = work;
    return () => {
      job = undefined;
    };
  };
  // The work asks the callback whether it may go on. With step(3) the answers are true, true,
  // false.
  const step = (pieces: number) => {
    let left = pieces;
    // A true result means that the work is complete, so it is dropped and later steps do nothing.
    if (job?.(() => --left > 0)) job = undefined;
  };
  return {
    runner,
    step,
    // Ends only when the work reports completion; work that never returned true would keep this
    // loop running.
    finish: () => {
      while (job !== undefined) step(1000);
    },
    get running() {
      return job !== undefined;
    },
  };
}

/**
 * Builds the whole index before returning. It is found again through readyIndex with the same
 * array, so pass the array that the test will match against.
 */
function indexNow(brands: BrandModel[]): void {
  const slices = manualSlices();
  prepareBrandMatching(brands, slices.runner);
  slices.finish();
}

/**
 * A consignable brand: status "1" and one category. It sets no brandConsignName, so its rows show
 * the name unless `more` gives a display name.
 */
const ok = (name: string, more: BrandModelFields = {}) =>
  new BrandModel({ name, keyword: "", category: ["1"], status: "1", ...more });

// A row as prefix[matched]suffix (status), or the not-found row as ?query.
const show = (rows: Iterable<MatchItemData>) =>
  Array.from(rows).map((r) =>
    r.status === "-1"
      ? `?${r.prefixText}`
      : `${r.prefixText}${r.matchedText ? `[${r.matchedText}]` : ""}${r.suffixText} (${r.status})`,
  );

describe("the small operations", () => {
  it.each([
    ["", ""],
    ["LuMo X", "lumo x"],
    [" A ", " a "],
  ])("_removeSpaces(%j) = %j (it only lower-cases)", (text, out) => {
    expect(_removeSpaces(text)).toBe(out);
  });

  it.each([
    [undefined, false],
    [[], false],
    [["1"], true],
  ])("_isEfficient with category %j is %s", (category, out) => {
    expect(_isEfficient(new BrandModel({ category }))).toBe(out);
  });

  // The separator is the first run of "#" at its full length. Later runs do not count: "a##b#c"
  // gives "##".
  it.each([
    ["abc", ""],
    ["a##b#c", "##"],
    ["#a", "#"],
    ["a###", "###"],
    ["露美##LM##lumo", "##"],
  ])("_getIndex(%j) = %j", (keyword, sep) => {
    expect(_getIndex(keyword)).toBe(sep);
  });

  // The keyword is cut only at its own separator. "a##b#c" is cut at "##" into "a" and "b#c", so
  // "b#c" is exact and "b" is not. "#a" has an empty first piece, which the empty query equals,
  // while "a####b" is cut at "####" and has no empty piece.
  it.each([
    ["lm", "露美##LM##lumo", true],
    ["LUMO", "露美##LM##lumo", true],
    ["露美", "露美##LM##lumo", true],
    ["lu", "露美##LM##lumo", false],
    ["LM##lumo", "露美##LM##lumo", false],
    ["b#c", "a##b#c", true],
    ["b", "a##b#c", false],
    ["", "#a", true], // pieces may be empty
    ["", "a####b", false],
    ["Gucci", "gucci", true],
    ["gu", "gucci", false],
    ["", undefined, true], // no keyword counts as an empty one
    ["x", undefined, false],
  ])("%j against keyword %j is an exact match: %s", (query, keyword, out) => {
    // A name no query here equals: only the keyword can make the match exact,
    // and an exact match is what leaves out the not-found row.
    const rows = _mathcBrandDataList(query, [ok("品", { brandConsignName: "牌", keyword })]);
    expect([...rows].some((r) => r.status === "-1")).toBe(!out);
  });

  // These numbers are sort keys. Letters use their character codes, and 100 lies above Z's 90, so
  // digits and empty names sort last. Without a display name the initial comes from the name, as
  // with zeta.
  it("sorts by initial: A=65 … Z=90, # after Z; the dialog source text", () => {
    expect(_getFirstLetterNumber(ok("x", { brandConsignName: "安达" }))).toBe(65);
    expect(_getFirstLetterNumber(ok("zeta"))).toBe(90);
    expect(_getFirstLetterNumber(ok("3M"))).toBe(100);
    expect(_getFirstLetterNumber(ok(""))).toBe(100);
  });
});

describe("the highlight of a row", () => {
  it.each([
    ["Lumox", "umo", ["L", "umo", "x"]],
    ["LUMOX", "umo", ["L", "UMO", "X"]],
    ["Lumo", "lumo", ["", "Lumo", ""]],
    ["Lumo", "xyz", ["Lumo", "", ""]],
    ["a+b", "+", ["a", "+", "b"]],
    ["露美 Lumo", "美 l", ["露", "美 L", "umo"]],
    // Lower-cased İ is two units long: the highlight is mapped back to whole characters.
    ["İstanbul", "stan", ["İ", "stan", "bul"]],
    ["İstanbul", "i", ["", "İ", "stanbul"]],
    ["Aİb", "b", ["Aİ", "b", ""]],
    ["xİy", "\u0307y", ["x", "İy", ""]],
  ])("display name %j, query %j → %j", (display, query, pieces) => {
    // The keyword equal to the query makes every case a match, also where the
    // display name does not hold the query.
    const b = ok("n", { brandConsignName: display, keyword: query });
    const [row] = _mathcBrandDataList(query, [b]);
    expect([row?.prefixText, row?.matchedText, row?.suffixText]).toEqual(pieces);
    expect(row?.brand).toBe(b);
    expect(row?.status).toBe("1");
  });
});

describe("_mathcBrandDataList", () => {
  it("gives a row list: rows by index in any order, each made once, nothing outside it", () => {
    // Mox holds an "o" but has status "0" and is no exact match, so it gets no row. The three rows
    // are Ao, Zo and the not-found row.
    const rows = _mathcBrandDataList("o", [ok("Zo"), ok("Ao"), ok("Mox", { status: "0" })]);
    expect(rows.length).toBe(3);
    expect(rows.at(1)?.prefixText).toBe("Z");
    expect(rows.at(1)).toBe(rows.at(1));
    expect(show(rows)).toEqual(["A[o] (1)", "Z[o] (1)", "?o"]);
    expect([...rows][2]).toBe(rows.at(2));
    // Differs from Array's at: -1 does not count from the end and 1.5 is not cut to 1.
    for (const i of [-1, 3, 1.5, Number.NaN]) expect(rows.at(i)).toBeUndefined();
  });

  it("an exact name match stands among the consignable rows, with no not-found row", () => {
    expect(show(_mathcBrandDataList("LUMO", [ok("lumo")]))).toEqual(["[lumo] (1)"]);
  });

  it("orders partial matches by initial and leaves out what cannot be consigned", () => {
    const rows = _mathcBrandDataList("mo", [ok("Lumo"), ok("Amor"), ok("Mox", { status: "0" })]);
    expect(show(rows)).toEqual(["A[mo]r (1)", "Lu[mo] (1)", "?mo"]);
  });

  it("puts a blocked exact match after the consignable ones, without a not-found row", () => {
    const rows = _mathcBrandDataList("luxe", [
      ok("Luxe", { status: "0" }),
      ok("Luxembourg"),
      ok("DeLuxe Co"),
    ]);
    // The blocked Luxe is first in the catalogue and last in the rows, because it is kept apart
    // from the sorted matches. Being exact, it still suppresses the not-found row.
    expect(show(rows)).toEqual(["De[Luxe] Co (1)", "[Luxe]mbourg (1)", "[Luxe] (0)"]);
  });

  it("marks an exact match without categories as not accepted, on the shared record", () => {
    // The run writes status "0" to the caller's own record, and the change outlasts the run. Only
    // an exact match that lacks categories is marked like this.
    const b = ok("Nova", { category: [] });
    const rows = _mathcBrandDataList("nova", [b]);
    expect(show(rows)).toEqual(["[Nova] (0)"]);
    expect(b.status).toBe("0");
    expect(rows.at(0)?.brand).toBe(b);
  });

  it("keeps the last blocked exact match and shows another status without change", () => {
    const rows = _mathcBrandDataList("x", [
      ok("X", { status: "0" }),
      ok("x", { status: "2", brandConsignName: "叉" }),
    ]);
    // Two blocked exact matches compete for one place and the later one wins. It has a category,
    // so its status "2" is not overwritten, and 叉 does not hold "x", so nothing is highlighted.
    expect(show(rows)).toEqual(["叉 (2)"]);
  });

  it("a blocked brand without status matches as if its status were empty", () => {
    // This brand has a category, so it is not marked "0"; its missing status simply shows as an
    // empty text.
    expect(show(_mathcBrandDataList("zed", [ok("Zed", { status: undefined })]))).toEqual([
      "[Zed] ()",
    ]);
  });

  // "lm" equals a piece of the keyword and is exact. "美##l" only occurs inside the unsplit
  // keyword, across the separator, so it is a partial match: the brand is listed, nothing in 露美 is
  // highlighted, and the not-found row is added.
  it.each([
    ["lm", ["露美 (1)"]],
    ["LUMO", ["露美 (1)"]],
    ["美##l", ["露美 (1)", "?美##l"]],
    ["美", ["露[美] (1)", "?美"]],
  ])("keyword 露美##LM##lumo: %j", (query, out) => {
    const b = ok("Lumi", { brandConsignName: "露美", keyword: "露美##LM##lumo" });
    expect(show(_mathcBrandDataList(query, [b]))).toEqual(out);
  });

  it.each(["a+", "(", ".*", "[", "\\", "$^", "?"])(
    "takes %j literally and never fails",
    (query) => {
      // "abc" and "aaa" are there to catch a query used as a pattern: "a+" and ".*" would match
      // both. "(" and "[" would not even compile as regular expressions.
      const rows = _mathcBrandDataList(query, [ok(`x${query}y`), ok("abc"), ok("aaa")]);
      expect(show(rows)).toEqual([`x[${query}]y (1)`, `?${query}`]);
    },
  );

  it("does not search brandConsignName for partial matches, only for exact ones", () => {
    const b = ok("Gucci", { brandConsignName: "古驰" });
    expect(show(_mathcBrandDataList("驰", [b]))).toEqual(["?驰"]);
    expect(show(_mathcBrandDataList("古驰", [b]))).toEqual(["[古驰] (1)"]);
  });

  it("shows the name when the display name is empty", () => {
    expect(show(_mathcBrandDataList("uc", [ok("Gucci")]))).toEqual(["G[uc]ci (1)", "?uc"]);
  });

  it("keeps catalogue order within a letter and puts # last", () => {
    // Bo2 comes before Bo1 in the catalogue and stays there. Rows are sorted by initial only, not
    // by the full name.
    const rows = _mathcBrandDataList("o", [ok("3o"), ok("Bo2"), ok("Ao"), ok("Bo1"), ok("Zo")]);
    expect(show(rows)).toEqual([
      "A[o] (1)",
      "B[o]2 (1)",
      "B[o]1 (1)",
      "Z[o] (1)",
      "3[o] (1)",
      "?o",
    ]);
  });

  it("gives only the not-found row for an empty catalogue, with the query as typed", () => {
    // The not-found row keeps the query's spaces and capitals, though the comparison itself uses
    // the lower-cased text.
    expect([..._mathcBrandDataList(" Lu mo ", [])]).toEqual([
      expect.objectContaining({
        brand: undefined,
        prefixText: " Lu mo ",
        matchedText: "",
        suffixText: "",
        status: "-1",
      }),
    ]);
  });

  it("notices a field replaced between runs", () => {
    const b = ok("Alpha");
    expect(show(_mathcBrandDataList("alpha", [b]))).toEqual(["[Alpha] (1)"]);
    // The record stays the same object, so any text remembered for it must be given up once the
    // field is replaced. After this, "alpha" is still exact through the keyword piece ALPHA, but
    // "Beta" has nothing to highlight.
    b.name = "Beta";
    b.keyword = "ALPHA##al";
    expect(show(_mathcBrandDataList("alpha", [b]))).toEqual(["Beta (1)"]);
    b.keyword = undefined;
    expect(show(_mathcBrandDataList("alpha", [b]))).toEqual(["?alpha"]);
  });
});

describe("matching the same catalogue again after it changed", () => {
  it("sees replaced records, renamed fields, a new initial, and a catalogue grown or cut", () => {
    // One array serves all the runs below and is changed in place between them. Whatever is
    // remembered for the array must therefore be checked against its length, its records and their
    // fields.
    const brands = [ok("Zeta"), ok("Alpha"), ok("Beta")];
    const run = (q: string) => show(_mathcBrandDataList(q, brands));
    expect(run("a")).toEqual(["[A]lpha (1)", "Bet[a] (1)", "Zet[a] (1)", "?a"]);
    brands[1] = ok("Gamma");
    expect(run("a")).toEqual(["Bet[a] (1)", "G[a]mma (1)", "Zet[a] (1)", "?a"]);
    // A display name moves the row to its own initial.
    (brands[2] as BrandModel).brandConsignName = "Ya";
    expect(run("a")).toEqual(["G[a]mma (1)", "Y[a] (1)", "Zet[a] (1)", "?a"]);
    (brands[0] as BrandModel).keyword = "ALIAS#zz";
    // "alias" equals the piece of "ALIAS#zz" before the separator. That makes the match exact, so
    // there is no not-found row, and Zeta has nothing to highlight.
    expect(run("alias")).toEqual(["Zeta (1)"]);
    (brands[0] as BrandModel).name = "Eta";
    expect(run("a")).toEqual(["Et[a] (1)", "G[a]mma (1)", "Y[a] (1)", "?a"]);
    // Cuts off Gamma and the renamed Ya, so rows remembered from the previous "a" would now name
    // brands that are gone.
    brands.length = 1;
    expect(run("a")).toEqual(["Et[a] (1)", "?a"]);
    brands.push(ok("Ka"));
    expect(run("a")).toEqual(["Et[a] (1)", "K[a] (1)", "?a"]);
  });
});

describe("matching on generated catalogues", () => {
  // Includes characters whose lower case has another length, a lone combining dot, separators and
  // pattern characters. Names and queries draw on the same pieces, so matches are frequent.
  const piece = fc.constantFrom(
    "lu",
    "MO",
    "İ",
    "i",
    "\u0307",
    "露",
    "美",
    "#",
    "##",
    " ",
    "(",
    "a+",
    "ß",
    "Σ",
    "x",
  );
  const textOf = fc.array(piece, { maxLength: 5 }).map((p) => p.join(""));
  const brandArb = fc
    .record({
      name: textOf,
      brandConsignName: textOf,
      keyword: fc.option(textOf, { nil: undefined }),
      status: fc.constantFrom("1", "0", "2", undefined),
      category: fc.constantFrom(0, 1, 2),
    })
    // A fresh category list per brand, as decoded brands have.
    .map((f) => new BrandModel({ ...f, category: [undefined, [], ["1"]][f.category] }));

  it("never fails, cuts rows from the display name and highlights the query", () => {
    fc.assert(
      fc.property(textOf, fc.array(brandArb, { maxLength: 8 }), (query, brands) => {
        const rows = _mathcBrandDataList(query, brands);
        const q = _removeSpaces(query);
        const notFound = [...rows].filter((r) => r.status === "-1");
        expect(notFound.length).toBeLessThanOrEqual(1);
        for (const r of rows) {
          if (r.brand === undefined) continue;
          const display = r.brand.brandConsignName || r.brand.name;
          // The three parts joined must give back the display name exactly, so mapping offsets may
          // neither lose nor repeat a character.
          expect(r.prefixText + r.matchedText + r.suffixText).toBe(display);
          // Tested with toContain because the highlight can be wider than the query, as when the
          // query covers only half of a lower-cased İ. An empty query is left out, since it is
          // contained in every text.
          if (_removeSpaces(display).includes(q) && q !== "") {
            expect(_removeSpaces(r.matchedText)).toContain(q);
          }
        }
      }),
      { seed: 20261220, numRuns: 3000 },
    );
  });
});

describe("matching query after query", () => {
  // The Greek letters test narrowing. "ΑΣ" lower-cases to "ας", with the final form of sigma, but
  // "ΑΣb" to "ασb". A longer typed text therefore need not contain the earlier one once both are
  // lower-cased, and its candidates cannot be taken for granted.
  const piece = fc.constantFrom(
    "a",
    "b",
    "ab",
    "A",
    "B",
    "Σ",
    "σ",
    "ς",
    "ΑΣ",
    "İ",
    "i",
    "\u0307",
    " ",
    "#",
    "##",
    "露",
    "x",
    "\u0000",
  );
  const textOf = (max: number) => fc.array(piece, { maxLength: max }).map((p) => p.join(""));
  // Status "1" and category 2 are listed twice to make them likelier; otherwise few generated
  // brands would be consignable.
  const brandFields = fc.record({
    name: textOf(4),
    brandConsignName: textOf(3),
    keyword: fc.option(textOf(6), { nil: undefined }),
    status: fc.constantFrom("1", "1", "0", "2", undefined),
    category: fc.constantFrom(0, 1, 2, 2),
  });
  // Makes new records and new category lists on every call. Catalogues built from the same fields
  // are equal but share nothing, so a status written in one does not show in another.
  const catalogueOf = (fields: readonly { category: number }[]) =>
    fields.map(
      (f) =>
        new BrandModel({ ...f, category: [undefined, [], ["1"]][f.category] } as BrandModelFields),
    );
  // What a user does to the search text between two matching runs.
  const edit = fc.oneof(
    piece.map((text) => ({ kind: "type" as const, text })),
    fc.integer({ min: 1, max: 3 }).map((n) => ({ kind: "delete" as const, n })),
    textOf(3).map((text) => ({ kind: "paste" as const, text })),
    fc.constant({ kind: "upper" as const }),
    textOf(3).map((text) => ({ kind: "replace" as const, text })),
  );
  // Taken from the generator itself, so the switch in `apply` works on exactly the kinds of edit
  // that can be generated.
  type Edit = typeof edit extends fc.Arbitrary<infer E> ? E : never;
  const apply = (query: string, e: Edit): string => {
    switch (e.kind) {
      case "type":
      case "paste":
        return query + e.text;
      case "delete":
        // The lower bound matters: deleting 3 from "ab" without it would be slice(0, -1) and leave
        // "a" instead of nothing.
        return query.slice(0, Math.max(0, query.length - e.n));
      case "upper":
        return query.toUpperCase();
      case "replace":
        return e.text;
    }
  };
  // The brand's index (-1 for the not-found row), the three texts and the status. Using the index
  // instead of the record makes rows from separate copies of a catalogue comparable.
  type Row = [number, string, string, string, string];
  const rowOf = (r: MatchItemData, brands: BrandModel[]): Row => [
    r.brand === undefined ? -1 : brands.indexOf(r.brand),
    r.prefixText,
    r.matchedText,
    r.suffixText,
    r.status,
  ];
  const rowsOf = (rows: Iterable<MatchItemData>, brands: BrandModel[]) =>
    Array.from(rows).map((r) => rowOf(r, brands));
  // Read one at a time from the last: rows made on demand must not depend on
  // the order they are read in.
  const backwards = (rows: MatchRows, brands: BrandModel[]) => {
    const out: Row[] = [];
    for (let i = rows.length - 1; i >= 0; i--)
      out.unshift(rowOf(rows.at(i) as MatchItemData, brands));
    return out;
  };
  // The run as plainly as it can be said, every row made at once: what the
  // narrowed, prepared and on-demand paths must agree with.
  const plainRun = (query: string, brands: BrandModel[]): MatchItemData[] => {
    const q = _removeSpaces(query);
    const matches: MatchItemData[] = [];
    let blocked: MatchItemData | undefined;
    let found = false;
    for (const b of brands) {
      const display = b.brandConsignName || b.name;
      // Worked out before any status is written below. Marking cannot change the answer, since a
      // brand without categories is not consignable in either case.
      const consignable = b.status === "1" && _isEfficient(b);
      const exact =
        _removeSpaces(b.brandConsignName) === q ||
        _removeSpaces(b.name) === q ||
        _keyWork(query, b.keyword);
      if (exact) {
        found = true;
        if (consignable) matches.push(_dealWithBrandData(display, query, b));
        else {
          // The status is set before the row is made, so that the row shows "0" and not the old
          // value.
          if (!_isEfficient(b)) b.status = "0";
          blocked = _dealWithBrandData(display, query, b);
        }
      } else if (
        consignable &&
        (_removeSpaces(b.name).includes(q) || _removeSpaces(b.keyword ?? "").includes(q))
      ) {
        matches.push(_dealWithBrandData(display, query, b));
      }
    }
    const rows = matches.map(
      (r, i) => [r, i, _getFirstLetterNumber(r.brand as BrandModel)] as const,
    );
    // Orders by the number of the initial, then by place among the matches, which is catalogue
    // order.
    rows.sort(([, i, a], [, j, b]) => a - b || i - j);
    const out = rows.map(([r]) => r);
    // At most one of these two rows is added: a blocked row exists only after an exact match, and
    // an exact match rules out the not-found row.
    if (blocked !== undefined) out.push(blocked);
    if (!found) out.push(MatchItemData.notFound(query));
    return out;
  };

  it("gives the rows, order and statuses of a full run at every step, with and without the index", () => {
    fc.assert(
      fc.property(
        fc.array(brandFields, { maxLength: 14 }),
        fc.array(edit, { minLength: 1, maxLength: 14 }),
        // Pieces of the index's build done before each edit (0: not before the next one).
        fc.array(fc.integer({ min: 0, max: 3 }), { minLength: 1, maxLength: 14 }),
        // Narrow from candidates never, always, or as the index decides.
        fc.constantFrom(0, 2, undefined),
        // Pieces of the next key's runs made ahead after each run (0: none, 9: all of them).
        fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 1, maxLength: 14 }),
        (fields, edits, pieces, narrowBelow, ahead) => {
          // Four equal copies: `full` is matched from scratch each time, `stepwise` by one lasting
          // BrandMatching, `plain` by the reference run, and `indexed` by a BrandMatching whose
          // index is built along the way.
          const full = catalogueOf(fields);
          const stepwise = catalogueOf(fields);
          const plain = catalogueOf(fields);
          const indexed = catalogueOf(fields);
          const slices = manualSlices();
          prepareBrandMatching(indexed, slices.runner);
          let matching = new BrandMatching();
          let indexedMatching = new BrandMatching();
          let query = "";
          // The rows of the run before, read only after the next run.
          let unread: { rows: MatchRows; expected: Row[] } | undefined;
          let step = 0;
          for (const [at, e] of edits.entries()) {
            // Lists shorter than the edits are used again from the start: with two entries, the
            // third edit takes the first entry.
            slices.step(pieces[at % pieces.length] as number);
            // Can be undefined while the build is unfinished, so one session may start without the
            // index and go on with it.
            const index = readyIndex(indexed);
            if (index !== undefined && narrowBelow !== undefined) index.narrowBelow = narrowBelow;
            // Runs made ahead even for a handful of candidates.
            if (index !== undefined) index.fewCandidates = 0;
            query = apply(query, e);
            // An empty text shows the brand list: the match list and its state go.
            if (query === "") {
              matching = new BrandMatching();
              indexedMatching = new BrandMatching();
              continue;
            }
            // The reference also marks statuses, in its own copy. It has to run for every
            // non-empty query, or the status comparison below would drift apart.
            const expected = rowsOf(plainRun(query, plain), plain);
            expect(rowsOf(_mathcBrandDataList(query, full), full)).toEqual(expected);
            const rows = matching.run(query, stepwise);
            expect(rowsOf(indexedMatching.run(query, indexed), indexed)).toEqual(expected);
            const followUps = indexedMatching.followUps();
            // The callback answers false, so the work pauses after a piece and n limits how much
            // is made ahead. A true result means that nothing is left. Stopping halfway must not
            // change the rows of the next run.
            for (let n = ahead[at % ahead.length] as number; n > 0 && followUps !== undefined; n--)
              if (followUps(() => false)) break;
            if (unread !== undefined)
              expect(backwards(unread.rows, stepwise)).toEqual(unread.expected);
            const statuses = plain.map((b) => b.status);
            // At this point the stepwise rows of this run have not been read. Equal statuses
            // therefore show that marking happens during the run and does not wait until a row is
            // made.
            expect(stepwise.map((b) => b.status)).toEqual(statuses);
            expect(full.map((b) => b.status)).toEqual(statuses);
            expect(indexed.map((b) => b.status)).toEqual(statuses);
            // Every other run is read at once, the rest only after the next run.
            unread = undefined;
            // Counts only runs with a non-empty query, since an emptied text leaves the loop
            // earlier.
            if (step++ % 2 === 0) expect(rowsOf(rows, stepwise)).toEqual(expected);
            else unread = { rows, expected };
          }
          // The last run may have left its rows unread, and no later run follows to check them.
          if (unread !== undefined)
            expect(backwards(unread.rows, stepwise)).toEqual(unread.expected);
        },
      ),
      { seed: 1512, numRuns: 1500 },
    );
  });

  it("the index gives the plain run's rows on a generated catalogue longer than one of its texts", () => {
    // More brands than one text of the index holds, with the simulator's names and aliases.
    const json = generateBrands(1500, 7);
    // Decodes the JSON afresh on each call, so the two catalogues share no records and marks in
    // one stay out of the other.
    const load = () => json.map((b) => BrandModel.fromJson(b));
    const plain = load();
    const indexed = load();
    indexNow(indexed);
    const index = readyIndex(indexed);
    expect(index?.count).toBe(1500);
    // Separators, a space, pattern characters, a query meant to find nothing and letters with
    // unusual lower case join the texts taken from the brands.
    const queries = new Set<string>(["露", "##", "#", " ", "a+", "zzzz", "İ", "Σ"]);
    for (const b of json.slice(0, 60)) {
      const shown = b.brandConsignName || b.name;
      queries.add(shown.slice(0, 1));
      // Starts at the second character, so the match does not begin where the name does.
      queries.add(shown.slice(1, 3));
      queries.add(b.name.toUpperCase());
      for (const piece of (b.keyword ?? "").split("#")) if (piece !== "") queries.add(piece);
    }
    // Typed key by key, as a user would: each key narrows from the one before.
    const typed = [...queries].flatMap((q) => Array.from(q, (_, i) => q.slice(0, i + 1)));
    expect(typed.length).toBeGreaterThan(400);
    const expected = new Map<string, Row[]>();
    // One result per query can be reused although runs mark statuses. Only brands without
    // categories are marked; they are not consignable before or after, and their exact row shows
    // "0" either way.
    for (const q of typed) if (!expected.has(q)) expected.set(q, rowsOf(plainRun(q, plain), plain));
    // The same index is run with three settings: never narrowing from candidates, always
    // narrowing, and with runs made ahead for the next key.
    for (const [narrowBelow, ahead] of [
      [0, false],
      [2, false],
      [0, true],
    ] as const) {
      (index as NonNullable<typeof index>).narrowBelow = narrowBelow;
      (index as NonNullable<typeof index>).fewCandidates = ahead ? 0 : 256;
      const matching = new BrandMatching();
      for (const q of typed) {
        expect(rowsOf(matching.run(q, indexed), indexed)).toEqual(expected.get(q));
        // The next key's runs made ahead, all of them, as idle time after each key would.
        const followUps = ahead ? matching.followUps() : undefined;
        // Here the callback always allows more work, and the loop repeats until the work reports
        // that it is complete.
        while (followUps !== undefined && !followUps(() => true));
      }
      // `plain` has had its marks since the expected rows were made. `indexed` must reach the same
      // ones by the end of the first setting and keep them through the others.
      expect(indexed.map((b) => b.status)).toEqual(plain.map((b) => b.status));
    }
  });

  it("a query that holds an earlier one reads only its candidates; typing back reads nothing", () => {
    const brands = [ok("Lumo"), ok("Amor"), ok("Zed"), ok("Mox", { status: "0" }), ok("Alumni")];
    const reads: number[] = [];
    // Records which elements of the catalogue are read. Matching on the plain array would give the
    // same rows but could not show how many brands were looked at.
    const watched = new Proxy(brands, {
      get(target, key, receiver) {
        // A proxy sees index keys as text. The pattern lets "0" or "12" through and leaves out
        // "length", method names and symbols.
        if (typeof key === "string" && /^\d+$/.test(key)) reads.push(Number(key));
        return Reflect.get(target, key, receiver);
      },
    });
    const matching = new BrandMatching();
    matching.run("m", watched);
    reads.length = 0;
    expect(show(matching.run("mo", watched))).toEqual(["A[mo]r (1)", "Lu[mo] (1)", "?mo"]);
    // Zed at 2 holds no "m" and is skipped. Mox at 3 is read although it is blocked, since a
    // longer query could still match it exactly. The rows have been shown by now, so making them
    // reads nothing more from the catalogue.
    expect(reads).toEqual([0, 1, 3, 4]);
    reads.length = 0;
    reads.length = 0;
    // Typed back to "m": its rows again, with the query as typed, reading nothing.
    expect(show(matching.run("M", watched))).toEqual([
      "A[m]or (1)",
      "Alu[m]ni (1)",
      "Lu[m]o (1)",
      "?M",
    ]);
    expect(reads).toEqual([]);
    // Holding "m" but not "mo": from the candidates of "m".
    expect(show(matching.run("mn", watched))).toEqual(["Alu[mn]i (1)", "?mn"]);
    // The same four as for "mo": the candidates of "m" are still remembered after going on to "mo"
    // and back.
    expect(reads).toEqual([0, 1, 3, 4]);
    reads.length = 0;
    // Holding none of them: the whole catalogue again.
    expect(show(matching.run("lu", watched))).toEqual(["A[lu]mni (1)", "[Lu]mo (1)", "?lu"]);
    expect(reads).toEqual([0, 1, 2, 3, 4]);
  });
});

describe("rows built ahead of the first key", () => {
  it("are the consignable matches of the widest one-letter query, highlighted ones first, and change no record", () => {
    // 安达 stands before Ada and both are filed under A, so a typed "a" would list 安达 first. The
    // preview puts Ada first because its display name has something to highlight.
    const brands = [
      ok("Bob"),
      ok("安达", { keyword: "anda#ad" }),
      ok("Ada"),
      ok("Ava", { category: [] }),
      ok("A", { category: [] }),
      ok("Zoe"),
    ];
    // Without a finished index there is no preview, and the caller has to cope with undefined.
    expect(new BrandMatching().preview(brands)).toBeUndefined();
    indexNow(brands);
    const rows = new BrandMatching().preview(brands) as MatchItemData[];
    // "a": Ada (highlighted), then 安达 (through its keyword, nothing to highlight).
    expect(show(rows)).toEqual(["[A]da (1)", "安达 (1)"]);
    // The exact "a" without categories is not marked: no query was typed.
    expect(brands.map((b) => b.status)).toEqual(["1", "1", "1", "1", "1", "1"]);
  });
});
