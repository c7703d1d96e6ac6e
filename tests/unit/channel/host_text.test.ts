/*
 * Checks how texts from errors and host values are shortened and how any thrown value becomes a
 * text. Bounds count UTF-16 units, and the ellipsis or the count of cut characters comes on top of
 * the bound.
 */
import { describe, expect, it } from "vitest";
import {
  boundedText,
  cutShort,
  cutText,
  errorText,
  HOST_TEXT_MAX,
  hostText,
} from "../../../src/channel/host_text";

const EMOJI = "\u{1F600}";

describe("cutText", () => {
  it.each<[string, string, number, string]>([
    ["a text within the bound", "abc", 3, "abc"],
    ["a text one over", "abcd", 3, "abc…"],
    ["an empty text", "", 0, ""],
    // Never half a surrogate pair: a pair that straddles the bound goes whole.
    ["a pair across the bound", `ab${EMOJI}c`, 3, "ab…"],
    ["a pair that ends at the bound", `a${EMOJI}c`, 3, `a${EMOJI}…`],
  ])("%s", (_what, text, max, out) => {
    expect(cutText(text, max)).toBe(out);
  });

  it("counts what went, the whole pair included", () => {
    // The text has 6 units and the bound of 3 falls inside the emoji, so 2 are kept and 4 are
    // reported, both halves of the pair among them.
    expect(boundedText(`ab${EMOJI}cd`, 3)).toBe("ab… [4 more characters cut]");
    expect(boundedText("abc", 3)).toBe("abc");
    expect(cutShort("x".repeat(10_000_000), 40)).toBe(`${"x".repeat(40)}…`);
  });
});

describe("errorText and hostText", () => {
  it.each<[string, unknown, string]>([
    ["an Error", new TypeError("bad"), "TypeError: bad"],
    ["a text", "gone", "gone"],
    ["a value with its own text", { toString: () => "own" }, "own"],
    ["a plain object", { a: [1] }, '{"a":[1]}'],
    ["an object JSON cannot write", { n: 1n, self: null }, '{"n":1,"self":null}'],
    ["nothing", undefined, "undefined"],
    [
      "a value whose text throws",
      {
        toString() {
          throw new Error("no");
        },
      },
      "unreadable error",
    ],
  ])("%s", (_what, value, text) => {
    expect(errorText(value)).toBe(text);
  });

  it("cuts what the host handed in", () => {
    const huge = new Error("m".repeat(1_000_000));
    // "Error: " takes 7 of the allowed units, which leaves HOST_TEXT_MAX - 7 for the message.
    expect(hostText(huge)).toBe(`Error: ${"m".repeat(HOST_TEXT_MAX - 7)}…`);
    expect(hostText("abcdef", 3)).toBe("abc…");
  });
});
