import { Hono } from "hono";
import type { AppEnv, ServerContext } from "../env";
import { ok } from "../http/envelope";
import { issueUploadToken } from "../storage/tokens";

/** Upload tokens for the object storage; each allows one upload within its lifetime. */
export function uploadTokenRoutes(ctx: ServerContext) {
  const app = new Hono<AppEnv>();
  app.get("/uptoken", (c) => ok(c, { uptoken: issueUploadToken(ctx.secrets.tokenKey, ctx.clock(), ctx.uploadTokenTtlSeconds) }));
  return app;
}
