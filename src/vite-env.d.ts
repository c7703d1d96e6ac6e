/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, like the others here, because a build may leave it unset; settings.ts then supplies
   * its default.
   */
  readonly VITE_KELTO_CHANNEL_PREFIX?: string;
  readonly VITE_KELTO_MODULE_HOST?: string;
  readonly VITE_KELTO_IMAGE_BASE_URL?: string;
  readonly VITE_KELTO_BANNER_URL?: string;
  readonly VITE_KELTO_HOST_ORIGINS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
