// The address rule of server pictures: a full address is taken as it is, a
// relative path goes under the image base and stays there.

// Only these schemes are full addresses: "httpx:evil" or "http:evil" is a path.
const FULL_ADDRESS = /^https?:\/\//i;
const TAB_OR_NEWLINE = /[\t\n\r]/g;
const DOT = /^(?:\.|%2e)$/i;
const DOT_DOT = /^(?:\.|%2e){2}$/i;
// A URL parser removes tab, CR and LF anywhere and C0 controls and spaces at the
// end; removed first here, they cannot join the dots of a segment after it was checked.
function withoutDropped(path: string): string {
  const text = path.replace(TAB_OR_NEWLINE, "");
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(0, end);
}

// What would act on the base instead of naming a file under it.
const ACTIVE = /[?#\\]|%(?![0-9a-fA-F]{2})/g;
const ESCAPES = new Map([
  ["?", "%3F"],
  ["#", "%23"],
  ["\\", "%5C"],
  ["%", "%25"],
]);

/**
 * Full address of a server image path. A path that starts with "http://" or
 * "https://" (in any case) is returned unchanged; any other goes under `base`
 * (which ends with "/"): what a URL parser would drop is dropped, "." and ".."
 * segments are resolved without climbing above the base, and "?", "#", "\" and
 * a stray "%" are escaped so that they name part of the file.
 */
export function imageAddress(path: string, base: string): string {
  if (path === "" || FULL_ADDRESS.test(path)) return path;
  const kept: string[] = [];
  for (const segment of withoutDropped(path).split("/")) {
    if (DOT.test(segment)) continue;
    if (DOT_DOT.test(segment)) kept.pop();
    else kept.push(segment.replace(ACTIVE, (c) => ESCAPES.get(c) ?? c));
  }
  return `${base}${kept.join("/")}`;
}
