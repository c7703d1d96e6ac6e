/*
 * Drives the host simulator, a page that runs the module in a phone-sized iframe and answers its
 * host calls, and checks both its tools and whole module flows inside it. A test opens it through
 * Simulator.open, sets the faults, catalogue or window size it needs, starts an entry point, and
 * reads the outcome from the module's frame, the message log, the crash panel or the host events.
 * Faults meant for the module's first calls are set before sim.start, because those calls go out
 * as the page opens. sim.start gives the frame of the started page; locators on `page` reach the
 * simulator's own controls.
 */
import AxeBuilder from "@axe-core/playwright";
import { Simulator } from "../support/simulator";
import { expect, test } from "../support/test-host";

// Roomy default for the tests here; the laptop tests replace it with setViewportSize before they
// open the simulator.
test.use({ viewport: { width: 1500, height: 1000 } });

/**
 * Each entry point with the description its page sends. Two rows share 品牌, so a log row has to be
 * matched by entry name as well. selectSize must stay last: the launcher test looks for its frame
 * after the loop.
 */
const ENTRIES: Array<[entry: string, describe: string]> = [
  ["main", "品牌"],
  ["brandList", "品牌"],
  ["onlineValuation", "在线估价"],
  ["cllingPage", "估价"],
  ["badyInfo", "商品信息"],
  ["selfSend", "估价和自主寄出公用"],
  ["selectBrand", "选择品牌"],
  ["selectCategory", "选择品类"],
  ["selectClassifcation", "选择分类"],
  ["selectSeries", "选择系列"],
  ["selectSize", "选择尺寸"],
];

test("the launcher opens every entry point in the phone frame, each sending its description", async ({
  page,
}) => {
  const sim = await Simulator.open(page);
  for (const [entry, cpt] of ENTRIES) {
    await sim.start(entry);
    await expect(page.getByLabel("Open pages")).toHaveText(entry);
    await expect(
      sim
        .logRows()
        .filter({ hasText: entry })
        .filter({ hasText: `{"cpt":"${cpt}"}` }),
    ).toHaveCount(1);
  }
  const frame = page.locator('iframe[title="module: selectSize"]');
  // clientWidth and clientHeight are layout sizes that a CSS transform does not change, so they
  // give the screen the module sees, however large the phone is drawn.
  expect(await frame.evaluate((f) => [f.clientWidth, f.clientHeight])).toEqual([390, 844]);
});

test("a removed channel becomes the module's crash report, stack included", async ({ page }) => {
  const sim = await Simulator.open(page);
  // Has to come before start, as the page sends setCpt while opening and would still be answered
  // otherwise.
  await sim.removeChannel("buriedpoint");
  await sim.start("onlineValuation");
  // Matched by pattern because the tab's name carries a count, "Crash reports (1)" once the report
  // is in.
  await sim.tab(/Crash reports/);
  const report = sim.crashReports().first();
  await expect(report).toContainText("OnlinValuationPage");
  await expect(report).toContainText(
    'MissingHostHandler: no handler for method "setCpt" on channel "kelto.module/buriedpoint"',
  );
  // "(no stack trace)" is what the panel shows in place of a missing stack, so its absence means
  // the module sent one.
  await expect(report.locator("pre")).not.toHaveText("(no stack trace)");
  await expect(page.getByRole("tab", { name: "Crash reports (1)" })).toBeVisible();
});

test("a failing endpoint shows the module's network-error view and the server message as a toast", async ({
  page,
}) => {
  const sim = await Simulator.open(page);
  await sim.endpointFault("common/getFirstCategory", "fail", {
    code: "500001",
    message: "服务器开小差了",
  });
  const f = await sim.start("selectCategory");
  // The two texts come from different places: the retry view is the module's own wording, the
  // toast repeats the message set in the fault above. The progress indicator must be gone as well,
  // so a failed request has to end it just as an answered one does.
  await expect(f.getByText("网络小哥懵了,点击重试")).toBeVisible();
  await expect(sim.toast("服务器开小差了")).toBeVisible();
  await expect(page.getByRole("progressbar", { name: "Host progress indicator" })).toBeHidden();
});

test("a finished page shows its result decoded, JSON inside JSON as a tree", async ({ page }) => {
  const sim = await Simulator.open(page);
  const f = await sim.start("selectCategory");
  // The preset hands in 露美, offered in bags among others.
  await f.getByText("箱包", { exact: true }).click();
  const card = page.getByLabel("Phone").getByRole("heading", { name: "The page finished" });
  await expect(card).toBeVisible();
  await sim.tab("Host events");
  // The unquoted key in `categoryName: "箱包"` appears only once the inner JSON text has been parsed
  // into a tree; raw JSON would put quotes around the key.
  const finished = sim.hostEvents().filter({ hasText: "selectCategory finished" });
  await expect(finished).toContainText('categoryName: "箱包"');
  await expect(finished).toContainText("isSelect: true");
});

test("the module host name re-opens the module at its entry point with the same map", async ({
  page,
}) => {
  const sim = await Simulator.open(page);
  const f = await sim.start("onlineValuation");
  // The submit button asks the host for another page, which the simulator opens as the module
  // again, on top of the first; hence the › between the two names.
  await f.getByRole("button", { name: "确认提交" }).click();
  await expect(page.getByLabel("Open pages")).toHaveText("onlineValuation › selfSend");
  // Narrowed to selfSend so that a parameter read by the first page cannot match. The second page
  // gets the typesOf it was opened with, together with the entryPoint that selects it.
  const params = sim
    .logRows()
    .filter({ hasText: "selfSend" })
    .filter({ hasText: "fetchPageInitParams" });
  await expect(params).toContainText('{"typesOf":"1","entryPoint":"selfSend"}');
});

test("a never-answered method and a late one show in the log", async ({ page }) => {
  const sim = await Simulator.open(page);
  await sim.methodFault("buriedpoint.setCpt", "never");
  // Set together with the "never" fault: one call stays open for good, the other is answered after
  // 1.5 s, and the log has to tell them apart.
  await sim.methodFault("nativedata.brand", "delay", { ms: 1500 });
  await sim.start("main");
  await expect(sim.logRows().filter({ hasText: "setCpt" })).toContainText("never answered");
  const brand = sim.logRows().filter({ hasText: "nativedata" });
  await expect(brand).toContainText("waiting 1500 ms");
  // The answer is a string that itself holds JSON, and the log prints it as a JSON string, so the
  // inner quotes carry backslashes. The assertion retries, which covers the 1500 ms delay.
  await expect(brand).toContainText('"[{\\"name\\":\\"Lumo\\"');
});

test("bad brand JSON from the host reaches the crash panel", async ({ page }) => {
  const sim = await Simulator.open(page);
  // The answer itself arrives normally and only its text is not JSON, so the error arises inside
  // the module and is reported under its page type, CategoryHomePage, not under the entry name
  // main.
  await sim.brandList("notJson");
  await sim.start("main");
  await sim.tab(/Crash reports/);
  await expect(sim.crashReports().first()).toContainText("CategoryHomePage");
});

test("the log filters and copies what it shows", async ({ page, context }) => {
  // Chromium grants a page clipboard access only with these permissions; the button writes to the
  // clipboard and the test reads it back.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const sim = await Simulator.open(page);
  await sim.start("main");
  // Makes sure the brand call is logged before the filter is set. Otherwise a single row could
  // merely mean that only one call had come in so far.
  await expect(sim.logRows().filter({ hasText: "nativedata" })).toHaveCount(1);
  await page.getByRole("searchbox").fill("setCpt");
  await expect(sim.logRows()).toHaveCount(1);
  await page.getByRole("button", { name: "Copy log" }).click();
  await expect(page.getByText("copied 1 entry", { exact: true })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // With one row shown, the copied text parses to that entry itself and not to a list.
  // toMatchObject ignores the entry's other fields.
  expect(JSON.parse(copied)).toMatchObject({
    page: "main",
    channel: "kelto.module/buriedpoint",
    method: "setCpt",
    args: { cpt: "品牌" },
  });
});

test("the platform switch restarts the page for Android and a big catalogue is served", async ({
  page,
}) => {
  const sim = await Simulator.open(page);
  // Chosen before start, so that the first brand request is already answered from the big list.
  await page.getByLabel("Catalogue").selectOption("50k");
  await expect(page.getByText("50,000 brands")).toBeVisible();
  await sim.start("main");
  // The platform is part of the frame's address, so switching it changes src and loads the page
  // anew.
  await page.getByRole("radio", { name: "Android" }).check();
  await expect(page.locator('iframe[title="module: main"]')).toHaveAttribute(
    "src",
    /platform=android/,
  );
  // The restart adds a second brand request to the log, so last() picks the one of the Android
  // page. The size is printed in MB, as the answer holds 50,000 brands.
  await expect(sim.logRows().filter({ hasText: "nativedata" }).last()).toContainText("MB)");
});

test("a valuation flow ends on the host's evaluateresult page with the ten values decoded", async ({
  page,
}) => {
  const sim = await Simulator.open(page);
  const f = await sim.start("selfSend");
  // The list asks for the brands after 500 ms, the search after a second: type after both.
  await expect(sim.logRows().filter({ hasText: "nativedata" })).toHaveCount(2);
  // Each click opens the next step: brand, category, series, then size, which ends the flow. The
  // search also finds a brand by Latin letters although its tile shows the Chinese name.
  await f.getByPlaceholder("输入你出售的品牌名").fill("LV");
  await f.getByText("路易威登", { exact: true }).click();
  await f.getByText("箱包", { exact: true }).click();
  await f.getByText("Neverfull", { exact: true }).click();
  await f.getByText("小号 PM", { exact: true }).click();
  const query = page.getByLabel("Phone").getByRole("table", { name: "Valuation query" });
  await expect(query).toBeVisible();
  // Each row becomes a [label, value] pair, which Object.fromEntries below turns into one object.
  const values = await query
    .locator("tr")
    .evaluateAll((rows) =>
      rows.map((r) => [r.querySelector("th")?.textContent, r.querySelector("td")?.textContent]),
    );
  // toEqual fails on an extra or missing row, so these ten are the whole query. secondCategoryId
  // is empty because this flow went through a series and a size, not a classification.
  expect(Object.fromEntries(values)).toEqual({
    type: "1",
    brandId: "10002",
    brandName: "路易威登",
    category: "[1, 4, 5, 6, 7]",
    categoryId: "1",
    categoryName: "箱包",
    categoryDesc: "手提包、单肩包、双肩包、钱包等",
    seriesId: "10002101",
    sizeId: "1000210102",
    secondCategoryId: "",
  });
  // The module page finished under the host's page.
  await expect(page.getByLabel("Open pages")).toHaveText("evaluateresult");
});

test("a classification id beyond 2^53 reaches evaluateresult with every digit", async ({
  page,
}) => {
  const sim = await Simulator.open(page);
  const f = await sim.start("selfSend");
  await expect(sim.logRows().filter({ hasText: "nativedata" })).toHaveCount(2);
  await f.getByPlaceholder("输入你出售的品牌名").fill("chanel");
  await f.getByText("香奈儿", { exact: true }).click();
  // Jewellery has no series, so the flow goes on to the classifications.
  await f.getByText("珠宝首饰", { exact: true }).click();
  // Choosing a classification ends this flow; there is no size step after it.
  await f.getByText("胸针", { exact: true }).click();
  const query = page.getByLabel("Phone").getByRole("table", { name: "Valuation query" });
  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold:
  // Number("9007199254740993") gives 9007199254740992. The final 3 shows that the id was not
  // turned into a number on the way. Label and value stand together because the row's text joins
  // its cells without a space.
  await expect(query.getByRole("row", { name: /secondCategoryId/ })).toHaveText(
    "secondCategoryId9007199254740993",
  );
  // The anchor keeps the match to a row whose name begins with "type". The value is 2 here, where
  // the flow through series and size above ended with 1.
  await expect(query.getByRole("row", { name: /^type/ })).toHaveText("type2");
});

test("failing server pictures are reported as crashes", async ({ page }) => {
  const sim = await Simulator.open(page);
  // Ticked before start, so that the first pictures the page asks for already fail.
  await page.getByRole("checkbox", { name: "Server images fail" }).check();
  await sim.start("selectCategory");
  await sim.tab(/Crash reports/);
  await expect(sim.crashReports().first()).toContainText("DialogSelectCategoryPage");
});

test.describe("on laptop screens", () => {
  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 1024, height: 768 },
  ]) {
    test(`at ${viewport.width}×${viewport.height} the phone fits the height and every fault field its box`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const sim = await Simulator.open(page);
      await sim.start("main");
      // boundingBox is null for an invisible phone; the "!" then lets the next line throw, which
      // fails the test as well.
      const phone = (await page.getByLabel("Phone").boundingBox())!;
      expect(phone.y + phone.height).toBeLessThanOrEqual(viewport.height);
      expect(phone.x + phone.width).toBeLessThanOrEqual(viewport.width);
      // The module still gets its 390 × 844 screen, only drawn smaller.
      const frame = page.locator('iframe[title="module: main"]');
      expect(await frame.evaluate((f) => [f.clientWidth, f.clientHeight])).toEqual([390, 844]);
      // Gathers the names of the controls that stick out of their fieldset, so that a failure says
      // which ones they are.
      const outside = await sim.faults.evaluate((panel) =>
        [...panel.querySelectorAll("fieldset")].flatMap((set) => {
          const box = set.getBoundingClientRect();
          return [...set.querySelectorAll("input, select")]
            .filter((c) => {
              const r = c.getBoundingClientRect();
              // Hidden controls have no width and are skipped. For a box from 300 to 600 px, an
              // input from 590 to 610 is listed because its right edge lies outside; top and
              // bottom are not compared.
              return r.width > 0 && (r.left < box.left || r.right > box.right);
            })
            .map((c) => c.getAttribute("name"));
        }),
      );
      expect(outside).toEqual([]);
    });
  }
});

test.describe("the log and the phone on laptop screens", () => {
  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 1024, height: 768 },
  ]) {
    test(`at ${viewport.width}×${viewport.height} each entry is short and readable, opened and copied whole`, async ({
      page,
      context,
    }) => {
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      await page.setViewportSize(viewport);
      const sim = await Simulator.open(page);
      await sim.start("main");
      const brand = sim.logRows().filter({ hasText: "nativedata" });
      // The row is measured only once the answer is in, since its text is what could stretch the
      // row.
      await expect(brand).toContainText("answered");
      // Before, the columns were 0 px (1024) or 47 px (1280) wide and the brand answer 760 px tall.
      for (const part of ["args", "answer"]) {
        const value = brand.locator(`.${part} .msg-value`);
        const box = (await value.boundingBox())!;
        // The second argument names the part in a failure message. The height limit keeps the
        // value to a single line of text.
        expect(box.width, part).toBeGreaterThan(150);
        expect(box.height, part).toBeLessThan(24);
      }
      expect((await brand.boundingBox())!.height).toBeLessThan(90);
      // The entries do not overlap one another.
      const boxes = await sim
        .logRows()
        .evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().toJSON() as DOMRect));
      // The first row has none above it. Half a pixel is granted for fractional layout: after a
      // row ending at 120.4, the next may start at 120 but not at 119.
      for (const [i, box] of boxes.entries())
        if (i > 0) expect(box.top).toBeGreaterThanOrEqual(boxes[i - 1]!.bottom - 0.5);

      const answer = brand.locator(".answer .msg-value");
      // Length of the shortened text. Once opened, the answer must be more than ten times as long,
      // so merely dropping an ellipsis would not pass.
      const cut = (await answer.textContent())!.length;
      // The button labels number the calls, and for main the brand request is call 2. Another call
      // before it would shift the number and these locators would find nothing.
      await brand.getByRole("button", { name: "Show more of the answer of call 2" }).click();
      await expect(
        brand.getByRole("button", { name: "Show less of the answer of call 2" }),
      ).toHaveAttribute("aria-expanded", "true");
      expect((await answer.textContent())!.length).toBeGreaterThan(cut * 10);
      // Opened, it scrolls inside its own box instead of stretching the log.
      expect((await answer.boundingBox())!.height).toBeLessThanOrEqual(250);

      await brand.getByRole("button", { name: "Copy answer of call 2" }).click();
      // Also a wait: the notice appears after the copy, so the clipboard is read only then.
      await expect(page.getByText(/^copied answer of call 2 \(\d+ kB\)$/)).toBeVisible();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // The whole answer: the brand list's JSON text, as a JSON string.
      const list = JSON.parse(JSON.parse(copied) as string) as Array<{ name: string }>;
      expect(list.length).toBeGreaterThan(300);
      expect(list[0]!.name).toBe("Lumo");
    });

    test(`at ${viewport.width}×${viewport.height} the phone and the log stay in view while the lower controls are used`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const sim = await Simulator.open(page);
      await sim.start("main");
      const clear = sim.faults.getByRole("button", { name: "Clear all faults" });
      await clear.scrollIntoViewIfNeeded();
      // Proves that the page really scrolled. If everything fitted without scrolling, the in-view
      // checks below would pass without testing anything.
      expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(100);
      await page.getByRole("checkbox", { name: "Server images fail" }).check();
      // boundingBox is relative to the window, so a part scrolled off has a negative y or ends
      // below viewport.height. Null is ruled out first, which is what the "!" in the next lines
      // rests on.
      const inView = async (name: string, box: { y: number; height: number } | null) => {
        expect(box, name).not.toBeNull();
        expect(box!.y, name).toBeGreaterThanOrEqual(0);
        expect(box!.y + box!.height, name).toBeLessThanOrEqual(viewport.height);
      };
      await inView("phone", await page.getByLabel("Phone").boundingBox());
      await inView("log", await page.getByRole("tabpanel", { name: "Message log" }).boundingBox());
      await clear.click();
      await inView("phone", await page.getByLabel("Phone").boundingBox());
      // A window resized while scrolled gives the phone the size it has at the top.
      const phoneHeight = async () => (await page.getByLabel("Phone").boundingBox())!.height;
      // The fit follows a resize over a frame or two: read it once it holds still.
      const settledHeight = async () => {
        // NaN equals nothing, itself included, so the first reading never counts as still.
        // Readings of 700, 660 and 660, taken 150 ms apart, end the poll at the third, and 660 is
        // returned.
        let last = Number.NaN;
        await expect
          .poll(
            async () => {
              const now = await phoneHeight();
              const still = now === last;
              last = now;
              return still;
            },
            { intervals: [150] },
          )
          .toBe(true);
        return last;
      };
      const shorter = { ...viewport, height: viewport.height - 40 };
      await page.setViewportSize(shorter);
      // Measured while still scrolled down, to be compared with the same window height at the top
      // of the page.
      const scrolled = await settledHeight();
      expect(scrolled).toBeLessThan(868);
      await page.evaluate(() => window.scrollTo(0, 0));
      // Going back to the full size and down again makes the fit run anew with the page at the
      // top; without it the height found while scrolled might simply remain.
      await page.setViewportSize(viewport);
      await page.setViewportSize(shorter);
      // Precision 0 lets the two heights differ by less than half a pixel.
      expect(await settledHeight()).toBeCloseTo(scrolled, 0);
    });
  }
});

test("the steps a host cannot hand records to say what they need and are reached through the flow", async ({
  page,
}) => {
  const sim = await Simulator.open(page);
  // Per case: the entry point, the preset's label after "in the flow: ", the heading of the step,
  // the buttons for the choices already made, and one tile the step must offer.
  const cases: Array<[entry: string, preset: string, title: string, rows: string[], tile: string]> =
    [
      ["selectSeries", "路易威登 › 箱包", "选择系列", ["品牌 路易威登", "品类 箱包"], "Neverfull"],
      // The size step shows the brand's name, which the item information page leaves empty.
      [
        "selectSize",
        "路易威登 › 箱包 › Neverfull",
        "选择尺寸",
        ["品牌", "品类 箱包", "系列 Neverfull"],
        "小号 PM",
      ],
      [
        "selectClassifcation",
        "香奈儿 › 珠宝首饰 (no series)",
        "选择分类",
        ["品牌 香奈儿", "品类 珠宝首饰"],
        "胸针",
      ],
    ];
  for (const [entry, preset, title, rows, tile] of cases) {
    await sim.start(entry);
    // Started alone, as a host starts it: the launcher says why the step is empty.
    await expect(sim.launcher.getByLabel("What this entry point needs")).toContainText(
      "A host cannot hand it these",
    );
    // Choosing such a preset makes the launcher walk there by itself, starting from badyInfo; the
    // status line says when it has arrived.
    await sim.launcher.getByLabel("Preset").selectOption({ label: `in the flow: ${preset}` });
    await expect(sim.launcher.getByRole("status")).toContainText(
      `Reached ${entry} inside badyInfo.`,
    );
    await expect(page.getByLabel("Open pages")).toHaveText("badyInfo");
    // The step is shown inside the badyInfo page, so its frame is the one to search, not one named
    // after the chosen entry.
    const f = sim.frame("badyInfo");
    await expect(f.getByRole("heading", { name: title })).toBeVisible();
    // Each choice made on the way is shown as a button. The exact name matters for the size case,
    // where the brand's button reads only "品牌" with no name after it.
    for (const row of rows)
      await expect(f.getByRole("button", { name: row, exact: true })).toBeVisible();
    await expect(
      f.getByRole("list", { name: "你出售的商品属于:" }).getByRole("button", { name: tile }),
    ).toBeVisible();
    // The entry point stays chosen, so Reopen walks again.
    await expect(sim.launcher.getByRole("button", { name: entry, exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  }
});

test("the simulator's own controls have no serious or critical axe violation", async ({ page }) => {
  const sim = await Simulator.open(page);
  await sim.start("main");
  // The brand row gets its long text, and with it the button to open it, only from the answer.
  await expect(sim.logRows().filter({ hasText: "nativedata" })).toContainText("answered");
  // Opens the answer so that the check covers the expanded row too.
  await sim
    .logRows()
    .filter({ hasText: "nativedata" })
    .getByRole("button", { name: /more/ })
    .click();
  // The module's pages have their own checks (a11y.spec.ts).
  const { violations } = await new AxeBuilder({ page }).exclude("iframe").analyze();
  // Lesser findings are dropped. Each one left becomes a line with the rule's id and the elements
  // concerned, so a failure shows where to look.
  const serious = violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  expect(serious).toEqual([]);
});

test("the method-fault form shows only the fields of the chosen answer", async ({ page }) => {
  const sim = await Simulator.open(page);
  const f = sim.faults;
  // Gives the labels of the visible fields. Promise.all keeps the order of the list whichever
  // check ends first, so the result can be compared with `fields` as it stands.
  const shown = async () =>
    (
      await Promise.all(
        ["Error code", "Error message", "Error details (JSON)", "Delay (ms)"].map(async (l) =>
          (await f.getByLabel(l, { exact: true }).isVisible()) ? l : null,
        ),
      )
    ).filter((l) => l !== null);
  // The empty lists matter too: choosing notImplemented or never has to hide the fields left over
  // from the kinds tried before.
  const kinds: Array<[kind: string, fields: string[]]> = [
    ["error", ["Error code", "Error message", "Error details (JSON)"]],
    ["delay", ["Delay (ms)"]],
    ["notImplemented", []],
    ["never", []],
  ];
  for (const [kind, fields] of kinds) {
    await f.getByLabel("Answer with").selectOption(kind);
    expect(await shown(), kind).toEqual(fields);
  }
  // The endpoint form has a rule of its own: both choices hide the Code field, and noCode still
  // asks for a message.
  await f.getByLabel("Fail with").selectOption("numericCode");
  await expect(f.getByLabel("Code", { exact: true })).toBeHidden();
  await f.getByLabel("Fail with").selectOption("noCode");
  await expect(f.getByLabel("Message", { exact: true })).toBeVisible();
  await expect(f.getByLabel("Code", { exact: true })).toBeHidden();
});

test("the launcher's words follow what happened", async ({ page }) => {
  const sim = await Simulator.open(page);
  // Nothing opened yet: the phone says so, the line above it says nothing.
  await expect(page.getByLabel("Open pages")).toHaveText("");
  const f = await sim.start("onlineValuation");
  await f.getByRole("button", { name: "返回" }).click();
  // The line keeps the name of the page that ended instead of going back to empty.
  await expect(page.getByLabel("Open pages")).toHaveText("onlineValuation finished");

  // The preset menu names the preset in the editor, or says it was edited.
  await sim.launcher.getByRole("button", { name: "selfSend", exact: true }).click();
  const preset = sim.launcher.getByLabel("Preset");
  const editor = sim.launcher.getByLabel("Initial parameters (JSON)");
  // Remembered so that the test can return to this preset without naming it.
  const first = await preset.locator("option:checked").textContent();
  // Text that differs from the preset makes the menu show an extra option, "edited parameters", as
  // the chosen one.
  await editor.fill('{"typesOf": "7"}');
  await expect(preset.locator("option:checked")).toHaveText("edited parameters");
  await preset.selectOption({ label: first! });
  await expect(preset.locator("option:checked")).toHaveText(first!);
  // The extra option exists only while the editor holds edited text; picking a preset must remove
  // it, not just deselect it.
  await expect(preset.locator("option", { hasText: "edited parameters" })).toHaveCount(0);
});
