import type { MiddlewareHandler } from "hono";
import { envelopeText } from "../http/envelope";

/**
 * Marks every answer, whatever its status, as never to be kept by a browser or a proxy: API
 * answers belong to one account at one moment. Set after the handler, so errors get it too.
 * Envelope answers are made with it already.
 */
export function noStore(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (envelopeText(c.res) !== undefined) return;
    c.res.headers.set("Cache-Control", "no-store");
  };
}
