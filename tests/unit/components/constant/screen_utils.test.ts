/*
 * Checks how design sizes become pixels for a given screen, and how the first screen size is
 * remembered. The unit functions take no screen argument, so each case calls `ScreenUtil.init`
 * first and they work from what it stored. The second group covers the size cached by
 * `ScreenUtils`, which the loading picture's size depends on as well.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KeltoConstant } from "../../../../src/components/constant/kelto_constant";
import {
  h,
  ScreenUtil,
  ScreenUtils,
  sh,
  sp,
  sw,
  w,
} from "../../../../src/components/constant/screen_utils";

describe("size units", () => {
  it.each([
    // width, height, then w(10), h(10), sp(10)
    { size: { width: 360, height: 690 }, w10: 10, h10: 10.144927536231885, sp10: 10 },
    {
      size: { width: 390, height: 844 },
      w10: 10.833333333333334,
      h10: 12.231884057971014,
      sp10: 10.833333333333334,
    },
    // a short screen scales as if it were 700 high
    {
      size: { width: 720, height: 400 },
      w10: 20,
      h10: 10.144927536231885,
      sp10: 10.144927536231885,
    },
  ])("$size.width×$size.height", ({ size, w10, h10, sp10 }) => {
    ScreenUtil.init(size);
    // On 390×844, `w(10)` is 10 × 390 / 360 and `h(10)` is 10 × 844 / 690. In each case `sp`
    // equals the smaller of the two.
    expect(w(10)).toBeCloseTo(w10, 9);
    expect(h(10)).toBeCloseTo(h10, 9);
    expect(sp(10)).toBeCloseTo(sp10, 9);
    expect(sw(0.5)).toBe(size.width / 2);
    // The 700 floor applies here too: a height of 690 gives 700, while 844 stays.
    expect(sh(1)).toBe(Math.max(size.height, 700));
  });
});

describe("ScreenUtils", () => {
  // The cached size outlives a test, so without the reset the second test would still see 390.
  beforeEach(() => ScreenUtils._reset());

  it("keeps the first size it sees", () => {
    expect(ScreenUtils.setScreenWidth({ width: 390, height: 844 })).toBe(390);
    expect(ScreenUtils.setScreenHeight({ width: 390, height: 844 })).toBe(844);
    // after a rotation the cached size stays
    expect(ScreenUtils.setScreenWidth({ width: 844, height: 390 })).toBe(390);
    expect(ScreenUtils.setScreenHeight({ width: 844, height: 390 })).toBe(844);
  });

  it("does not cache a zero size", () => {
    expect(ScreenUtils.setScreenWidth({ width: 0, height: 0 })).toBe(0);
    expect(ScreenUtils.setScreenWidth({ width: 400, height: 800 })).toBe(400);
  });

  it("sizes the loading picture at 8 % of the first width", () => {
    expect(KeltoConstant.getLoadingViewWH({ width: 400, height: 800 })).toBe(32);
    // 8 % of 1000 would be 80; 32 shows that the width of 400 from the call before is used.
    expect(KeltoConstant.getLoadingViewWH({ width: 1000, height: 800 })).toBe(32);
  });
});
