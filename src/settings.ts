// Build settings of the module. Each can be replaced at build time through the
// environment variable named beside it (read by Vite when bundling).

function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

export interface KeltoSettings {
  /** Dotted prefix shared by all seven channels (VITE_KELTO_CHANNEL_PREFIX). */
  readonly channelPrefix: string;
  /** Route host that designates this module itself (VITE_KELTO_MODULE_HOST). */
  readonly moduleHostName: string;
  /** Prefix for relative server image paths; always ends with "/" (VITE_KELTO_IMAGE_BASE_URL). */
  readonly imageBaseUrl: string;
  /** Picture of the showcase page's banner (VITE_KELTO_BANNER_URL). */
  readonly bannerUrl: string;
  /** Extra origins a framing host page may answer from (VITE_KELTO_HOST_ORIGINS, comma separated). */
  readonly hostOrigins: readonly string[];
}

// Each variable read by its whole name, so that the build puts in its value
// alone, not the whole environment; outside a build (Node tools) there is none.
// An unset or empty one gives the default (`||`, which the build works out).
export const settings: KeltoSettings = Object.freeze({
  channelPrefix: import.meta.env?.VITE_KELTO_CHANNEL_PREFIX || "kelto.module",
  moduleHostName: import.meta.env?.VITE_KELTO_MODULE_HOST || "kelto_module",
  imageBaseUrl: withSlash(
    import.meta.env?.VITE_KELTO_IMAGE_BASE_URL || "https://img.kelto.example/",
  ),
  bannerUrl:
    import.meta.env?.VITE_KELTO_BANNER_URL || "https://img.kelto.example/banner/ceiling.png",
  hostOrigins: Object.freeze(
    (import.meta.env?.VITE_KELTO_HOST_ORIGINS || "")
      .split(",")
      .map((s) => s.trim())
      .filter((s) => s !== ""),
  ),
});
