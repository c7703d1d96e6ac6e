/*
 * Checks which platform, "ios" or "android", is picked from a query string, a user agent and a
 * count of touch points.
 */
import { describe, expect, test } from "vitest";
import { detectPlatform } from "../../../../src/components/utils/platform";

const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";
// What an iPad WebView sends by default (desktop-class browsing).
const IPAD_DESKTOP =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko)";
const ANDROID =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36";

describe("detectPlatform", () => {
  // IPAD_DESKTOP appears with 5, 1 and 0 touch points and gives "ios" only for 5, so the count
  // decides for a Mac agent and one point is not enough. The last two rows let the parameter
  // contradict what the agent alone would give.
  test.each([
    ["iPhone", "", IPHONE, 5, "ios"],
    ["iPad with a desktop Mac agent and touch", "", IPAD_DESKTOP, 5, "ios"],
    ["a Mac without touch", "", IPAD_DESKTOP, 0, "android"],
    ["a Mac with one touch point (a trackpad report)", "", IPAD_DESKTOP, 1, "android"],
    ["Android", "", ANDROID, 5, "android"],
    ["the parameter wins over the agent", "?platform=android", IPAD_DESKTOP, 5, "android"],
    ["the parameter on an Android agent", "?platform=ios", ANDROID, 5, "ios"],
  ])("%s", (_name, search, agent, touchPoints, expected) => {
    expect(detectPlatform(search, agent, touchPoints)).toBe(expected);
  });
});
