import type { AppConfig } from "../src/application";

const withoutTrailingSlash = (address: string) => address.replace(/\/+$/, "");

/**
 * The addresses and channel the app runs with. Build settings win; without them everything lives
 * under the origin the page came from, which is how the reference server serves it.
 * `channelOverride` is the development setting that lets one build try the Apple-capable channel.
 */
export function appConfig(origin: string, channelOverride: string | null): AppConfig {
  // Each setting read on its own, so the build writes in its value and not the whole settings object.
  return {
    ApiDomain: withoutTrailingSlash(import.meta.env.VITE_API_DOMAIN || origin),
    CDNDomain: withoutTrailingSlash(import.meta.env.VITE_CDN_DOMAIN || origin + "/cdn"),
    UploadDomain: withoutTrailingSlash(import.meta.env.VITE_UPLOAD_DOMAIN || origin + "/upload"),
    Channel: channelOverride ?? (import.meta.env.VITE_CHANNEL || "5"),
  };
}
