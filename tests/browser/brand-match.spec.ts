/*
 * Types into the search box of the selectBrand entry and checks the match list, the grouped brand
 * list it replaces, the feedback dialog behind the not-found row, and the layout of long rows.
 * Many tests start from openReady, which waits for both brand requests, because a later answer
 * could change what a query finds. The tests of loading and failure open the page themselves and
 * hold or script those answers. The test host keeps the calls the page makes, so a test can count
 * requests and compare the order of page and http calls.
 */
import { expect, type HostAnswer, type Page, type TestHost, test } from "../support/test-host";
import { BRANDS, brandAnswer, openWithBrands } from "./brand-fixture";

const box = (page: Page) => page.getByRole("searchbox", { name: "输入你出售的品牌名" });
const matchRows = (page: Page) => page.locator(".kelto-match-row");
const groupedRows = (page: Page) => page.locator(".kelto-brand-row");

// The dialog's own list fetches at 500 ms and the page's cache at 1 s; typing is
// meaningful once the cache has its brands.
async function openReady(page: Page): Promise<TestHost> {
  const host = await openWithBrands(page, "selectBrand");
  await expect(groupedRows(page).first()).toBeVisible();
  // A visible row can come from the first request alone, so the second one is waited for too.
  await host.waitFor("nativedata", "brand", { count: 2 });
  return host;
}

/**
 * The text must not name a brand exactly, or the row never appears and the wait fails. The row's
 * name also holds the typed text, so a pattern finds it by its fixed part. The row is returned
 * untouched; the caller taps it.
 */
async function notFoundRow(page: Page, typed: string) {
  await box(page).fill(typed);
  const row = page.getByRole("button", { name: /无该品牌信息/ });
  await expect(row).toBeVisible();
  return row;
}

test.describe("typing in the brand selection dialog", () => {
  test("each key re-ranks the match list; deleting the text brings the grouped list back", async ({
    page,
  }) => {
    const host = await openReady(page);
    // Sends real key presses one by one, so that the list is ranked for "m", "mo" and "mox" in
    // turn; fill would set the text in one go.
    await box(page).pressSequentially("m");
    await expect(matchRows(page).last()).toHaveText("m无该品牌信息");
    await expect(matchRows(page).filter({ hasText: "Gumi" }).locator("mark")).toHaveText("m");
    await box(page).pressSequentially("o");
    // Consignable partial matches by initial (Amor under A before 露美 under L), then not-found.
    await expect(matchRows(page)).toHaveText(["Amor", "露美", "mo无该品牌信息"]);
    // The mark holds the matched part as the brand's name spells it, here the "mo" inside Amor.
    await expect(matchRows(page).first().locator("mark")).toHaveText("mo");
    await box(page).pressSequentially("x");
    // Mox names a brand exactly but is not accepted: no not-found row.
    await expect(matchRows(page)).toHaveText(["Mox暂不接受寄卖"]);
    // A brand that is not accepted cannot be chosen: this tap must not finish the page, which the
    // last line of the test checks.
    await matchRows(page).first().click();
    // The tap may have moved the cursor. From the end of the text, three Backspaces remove x, o
    // and m.
    await box(page).press("End");
    for (let i = 0; i < 3; i++) await box(page).press("Backspace");
    await expect(matchRows(page)).toHaveCount(0);
    await expect(groupedRows(page).first()).toBeVisible();
    // Grouped again from the page's brands, without asking the host again.
    expect(host.callsOf("nativedata", "brand")).toHaveLength(2);
    expect(host.callsOf("page", "finish")).toHaveLength(0);
  });

  test("the match list is built ahead, hidden and counted by nobody; the first key makes no row", async ({
    page,
  }) => {
    await openReady(page);
    const ahead = page.locator(".kelto-select-brand-matches .kelto-match-item");
    await expect.poll(() => ahead.count()).toBeGreaterThan(0);
    // The rows built ahead carry the class kelto-match-item but not yet kelto-match-row, so this
    // locator does not count them.
    await expect(matchRows(page)).toHaveCount(0);
    await expect(ahead.first()).toBeHidden();
    // Nothing of it is reachable: the brand list's rows are what a tap or a screen reader finds.
    expect(
      await page
        .locator(".kelto-select-brand-matches")
        .evaluate((e) => (e as HTMLElement).inert && e.getAttribute("aria-hidden")),
    ).toBe("true");
    // Collects the tag of each element added under the match list from now on. A record names just
    // the root of an inserted piece, so its descendants are added by hand. The array sits on
    // window because a later evaluate call has to read it.
    await page.evaluate(() => {
      const w = window as unknown as { made: string[] };
      w.made = [];
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof Element)
              w.made.push(n.tagName, ...[...n.querySelectorAll("*")].map((c) => c.tagName));
      }).observe(document.querySelector(".kelto-select-brand-matches") as Element, {
        childList: true,
        subtree: true,
      });
    });
    await box(page).pressSequentially("a");
    await expect(matchRows(page).first()).toBeVisible();
    const made = await page.evaluate(() => (window as unknown as { made: string[] }).made);
    // The first key may fill and show what is there, but not create row parts. Other elements,
    // such as the mark around the matched letters, are left out of the comparison.
    expect(made.filter((tag) => tag === "DIV" || tag === "BUTTON" || tag === "SPAN")).toEqual([]);
  });

  test("while a text is typed the brand list is out of sight; emptied, the box shows a new list from its top", async ({
    page,
  }) => {
    const host = await openReady(page);
    const scroller = page.locator(".kelto-brand-list .kelto-lazy-scroller").first();
    // The list must be away from its top first, or the final check for 0 would prove nothing.
    await scroller.evaluate((e) => {
      e.scrollTop = e.scrollHeight;
    });
    await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    await box(page).pressSequentially("o");
    await expect(matchRows(page).first()).toBeVisible();
    await expect(groupedRows(page).first()).toBeHidden();
    // A role query passes over hidden elements, so 0 means that assistive technology does not find
    // the brand either, even if its element is still in the document.
    await expect(page.getByRole("button", { name: "安达" })).toHaveCount(0);
    await box(page).press("Backspace");
    await expect(matchRows(page)).toHaveCount(0);
    await expect(groupedRows(page).first()).toBeVisible();
    await expect(groupedRows(page).first()).toBeInViewport();
    // Reads the scroller afresh: the list shown after emptying the box starts at 0 and does not
    // keep the earlier offset.
    expect(
      await page
        .locator(".kelto-brand-list .kelto-lazy-scroller")
        .first()
        .evaluate((e) => e.scrollTop),
    ).toBe(0);
    // The new list is filled from brands already held; a third request would show here.
    expect(host.callsOf("nativedata", "brand")).toHaveLength(2);
  });

  test("text typed before the brands arrive waits in the loading view, then is matched", async ({
    page,
  }) => {
    let release: () => void = () => {};
    // The executor runs at once, so release is the real resolver before the page is opened.
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Every brand request waits on the same promise, so none is answered before release is called.
    const host = await openWithBrands(page, "selectBrand", async () => {
      await held;
      return brandAnswer();
    });
    await box(page).fill("Amor");
    await host.waitFor("nativedata", "brand");
    // Nothing to match against yet: no row at all, so nothing can be reported missing.
    await expect(page.getByRole("progressbar", { name: "加载中" })).toBeVisible();
    await expect(matchRows(page)).toHaveCount(0);
    release();
    // Nothing is typed after the answer arrives: the waiting text is matched by itself. Amor is
    // named exactly, so no not-found row follows.
    await expect(matchRows(page)).toHaveText(["Amor"]);
    await expect(page.getByRole("progressbar", { name: "加载中" })).toHaveCount(0);
  });

  // Two requests per dialog: the brand list's own at 500 ms, then the page's at 1 s.
  // A list that failed is not a list without the brand: no not-found row for it.
  const failed: HostAnswer = { error: { code: "E", message: "no list" } };
  // An answer that arrives but is not a brand list; it must count as a failure, not as an empty
  // list.
  const undecodable: HostAnswer = { result: 42 };
  // A proper list without brands. Against it a query may be reported as not found.
  const empty: HostAnswer = { result: "[]" };
  // The answers are given in the order of the requests. One list with brands is enough for a
  // match; failing that, one readable empty list is enough for the not-found row; the error view
  // needs both to fail.
  for (const c of [
    { name: "both fail", answers: [failed, failed], shows: "error" },
    { name: "both undecodable", answers: [undecodable, undecodable], shows: "error" },
    { name: "the list's own fetch brings it", answers: [brandAnswer(), failed], shows: "match" },
    { name: "the page's fetch brings it", answers: [undecodable, brandAnswer()], shows: "match" },
    { name: "both empty", answers: [empty, empty], shows: "notFound" },
    { name: "one fails, one is empty", answers: [failed, empty], shows: "notFound" },
  ] as const) {
    test(`brand requests answered as ${c.name}: a query shows ${c.shows === "error" ? "the network-error view" : c.shows === "match" ? "its matches" : "the not-found row"}`, async ({
      page,
    }) => {
      let n = 0;
      // The first two requests take the answers of the case. A third, made by the retry, runs past
      // the end of the array and gets the full list.
      const host = await openWithBrands(page, "selectBrand", () => c.answers[n++] ?? brandAnswer());
      host.allow("crash");
      // What the dialog shows before typing depends on the case, rows or the view without data, so
      // either one ends the wait.
      await expect(
        groupedRows(page)
          .first()
          .or(page.getByRole("button", { name: "暂无数据" })),
      ).toBeVisible();
      await host.waitFor("nativedata", "brand", { count: 2 });
      await box(page).fill("露");
      // 露 names no brand exactly: 露美 matches, and the not-found row follows.
      if (c.shows === "match") {
        await expect(matchRows(page)).toHaveText(["露美", "露无该品牌信息"]);
      } else if (c.shows === "notFound") {
        await expect(matchRows(page)).toHaveText(["露无该品牌信息"]);
      } else {
        const retry = page.getByRole("button", { name: "网络小哥懵了,点击重试" });
        await expect(retry).toBeVisible();
        // After a failure nobody knows whether the brand exists, so it must not be offered as
        // missing.
        await expect(page.getByText("无该品牌信息")).toHaveCount(0);
        await expect(matchRows(page)).toHaveCount(0);
        // The retry asks once; what it brings is matched.
        await retry.click();
        await expect(matchRows(page)).toHaveText(["露美", "露无该品牌信息"]);
        // Two requests on opening plus one from the retry.
        expect(host.callsOf("nativedata", "brand")).toHaveLength(3);
      }
    });
  }

  test("a text shown against an empty list is matched again when the other request brings brands", async ({
    page,
  }) => {
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    let n = 0;
    // The first request gets an empty list at once; later ones wait until release is called.
    const host = await openWithBrands(page, "selectBrand", () =>
      n++ === 0 ? { result: "[]" } : held.then(() => brandAnswer()),
    );
    await host.waitFor("nativedata", "brand", { count: 2 });
    await box(page).fill("露");
    // With one empty list in hand the row is shown, although the other request is still open.
    await expect(matchRows(page)).toHaveText(["露无该品牌信息"]);
    release();
    // The text has not changed since the last check, so the new row can come only from matching it
    // again when the brands arrived.
    await expect(matchRows(page)).toHaveText(["露美", "露无该品牌信息"]);
  });

  test("while a failed list's other request is on its way, a query waits in the loading view", async ({
    page,
  }) => {
    let release: (a: HostAnswer) => void = () => {};
    // The promise is resolved with an answer chosen later, so the test decides when and how the
    // second request ends.
    const second = new Promise<HostAnswer>((r) => {
      release = r;
    });
    let n = 0;
    const host = await openWithBrands(page, "selectBrand", () =>
      n++ === 0 ? { error: { code: "E", message: "no list" } } : second,
    );
    host.allow("crash");
    await host.waitFor("nativedata", "brand", { count: 2 });
    await box(page).fill("露");
    // Leaves time for an error view or a not-found row to turn up too early; one failure does not
    // settle the matter while the other request is open.
    await page.waitForTimeout(200);
    await expect(page.getByRole("progressbar", { name: "加载中" })).toBeVisible();
    await expect(page.getByText("无该品牌信息")).toHaveCount(0);
    // Now neither request has brought a readable list, so the loading view must give way to the
    // error view.
    release({ result: 42 });
    await expect(page.getByRole("button", { name: "网络小哥懵了,点击重试" })).toBeVisible();
    await expect(page.getByText("无该品牌信息")).toHaveCount(0);
  });

  test("text typed before an empty list arrives: one request, then the not-found row", async ({
    page,
  }) => {
    // Time stands still until the text is in: the key comes before any timer.
    await page.clock.install({ time: new Date("2026-01-01T00:00:00Z") });
    await page.clock.pauseAt(new Date("2026-01-01T00:00:01Z"));
    const host = await openWithBrands(page, "selectBrand", { result: "[]" });
    await box(page).fill("x");
    // Well past both the 500 ms and the 1 s timer.
    await page.clock.runFor(3000);
    await expect(matchRows(page)).toHaveText(["x无该品牌信息"]);
    // Three more seconds, so that a late second request would be counted below.
    await page.clock.runFor(3000);
    // The brand list left with the first key never asked; the page asked once.
    expect(host.callsOf("nativedata", "brand")).toHaveLength(1);
  });

  test("an exact alias match ranks among the consignable matches, highlighted in case", async ({
    page,
  }) => {
    await openReady(page);
    await box(page).fill("LUMO");
    // 露美 matches through its keyword: no not-found row, its name is not highlighted.
    await expect(matchRows(page)).toHaveText(["露美"]);
    await expect(matchRows(page).locator("mark")).toHaveCount(0);
    // Three brands contain these letters in some case, and the not-found row makes four, since
    // none of them is spelled just UCC.
    await box(page).fill("UCC");
    // aGuCci (A) before the two G brands, whose order among themselves is free.
    await expect(matchRows(page)).toHaveCount(4);
    await expect(matchRows(page).first()).toHaveText("aGuCci");
    await expect(matchRows(page).first().locator("mark")).toHaveText("uCc");
    // Takes the second and third row; sorting them below makes the check independent of which G
    // brand comes first.
    const middle = await matchRows(page).evaluateAll((rows) =>
      rows.slice(1, 3).map((r) => r.textContent),
    );
    expect(middle.sort()).toEqual(["GUCCI", "Guccio Vintage"]);
    // Anchored and case-sensitive, so that neither aGuCci nor Guccio Vintage is picked.
    await expect(
      matchRows(page)
        .filter({ hasText: /^GUCCI$/ })
        .locator("mark"),
    ).toHaveText("UCC");
    await expect(matchRows(page).last()).toHaveText("UCC无该品牌信息");
  });

  test("a query of regular-expression characters and markup is matched and shown literally", async ({
    page,
  }) => {
    await openReady(page);
    // Read as a pattern, "a+" would match any a and "(" would be a syntax error; read as markup,
    // "<b>" would become an element. It comes last because the checks after the loop need it in
    // the box.
    for (const typed of ["a+", "(", "<b>"]) {
      await box(page).fill(typed);
      await expect(matchRows(page).last()).toHaveText(`${typed}无该品牌信息`);
    }
    await expect(matchRows(page).first()).toHaveText("<b>Bold</b>");
    await expect(page.locator(".kelto-match-row b")).toHaveCount(0);
  });

  test("a chosen match row finishes the page with the brand's JSON text", async ({ page }) => {
    const host = await openReady(page);
    host.allow("page.finish");
    await box(page).fill("amo");
    await page.getByRole("button", { name: "Amor" }).click();
    const [finish] = await host.waitFor("page", "finish");
    // Compared as text, not as a parsed object, so the order of the keys and the id being a string
    // count too.
    expect((finish!.args as { result: string }).result).toBe(
      '{"name":"Amor","id":"9","keyword":"","category":["服饰"],"status":"1","brandConsignName":"Amor"}',
    );
  });

  test("the text and the result area survive a page rebuild, cursor at the end", async ({
    page,
  }) => {
    await openReady(page);
    await box(page).fill("mo");
    // Changing the height and putting it back makes the page rebuild while the text is in the box.
    await page.setViewportSize({ width: 390, height: 500 });
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(box(page)).toHaveValue("mo");
    await expect(matchRows(page)).toHaveText(["Amor", "露美", "mo无该品牌信息"]);
    const caret = await box(page).evaluate((el: HTMLInputElement) => el.selectionStart);
    // The end of "mo"; a rebuild that set the text anew and lost the cursor would give another
    // position.
    expect(caret).toBe(2);
  });
});

test.describe("match rows too long for the screen", () => {
  const LONG = "Maison Extraordinairement Longue de Paris et de Milan";
  // Design units at the 390-wide screen.
  const unit = 390 / 360;
  // Widths are in design units: 260 is about 281.7 px and 200 about 216.7 px. The name gets less
  // room in the not-found row, where the fixed words stand beside it.
  for (const [kind, typed, nameWidth] of [
    ["a consignable name", "maison", 260],
    ["a text that names no brand", `zz ${LONG}`, 200],
  ] as const) {
    test(`${kind} is cut with an ellipsis at ${nameWidth} units, on one line`, async ({ page }) => {
      await openWithBrands(
        page,
        "selectBrand",
        brandAnswer([
          ...BRANDS,
          {
            name: LONG,
            id: "90",
            keyword: "",
            category: ["服饰"],
            status: "1",
            brandConsignName: LONG,
          },
        ]),
      );
      await box(page).fill(typed);
      const row = matchRows(page).first();
      // Makes sure that the row for this query is there before it is measured; six characters are
      // enough, "maison" or "zz Mai".
      await expect(row).toContainText(typed.slice(0, 6), { ignoreCase: true });
      const cut = await row.evaluate((r) => {
        const boxes = [r, ...r.querySelectorAll("*")] as HTMLElement[];
        // Finds the element that cuts the text by its computed style, so the test does not depend
        // on a class name. If there is none, null is returned and the first check fails.
        const clip = boxes.find((e) => getComputedStyle(e).textOverflow === "ellipsis");
        if (clip === undefined) return null;
        const text = document.createRange();
        text.selectNodeContents(clip);
        // A highlighted name gives several rectangles on one line. Collecting their rounded tops
        // in a set counts lines, not pieces.
        const lines = new Set([...text.getClientRects()].map((q) => Math.round(q.top)));
        const box = clip.getBoundingClientRect();
        // Text is cut at the inner edge of the padding, so the padding is taken off the right side
        // before the distance from the row's left edge is worked out.
        const pad = Number.parseFloat(getComputedStyle(clip).paddingRight);
        return {
          overflows: clip.scrollWidth > clip.clientWidth,
          clipRight: box.right - pad - r.getBoundingClientRect().left,
          lines: lines.size,
          rowHeight: r.getBoundingClientRect().height,
        };
      });
      expect(cut).not.toBeNull();
      // Without this a text that happened to fit would pass, and the width would say nothing about
      // the cut.
      expect(cut?.overflows).toBe(true);
      // Zero digits means a difference of less than half a pixel.
      expect(cut?.clipRight).toBeCloseTo(nameWidth * unit, 0);
      expect(cut?.lines).toBe(1);
      expect(cut?.rowHeight).toBeCloseTo(40 * unit, 0);
    });
  }
});

test.describe("missing-brand feedback", () => {
  test("the not-found row closes the keyboard and opens the dialog with the text as typed", async ({
    page,
  }) => {
    const host = await openReady(page);
    host.allow("http.sendRequest", "page.toast", "progress");
    const row = await notFoundRow(page, "  no such ");
    // Compares the raw property, because a text check folds white space and would miss a lost
    // leading or trailing blank.
    await expect(row.locator(".kelto-match-name")).toHaveJSProperty("textContent", "  no such ");
    await row.click();
    const dialog = page.getByRole("dialog", { name: "提交反馈" });
    await expect(dialog).toBeVisible();
    await expect(dialog.locator(".kelto-feedback-text")).toHaveJSProperty(
      "textContent",
      "  no such ",
    );
    // On a phone the on-screen keyboard stays open while an input has the focus.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe("INPUT");

    await dialog.getByRole("button", { name: "确认提交" }).click();
    await expect(dialog).toHaveCount(0);
    const [toast] = await host.waitFor("page", "toast");
    expect(toast?.args).toEqual({ msg: "反馈成功" });
    const sent = host.callsOf("http", "sendRequest");
    // The text is sent as typed, with its blanks, and in one request.
    expect(sent.map((c) => c.args)).toEqual([
      {
        method: "POST",
        url: "consign/api/product/brandFeedback",
        params: { brandText: "  no such " },
        cacheTime: 0,
      },
    ]);
    // The progress must be hidden before the toast comes up. Taking the last four calls leaves out
    // whatever the page called earlier.
    expect(host.sequence((c) => c.channel === "page" || c.channel === "http").slice(-4)).toEqual([
      "page.showProcess",
      "http.sendRequest",
      "page.hideProcess",
      "page.toast",
    ]);
    // The page below is as it was.
    await expect(box(page)).toHaveValue("  no such ");
    await expect(matchRows(page).last()).toHaveText("  no such 无该品牌信息");
  });

  test("a tap outside the box closes the dialog without sending", async ({ page }) => {
    const host = await openReady(page);
    await (await notFoundRow(page, "nobrand")).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    // A point near the corner of the screen, away from the dialog's box.
    await page.mouse.click(10, 10);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(host.callsOf("http", "sendRequest")).toHaveLength(0);
    expect(host.callsOf("page", "finish")).toHaveLength(0);
  });

  // The crash report carries what a short toast does not say.
  for (const [what, answer, message, reports] of [
    [
      "a server refusal",
      { result: { code: "400123", message: "该品牌已在收录中" } },
      "该品牌已在收录中",
      [],
    ],
    [
      "a host without the http handler",
      { notImplemented: true },
      '异常描述: MissingHostHandler: no handler for method "sendRequest" on channel "kelto.module/http"',
      [],
    ],
    [
      "a refusal with a 10,000,000-character message",
      { result: { code: "400123", message: "长".repeat(10_000_000) } },
      `${"长".repeat(200)}…`,
      [],
    ],
    [
      "an answer with a numeric code",
      { result: { code: 400123, message: "x" } },
      "异常描述: 服务器返回的数据有误，请稍后重试",
      ['MalformedHostAnswer: sendRequest: "code" must be a text, got number'],
    ],
  ] as Array<[string, HostAnswer, string, string[]]>) {
    // A refusal is toasted in the server's own words. A missing handler gets a prefix and the
    // error text. A message of ten million characters is cut to 200 and an ellipsis. A numeric
    // code makes the whole answer malformed: the toast stays general and the detail goes into the
    // crash report.
    test(`${what} is toasted with its message after the progress is hidden`, async ({ page }) => {
      const host = await openReady(page);
      host.allow("page.toast", "progress", "crash");
      host.on("http", "sendRequest", () => answer);
      await (await notFoundRow(page, "nobrand")).click();
      await page.getByRole("button", { name: "确认提交" }).click();
      const [toast] = await host.waitFor("page", "toast");
      expect(toast?.args).toEqual({ msg: message });
      // Just the page channel is compared here, so the request between showing and hiding the
      // progress does not appear.
      expect(host.sequence((c) => c.channel === "page").slice(-3)).toEqual([
        "page.showProcess",
        "page.hideProcess",
        "page.toast",
      ]);
      // Polled, because a report may reach the host after the toast. A plain refusal must leave
      // none.
      await expect.poll(() => host.crashReports().map((r) => r.error)).toEqual(reports);
    });
  }
});
