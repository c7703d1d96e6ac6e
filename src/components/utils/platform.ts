export type DevicePlatform = "ios" | "android";

let current: DevicePlatform | null = null;

/** Platform from the "platform" URL parameter, else from the user agent. */
export function detectPlatform(search: string, userAgent: string): DevicePlatform {
  const asked = new URLSearchParams(search).get("platform");
  if (asked === "ios" || asked === "android") return asked;
  return /iPhone|iPad|iPod/.test(userAgent) ? "ios" : "android";
}

export const Platform = {
  get current(): DevicePlatform {
    if (current === null) {
      current = detectPlatform(
        globalThis.location?.search ?? "",
        globalThis.navigator?.userAgent ?? "",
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
