import type { AppConfig } from "../src/application";

const withoutTrailingSlash = (address: string) => address.replace(/\/+$/, "");

/**
 * The addresses and channel the app runs with. Build settings win; without them everything lives
 * under the origin the page came from, which is how the reference server serves it.
 * `channelOverride` is the development setting that lets one build try the Apple-capable channel.
 */
export function appConfig(origin: string, channelOverride: string | null): AppConfig {
  const env = import.meta.env;
  const api = withoutTrailingSlash(env.VITE_API_DOMAIN || origin);
  return {
    ApiDomain: api,
    CDNDomain: withoutTrailingSlash(env.VITE_CDN_DOMAIN || origin + "/cdn"),
    UploadDomain: withoutTrailingSlash(env.VITE_UPLOAD_DOMAIN || origin + "/upload"),
    Channel: channelOverride ?? (env.VITE_CHANNEL || "5"),
  };
}
