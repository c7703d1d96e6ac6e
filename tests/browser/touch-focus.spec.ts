/*
 * Checks how controls respond to pointer, touch and keyboard. The pressed-state tests compare an
 * element's computed look at rest with its look while held, using pressed and expectPressed, and
 * two of them check how scrolling interacts with touch. The remaining tests follow document focus:
 * into the feedback dialog, around inside it, back to the row that opened it, and onto the search
 * fields, where a ring depends on how the focus arrived. Both the pressed checks and the dialog
 * tests enter through dialogReady when they need the brand dialog.
 */
import { Finger } from "../support/lists/touch";
import { expect, type Locator, type Page, test } from "../support/test-host";
import { openWithBrands } from "./brand-fixture";
import { openFlowAtCategory, tiles } from "./steps-fixture";

// What a finger and a keyboard feel: pressed states, and the focus of the feedback dialog.

interface Look {
  background: string;
  opacity: string;
  box: { x: number; y: number; width: number; height: number } | null;
}

async function look(locator: Locator): Promise<Look> {
  // Both styles are taken in one evaluation, so they describe the same moment.
  const [background, opacity] = await locator.evaluate((e) => {
    const s = getComputedStyle(e);
    return [s.backgroundColor, s.opacity];
  });
  return { background, opacity, box: await locator.boundingBox() };
}

/** The look at rest and while a pointer holds it down (released afterwards). */
async function pressed(page: Page, locator: Locator): Promise<{ rest: Look; down: Look }> {
  // Waiting for visibility also guarantees a bounding box, which the non-null assertion below
  // relies on.
  await expect(locator).toBeVisible();
  const rest = await look(locator);
  const box = rest.box!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Read once, without retrying, while the button is still down. A pressed style that appeared
  // only after a delay could be missed.
  const down = await look(locator);
  // Released elsewhere: a press, not a tap, so nothing is chosen or closed.
  await page.mouse.move(1, 1);
  await page.mouse.up();
  return { rest, down };
}

function expectPressed({ rest, down }: { rest: Look; down: Look }): void {
  // Either property is enough, since some controls may change their background and others their
  // opacity.
  expect(down.background !== rest.background || down.opacity !== rest.opacity).toBe(true);
  // Nothing moves or changes size.
  expect(down.box).toEqual(rest.box);
}

async function dialogReady(page: Page) {
  const host = await openWithBrands(page, "selectBrand");
  await expect(page.locator(".kelto-brand-row").first()).toBeVisible();
  // A visible first row does not prove that the second brand call has been made, so it is awaited
  // separately.
  await host.waitFor("nativedata", "brand", { count: 2 });
  return host;
}

const searchBox = (page: Page) => page.getByRole("searchbox", { name: "输入你出售的品牌名" });

test.describe("pressed states", () => {
  test("brand home: 搜索, 保存, a brand row and a letter", async ({ page }) => {
    await openWithBrands(page, "brandList");
    await expect(page.locator(".kelto-brand-row").first()).toBeVisible();
    // The targets are pressed in turn on the same page. This works because each press is released
    // away from its target and so opens nothing that would cover the next one.
    for (const target of [
      page.getByRole("button", { name: "搜索" }),
      page.getByRole("button", { name: "保存" }),
      page.locator(".kelto-brand-row").first(),
      page.getByRole("group", { name: "索引" }).getByRole("button").first(),
    ]) {
      expectPressed(await pressed(page, target));
    }
  });

  test("a letter slide by touch marks the page as scrolling before the list moves, until the finger lifts", async ({
    page,
  }) => {
    await openWithBrands(page, "brandList");
    await expect(page.locator(".kelto-brand-row").first()).toBeVisible();
    const body = page.locator("[data-kelto-body]");
    await body.evaluate((el) => {
      const w = window as unknown as { __marks: string[]; __scrolledAtMark: boolean[] };
      w.__marks = [];
      w.__scrolledAtMark = [];
      let scrolled = false;
      // Caught on the way down before the page body hears the scroll.
      document.addEventListener("scroll", () => (scrolled = true), { capture: true });
      // The observer is also notified when the attribute is written again with the same value. A
      // single "set" therefore shows that the mark was neither cleared nor rewritten in a later
      // task while the list jumped from letter to letter.
      new MutationObserver(() => {
        w.__marks.push(el.hasAttribute("data-scrolling") ? "set" : "cleared");
        w.__scrolledAtMark.push(scrolled);
      }).observe(el, { attributes: true, attributeFilter: ["data-scrolling"] });
    });
    const marks = () => page.evaluate(() => (window as unknown as { __marks: string[] }).__marks);
    const bar = page.getByRole("group", { name: "索引" });
    // The boxes are measured before the touch starts, so that the whole slide uses fixed
    // coordinates.
    const first = (await bar.getByRole("button").first().boundingBox())!;
    const fifthButton = bar.getByRole("button").nth(4);
    const fifth = (await fifthButton.boundingBox())!;
    const fifthLetter = (await fifthButton.getAttribute("aria-label"))!;
    const finger = await Finger.on(page);
    await finger.down(first.x + first.width - 5, first.y + first.height / 2);
    // Each letter jumps the list (a scroll, and its end) under the same finger.
    await finger.moveTo(fifth.y + fifth.height / 2, 4);
    await expect(page.locator(".kelto-floating-head")).toHaveText(fifthLetter);
    // The finger is still down. The pause gives the end of a jump the chance to clear the mark
    // wrongly, which would show as an extra entry.
    await page.waitForTimeout(400);
    expect(await marks()).toEqual(["set"]);
    // Set by the finger's move on the bar: the restyle it makes is not in the first jump's frame.
    expect(
      await page.evaluate(
        () => (window as unknown as { __scrolledAtMark: boolean[] }).__scrolledAtMark[0],
      ),
    ).toBe(false);
    await finger.up();
    await expect(body).not.toHaveAttribute("data-scrolling");
    expect(await marks()).toEqual(["set", "cleared"]);

    // A slide that stays on the letter the list is at moves nothing: the lift clears the mark.
    await finger.down(fifth.x + fifth.width - 5, fifth.y + 2);
    // The slide stays within one button: one 20 px high would be crossed from 2 to 18 px. With no
    // jump there is no scroll end, so the lift alone has to clear the mark.
    await finger.moveTo(fifth.y + fifth.height - 2, 2);
    await expect(body).toHaveAttribute("data-scrolling");
    await finger.up();
    await expect(body).not.toHaveAttribute("data-scrolling");
  });

  test("brand dialog: 取消, a match row and 确认提交", async ({ page }) => {
    await dialogReady(page);
    expectPressed(await pressed(page, page.getByRole("button", { name: "取消" })));
    // This text matches none of the brands, which brings up the row for a missing brand.
    await searchBox(page).fill("zzq");
    const notFound = page.getByRole("button", { name: /无该品牌信息/ });
    expectPressed(await pressed(page, notFound));
    // The press above was released elsewhere and opened nothing, so a full click is needed to
    // reach the dialog.
    await notFound.click();
    await expect(page.getByRole("dialog")).toBeVisible();
    expectPressed(await pressed(page, page.getByRole("button", { name: "确认提交" })));
  });

  test("selection steps: a tile and a summary row", async ({ page }) => {
    await openFlowAtCategory(page, {});
    expectPressed(await pressed(page, page.getByRole("button", { name: "品牌 露美" })));
    expectPressed(await pressed(page, tiles(page).filter({ hasText: "箱包" })));
  });

  test("nothing looks pressed while the list under the finger scrolls", async ({ page }) => {
    await dialogReady(page);
    const row = page.locator(".kelto-brand-row").nth(2);
    const rest = await look(row);
    // Pressed near the top of the row, away from where the second finger will land.
    await page.mouse.move(rest.box!.x + 40, rest.box!.y + 5);
    await page.mouse.down();
    expect((await look(row)).background).not.toBe(rest.background);
    // A second finger drags the list below and stays down: the list is scrolling.
    const cdp = await page.context().newCDPSession(page);
    // Raw touch events go through the DevTools protocol because Playwright's touchscreen offers a
    // tap but no drag.
    const x = rest.box!.x + 60;
    let y = rest.box!.y + 300;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    // Six moves of 25 px drag the finger up by 150 px, from 300 to 150 px below the top of the
    // row, so it never reaches the held row.
    for (let i = 0; i < 6; i++) {
      y -= 25;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    }
    await expect(page.locator("[data-scrolling]")).not.toHaveCount(0);
    // The mouse button is still down, so the rest colour must come from the scrolling state and
    // not from a release.
    expect((await look(row)).background).toBe(rest.background);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.mouse.up();
  });
});

test.describe("feedback dialog focus", () => {
  // Returns the row along with the dialog, because closing must give the focus back to that row.
  async function openFeedback(page: Page) {
    const host = await dialogReady(page);
    await searchBox(page).fill("zzq");
    const notFound = page.getByRole("button", { name: /无该品牌信息/ });
    await notFound.click();
    const dialog = page.getByRole("dialog", { name: "提交反馈" });
    await expect(dialog).toBeVisible();
    return { host, dialog, notFound };
  }

  // The dialog element itself counts as inside, since it may hold the focus before any of its
  // controls does.
  const inside = (dialog: Locator) =>
    dialog.evaluate((d) => d === document.activeElement || d.contains(document.activeElement));

  test("focus moves in when it opens and Tab cannot take it out", async ({ page }) => {
    const { dialog } = await openFeedback(page);
    expect(await inside(dialog)).toBe(true);
    // Checked after each key, so that even a brief escape is noticed. The keys add up to two steps
    // forward, which must end on the submit button.
    for (const key of ["Tab", "Tab", "Shift+Tab", "Tab"]) {
      await page.keyboard.press(key);
      expect(await inside(dialog)).toBe(true);
    }
    await expect(page.getByRole("button", { name: "确认提交" })).toBeFocused();
  });

  const closers: Array<{ name: string; press: (page: Page) => Promise<void> }> = [
    { name: "Escape", press: (page) => page.keyboard.press("Escape") },
    {
      // What an Android host that forwards its back key dispatches.
      name: "the Android back key",
      // Sent from the focused element, or from the body if there is none, and bubbling, so that
      // handlers on its ancestors receive it as they would a real key.
      press: (page) =>
        page.evaluate(() => {
          (document.activeElement ?? document.body).dispatchEvent(
            new KeyboardEvent("keydown", { key: "GoBack", bubbles: true }),
          );
        }),
    },
  ];
  test("a dismiss inside the dialog, announced as 取消 and not drawn, closes it without sending", async ({
    page,
  }) => {
    const { host, dialog, notFound } = await openFeedback(page);
    // The search is limited to the dialog because the page behind has its own 取消 button. A role
    // query skips elements hidden from assistive technology, so finding it proves that it is
    // exposed.
    const dismiss = dialog.getByRole("button", { name: "取消" });
    await expect(dismiss).toHaveCount(1);
    const box = await dismiss.boundingBox();
    expect(box?.width ?? 0).toBeLessThanOrEqual(1);
    expect(box?.height ?? 0).toBeLessThanOrEqual(1);
    // As a screen reader activates it.
    await dismiss.focus();
    await page.keyboard.press("Enter");
    await expect(dialog).toHaveCount(0);
    await expect(notFound).toBeFocused();
    // A send started while closing could come late, so the empty list is checked after a pause.
    await page.waitForTimeout(200);
    expect(host.callsOf("http")).toEqual([]);
  });

  for (const c of closers) {
    test(`${c.name} closes it without sending; focus returns to the row`, async ({ page }) => {
      const { host, dialog, notFound } = await openFeedback(page);
      await c.press(page);
      await expect(dialog).toHaveCount(0);
      await expect(notFound).toBeFocused();
      await page.waitForTimeout(200);
      expect(host.callsOf("http")).toEqual([]);
    });
  }
});

test.describe("search field focus", () => {
  // Returns one word when no outline is drawn, as a computed width alone does not tell whether
  // there is a ring.
  const ring = (field: Locator) =>
    field.evaluate((e) => {
      const s = getComputedStyle(e);
      return s.outlineStyle === "none" ? "none" : `${s.outlineStyle} ${s.outlineWidth}`;
    });

  for (const c of [
    { entry: "brandList", name: "请输入搜索品牌" },
    { entry: "selectBrand", name: "输入你出售的品牌名" },
  ]) {
    test(`${c.entry}: a ring when the keyboard brings the focus, none after a tap`, async ({
      page,
    }) => {
      await openWithBrands(page, c.entry);
      const field = page.getByRole("searchbox", { name: c.name });
      await expect(page.locator(".kelto-brand-row").first()).toBeVisible();
      const rest = await ring(field);
      await field.tap();
      await expect(field).toBeFocused();
      expect(await ring(field)).toBe(rest);
      expect(rest).toBe("none");
      // After a blur the browser keeps its place in the tab order, so Shift+Tab goes to the
      // control before the field and Tab comes back to it.
      await field.evaluate((e) => e.blur());
      // Back to the control before it, and forward again.
      await page.keyboard.press("Shift+Tab");
      await page.keyboard.press("Tab");
      await expect(field).toBeFocused();
      expect(await ring(field)).toBe("solid 2px");
      // Typing on the keys keeps it; a tap elsewhere and back takes it away.
      await page.keyboard.type("a");
      expect(await ring(field)).toBe("solid 2px");
      await field.tap();
      expect(await ring(field)).toBe("none");
    });
  }
});
