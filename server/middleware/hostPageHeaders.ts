import type { Context, MiddlewareHandler } from "hono";

export interface HostPageHeadersOptions {
  /** Origins besides the page's own that the app fetches from, such as a CDN on its own host. */
  connectTo?: (c: Context) => string[];
}

/**
 * The policy of the app's page. Scripts come only from this server; pictures may be anyone's
 * (provider avatars are remote web images); the web page screen frames any web page; nothing
 * frames the app, so no other site can dress it up or click through it.
 */
export function hostPagePolicy(connectTo: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    // blob: is the app's own files: picked photos and downloads are object URLs it reads back.
    ["connect-src 'self' blob:", ...connectTo].join(" "),
    "frame-src 'self' http: https:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** Sets the app page's security headers on the HTML answers of the routes it guards. */
export function hostPageHeaders(options: HostPageHeadersOptions = {}): MiddlewareHandler {
  const connectTo = options.connectTo ?? (() => []);
  return async (c, next) => {
    await next();
    if (!c.res.headers.get("content-type")?.startsWith("text/html")) return;
    const own = new URL(c.req.url).origin;
    const others = [...new Set(connectTo(c).map((address) => new URL(address).origin))].filter((o) => o !== own);
    c.res.headers.set("Content-Security-Policy", hostPagePolicy(others));
    c.res.headers.set("Referrer-Policy", "strict-origin-when-cross-origin");
    c.res.headers.set("X-Content-Type-Options", "nosniff");
    c.res.headers.set("X-Frame-Options", "DENY");
  };
}
