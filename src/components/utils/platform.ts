export type DevicePlatform = "ios" | "android";

let current: DevicePlatform | null = null;

/**
 * Platform from the "platform" URL parameter, else from the user agent. An iPad
 * WebView reports a desktop Mac agent by default; only its touch points tell it apart.
 */
export function detectPlatform(
  search: string,
  userAgent: string,
  maxTouchPoints = 0,
): DevicePlatform {
  const asked = new URLSearchParams(search).get("platform");
  if (asked === "ios" || asked === "android") return asked;
  if (/iPhone|iPad|iPod/.test(userAgent)) return "ios";
  return /Macintosh/.test(userAgent) && maxTouchPoints > 1 ? "ios" : "android";
}

export const Platform = {
  get current(): DevicePlatform {
    if (current === null) {
      current = detectPlatform(
        globalThis.location?.search ?? "",
        globalThis.navigator?.userAgent ?? "",
        globalThis.navigator?.maxTouchPoints ?? 0,
      );
    }
    return current;
  },
  set(platform: DevicePlatform): void {
    current = platform;
  },
  isIOS(): boolean {
    return Platform.current === "ios";
  },
};
