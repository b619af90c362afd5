/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite inlines these as strings at build time; unset ones are undefined.
   */
  readonly VITE_API_DOMAIN?: string;
  readonly VITE_CDN_DOMAIN?: string;
  readonly VITE_UPLOAD_DOMAIN?: string;
  readonly VITE_CHANNEL?: string;
}
