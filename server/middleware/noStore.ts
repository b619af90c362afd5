import type { MiddlewareHandler } from "hono";

/**
 * Marks every answer, whatever its status, as never to be kept by a browser or a proxy: API
 * answers belong to one account at one moment. Set after the handler, so errors get it too.
 */
export function noStore(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    c.res.headers.set("Cache-Control", "no-store");
  };
}
