/*
 * Pins the integer texts `parseIntegerText` accepts, signed and hexadecimal ones included, and
 * those it must refuse, such as an empty text or surrounding spaces.
 */
import { describe, expect, it } from "vitest";
import { parseIntegerText } from "../../../src/channel/json_decode";

describe("parseIntegerText", () => {
  it.each([
    ["0", 0n],
    ["-12", -12n],
    ["+7", 7n],
    ["0x1F", 31n],
    ["-0x10", -16n],
    ["9007199254740993", 9007199254740993n],
  ])("%s → %s", (text, value) => {
    expect(parseIntegerText(text)).toBe(value);
  });
  it.each(["1.5", " 1", "1 ", "0x", "abc", "1e3", ""])("rejects %j", (text) => {
    expect(() => parseIntegerText(text)).toThrow();
  });
});
