import { describe, expect, it } from "vitest";
import { imageAddress } from "../../../../src/components/img/kelto_image_path";

const BASE = "https://img.kelto.example/";

describe("imageAddress", () => {
  it.each([
    ["", ""],
    ["brand/1.png", `${BASE}brand/1.png`],
    ["https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["http://cdn.example/a.png", "http://cdn.example/a.png"],
    // The scheme test ignores case; only "http://" and "https://" are full addresses.
    ["HTTP://cdn.example/a.png", "HTTP://cdn.example/a.png"],
    ["Https://cdn.example/a.png", "Https://cdn.example/a.png"],
    ["httpx:evil.example/a.png", `${BASE}httpx:evil.example/a.png`],
    ["http:evil.example/a.png", `${BASE}http:evil.example/a.png`],
    ["http/a.png", `${BASE}http/a.png`],
    // What a URL parser drops is dropped before dot segments are resolved.
    ["a/.\t./.\t./x.png", `${BASE}x.png`],
    ["a/.\r\n./..\n/x.png", `${BASE}x.png`],
    ["a/b\t.png", `${BASE}a/b.png`],
    ["x/../.. \u0000", BASE],
    // Dot segments resolve under the base and never above it.
    ["../x.png", `${BASE}x.png`],
    ["a/../../../etc/x.png", `${BASE}etc/x.png`],
    ["./a/./b.png", `${BASE}a/b.png`],
    ["%2e%2e/%2E./x.png", `${BASE}x.png`],
    // Query, fragment, backslash and a stray % name part of the file.
    ["a.png?size=1#top", `${BASE}a.png%3Fsize=1%23top`],
    ["..\\..\\x.png", `${BASE}..%5C..%5Cx.png`],
    ["100%.png", `${BASE}100%25.png`],
    ["%E9%9C%B2.png", `${BASE}%E9%9C%B2.png`],
    ["露美 1.png", `${BASE}露美 1.png`],
  ])("%j → %j", (path, address) => {
    expect(imageAddress(path, BASE)).toBe(address);
  });

  it("keeps every relative address under the base once a browser resolves it", () => {
    for (const path of [
      "../../x",
      "..%2f..%2fx",
      "a/%2e%2e/%2e%2e/x",
      "?x",
      "#x",
      "\\\\evil/x",
      "//evil/x",
      "a/.\t./.\t./x",
      ".\n./.\r./x",
      "a/../.. ",
      "httpx:evil",
      "h\ttp://evil/x",
    ]) {
      const url = new URL(imageAddress(path, BASE));
      expect(url.origin).toBe("https://img.kelto.example");
      expect(url.search).toBe("");
      expect(url.hash).toBe("");
    }
  });
});
