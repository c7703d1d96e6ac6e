// The address rule of server pictures: a full address is taken as it is, a
// relative path goes under the image base and stays there.

const FULL_ADDRESS = /^http/i;
const DOT = /^(?:\.|%2e)$/i;
const DOT_DOT = /^(?:\.|%2e){2}$/i;
// What would act on the base instead of naming a file under it.
const ACTIVE = /[?#\\]|%(?![0-9a-fA-F]{2})/g;
const ESCAPES = new Map([
  ["?", "%3F"],
  ["#", "%23"],
  ["\\", "%5C"],
  ["%", "%25"],
]);

/**
 * Full address of a server image path. A path that starts with "http" (in any
 * case) is returned unchanged; any other goes under `base` (which ends with
 * "/"): "." and ".." segments are resolved without climbing above the base, and
 * "?", "#", "\" and a stray "%" are escaped so that they name part of the file.
 */
export function imageAddress(path: string, base: string): string {
  if (path === "" || FULL_ADDRESS.test(path)) return path;
  const kept: string[] = [];
  for (const segment of path.split("/")) {
    if (DOT.test(segment)) continue;
    if (DOT_DOT.test(segment)) kept.pop();
    else kept.push(segment.replace(ACTIVE, (c) => ESCAPES.get(c) ?? c));
  }
  return `${base}${kept.join("/")}`;
}
