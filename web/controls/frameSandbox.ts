import type { AppGlobals } from "../../src/core/context";

/** This server's own pages (hosted pages, the PDF viewer) keep their origin: the viewer needs it. */
export const OWN_PAGE_SANDBOX = "allow-scripts allow-same-origin allow-forms allow-popups allow-downloads";

/**
 * Anyone else's page runs scripts in an opaque origin: it reads none of its site's storage, and
 * can never reach into the app even if its address turns out to share the app's origin.
 */
export const OTHER_PAGE_SANDBOX = "allow-scripts allow-forms allow-popups";

const originOf = (address: string): string | undefined => {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
};

/** The addresses of this server's own pages: the page's origin, the API base and the CDN base. */
export function ownBases(pageOrigin: string, globals: Pick<AppGlobals, "ApiDomain" | "CDNDomain">): string[] {
  return [pageOrigin, globals.ApiDomain, globals.CDNDomain];
}

/** The sandbox of a framed page: own pages by origin, every other address as someone else's. */
export function frameSandbox(url: string, own: readonly string[]): string {
  const origin = originOf(url);
  const isOwn = origin !== undefined && origin !== "null" && own.some((base) => originOf(base) === origin);
  return isOwn ? OWN_PAGE_SANDBOX : OTHER_PAGE_SANDBOX;
}
