import type { MiddlewareHandler } from "hono";
import type { AppEnv } from "../env";
import { failure } from "../http/envelope";
import { Params } from "../http/params";

export interface ParamsOptions {
  /** Largest accepted JSON body in bytes. */
  maxBodyBytes?: number;
}

/**
 * Reads the parameters of an API request once: the query string of a GET, the JSON object in
 * the body of a POST. A body that is not a JSON object is answered here, before any handler.
 */
export function loadParams(options: ParamsOptions = {}): MiddlewareHandler<AppEnv> {
  const maxBodyBytes = options.maxBodyBytes ?? 1024 * 1024;
  return async (c, next) => {
    if (c.req.method === "GET" || c.req.method === "HEAD") {
      c.set("params", new Params(c.req.query()));
      return next();
    }
    const declared = Number(c.req.header("content-length") ?? "0");
    if (declared > maxBodyBytes) return failure(c, 413, "请求内容过大");
    const text = await c.req.text();
    if (Buffer.byteLength(text) > maxBodyBytes) return failure(c, 413, "请求内容过大");
    let body: unknown = {};
    if (text.trim() !== "") {
      try {
        body = JSON.parse(text);
      } catch {
        return failure(c, 400, "请求内容不是有效的JSON");
      }
    }
    if (typeof body !== "object" || body === null || Array.isArray(body)) {
      return failure(c, 400, "请求内容必须是JSON对象");
    }
    c.set("params", new Params(body as Record<string, unknown>));
    return next();
  };
}
