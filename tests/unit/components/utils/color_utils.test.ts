/*
 * Checks the parsing of hex text into opaque ARGB numbers, the masking of plain numbers and the
 * writing of CSS colours. It then compares the table of named colours with the custom properties
 * in the base sheet, using the parser tested above to read the sheet's values.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ColorsManager } from "../../../../src/components/constant/colors_manager";
import { ColorsUtil } from "../../../../src/components/utils/color_utils";

describe("ColorsUtil.hexStringColor", () => {
  // The text "123" has no known form, so it is read as decimal: 123 is 0x7b, which with alpha
  // added gives 0xff00007b.
  it.each([
    ["#1F665E", 0xff1f665e],
    ["1F665E", 0xff1f665e],
    ["0x1F665E", 0xff1f665e],
    ["0xff1F665E", 0xff1f665e],
    // 8 characters starting with 0xff: the prefix is replaced, not kept
    ["0xff1234", 0xffff1234],
    // any other length passes through and is parsed as it stands
    ["123", 0xff00007b],
    // alpha is always forced to opaque
    ["0x80123456", 0xff123456],
    ["#abcdef", 0xffabcdef],
  ])("%s gives %s", (text, expected) => {
    expect(ColorsUtil.hexStringColor(text)).toBe(expected);
  });

  it.each(["#FFF", "", "0XFF1F665E", "zz", "#12345G"])("%j does not parse", (text) => {
    expect(() => ColorsUtil.hexStringColor(text)).toThrow(/not an integer/);
  });

  it("names every colour of the table opaque", () => {
    expect(ColorsManager.Colors_1F665E).toBe(0xff1f665e);
    expect(ColorsManager.Colors_F5F5FA).toBe(0xfff5f5fa);
    expect(ColorsManager.Colors_999999).toBe(0xff999999);
  });

  it("hexColor keeps the low 24 bits and forces alpha", () => {
    expect(ColorsUtil.hexColor(0xffffff)).toBe(0xffffffff);
    // 0x12345678 loses its top byte 0x12, leaving 0x345678, and gets 0xff in its place.
    expect(ColorsUtil.hexColor(0x12345678)).toBe(0xff345678);
  });

  it("writes CSS colours", () => {
    expect(ColorsUtil.css(0xff1f665e)).toBe("rgb(31 102 94)");
    // Alpha 0x1f is 31, and 31 / 255 rounds to 0.122; an opaque colour is written without the
    // alpha part.
    expect(ColorsUtil.css(0x1f000000)).toBe("rgb(0 0 0 / 0.122)");
  });
});

// The sheets read the named colours as custom properties that the base sheet declares.
describe("the named colours in the sheets", () => {
  it("declares every named colour once, with its value", () => {
    const sheet = readFileSync(
      new URL("../../../../src/components/base/view/kelto_base_pager_view.css", import.meta.url),
      "utf8",
    );
    const declared = [...sheet.matchAll(/--(Colors_\w+):\s*(#[0-9a-fA-F]{6});/g)].map(
      ([, name, hex]) => [name, ColorsUtil.hexStringColor(hex ?? "")] as const,
    );
    // Compares sorted lists, not sets, so a name declared twice fails just as a missing or extra
    // one does.
    expect(declared.map(([name]) => name).sort()).toEqual(Object.keys(ColorsManager).sort());
    for (const [name, color] of declared)
      expect(color, name).toBe(ColorsManager[name as keyof typeof ColorsManager]);
  });
});
