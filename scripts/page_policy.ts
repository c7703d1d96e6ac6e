/**
 * The pages' Content-Security-Policy: nothing beyond the bundle's own files, except
 * pictures and the inline scripts named by their hashes ("'sha256-…'").
 */
export function contentSecurityPolicy(
  pictures: ReadonlyArray<string | undefined>,
  scriptHashes: ReadonlyArray<string> = [],
): string {
  // Server pictures are any http(s) address; a setting elsewhere adds its origin.
  const images = new Set(["'self'", "http:", "https:"]);
  for (const address of pictures) {
    if (address === undefined || !URL.canParse(address)) continue; // relative: the bundle's own
    const url = new URL(address);
    if (url.protocol === "http:" || url.protocol === "https:") continue;
    images.add(url.host === "" ? url.protocol : `${url.protocol}//${url.host}`);
  }
  return [
    "default-src 'none'",
    ["script-src 'self'", ...scriptHashes].join(" "),
    "style-src 'self'",
    `img-src ${[...images].join(" ")}`,
    "connect-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

const attr = (text: string) => text.replaceAll("&", "&amp;").replaceAll('"', "&quot;");

/** A page's HTML with its policy as the first thing after its charset, so that it covers the rest. */
export function withPolicy(html: string, policy: string): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${attr(policy)}" />`;
  const out = html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${tag}`);
  if (out === html) throw new Error("the page has no <meta charset> to put its policy after");
  return out;
}
