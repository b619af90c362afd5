import type { MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { AppEnv } from "../env";
import { wholeBody } from "../http/clientGone";
import { failure } from "../http/envelope";
import { Params } from "../http/params";

export interface ParamsOptions {
  /** Largest accepted JSON body in bytes. */
  maxBodyBytes?: number;
}

/**
 * Reads the parameters of an API request once: the query string of a GET, the JSON object in
 * the body of a POST. A body that is not a JSON object is answered here, before any handler.
 * A body above the limit is refused while it arrives: one sent in chunks, without a length, is
 * read only up to the limit, so no request can make the server hold more than that.
 */
export function loadParams(options: ParamsOptions = {}): MiddlewareHandler<AppEnv> {
  const limit = bodyLimit({
    maxSize: options.maxBodyBytes ?? 1024 * 1024,
    onError: (c) => failure(c, 413, "请求内容过大"),
  });
  return async (c, next) => {
    if (c.req.method === "GET" || c.req.method === "HEAD") {
      c.set("params", new Params(c.req.query()));
      return next();
    }
    return limit(c, async () => {
      const text = await wholeBody(c, () => c.req.text());
      let body: unknown = {};
      if (text.trim() !== "") {
        try {
          body = JSON.parse(text);
        } catch {
          c.res = failure(c, 400, "请求内容不是有效的JSON");
          return;
        }
      }
      if (typeof body !== "object" || body === null || Array.isArray(body)) {
        c.res = failure(c, 400, "请求内容必须是JSON对象");
        return;
      }
      c.set("params", new Params(body as Record<string, unknown>));
      await next();
    });
  };
}
