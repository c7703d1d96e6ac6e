/*
 * Checks the text of the content security policy built from picture settings and script hashes,
 * and how that policy is put into a page's HTML. Policies are split at "; " and compared one
 * directive at a time or as a whole list, so the order of directives counts too.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, withPolicy } from "../../../scripts/page_policy";

describe("the pages' policy", () => {
  // The space after the name keeps a longer directive name from matching; a policy without the
  // directive gives undefined.
  const images = (policy: string) => policy.split("; ").find((d) => d.startsWith("img-src "));

  it.each([
    [
      "relative picture settings",
      ["/sim-assets/images/", "/sim-assets/banner.png"],
      "img-src 'self' http: https:",
    ],
    [
      "http(s) settings",
      ["https://img.example/", "http://img.example/b.png"],
      "img-src 'self' http: https:",
    ],
    [
      "an app scheme",
      ["kelto-img://pictures/", undefined],
      "img-src 'self' http: https: kelto-img://pictures",
    ],
  ])("allows server pictures and the bundle's own for %s", (_name, settings, expected) => {
    // Relative and http(s) settings add nothing to the fixed sources. Another scheme is appended
    // without its trailing slash, and an undefined setting is skipped.
    expect(images(contentSecurityPolicy(settings))).toBe(expected);
  });

  it("allows nothing else beyond the bundle's own files", () => {
    expect(contentSecurityPolicy([]).split("; ")).toEqual([
      "default-src 'none'",
      "script-src 'self'",
      "style-src 'self'",
      "img-src 'self' http: https:",
      "connect-src 'none'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
    ]);
  });

  it("allows inline scripts only by their hashes", () => {
    const scripts = (policy: string) => policy.split("; ").find((d) => d.startsWith("script-src "));
    expect(scripts(contentSecurityPolicy([], ["'sha256-AAA='", "'sha256-BBB='"]))).toBe(
      "script-src 'self' 'sha256-AAA=' 'sha256-BBB='",
    );
  });
});

describe("a page's HTML", () => {
  const page = [
    "<!doctype html><html><head>",
    '<meta charset="utf-8" />',
    "<title>t</title>",
    '<script src="./static/boot.js"></script>',
    "</head><body></body></html>",
  ].join("\n");

  it("gets its policy before anything it covers, quoted as an attribute", () => {
    // The sample holds both a quote and an ampersand, since either one has to be escaped inside
    // the attribute.
    const html = withPolicy(page, `img-src "x" &`);
    expect(html).toContain(
      '<meta http-equiv="Content-Security-Policy" content="img-src &quot;x&quot; &amp;" />',
    );
    // A policy in a meta tag governs only what follows it, so it must come early.
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<title>"));
  });

  it("is refused without a place for its policy", () => {
    // The charset tag marks where the policy goes; without it the call throws rather than return a
    // page with no policy.
    expect(() => withPolicy(page.replace('<meta charset="utf-8" />', ""), "x")).toThrow();
  });
});
