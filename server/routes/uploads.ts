import { Hono } from "hono";
import type { AppEnv, ServerContext } from "../env";
import { ok, Refusal } from "../http/envelope";
import { issueUploadToken } from "../storage/tokens";

export const TOO_MANY_UPLOADS = "上传太频繁，请稍后再试";

/**
 * Upload tokens for the object storage; each allows one upload within its lifetime. The
 * request carries no identity, so tokens are limited per client address.
 */
export function uploadTokenRoutes(ctx: ServerContext) {
  const app = new Hono<AppEnv>();
  app.get("/uptoken", async (c) => {
    if (!(await ctx.state.hit(`uptoken:${ctx.clientAddress(c)}`, ctx.limits.uploadTokensPerMinute, 60))) {
      throw new Refusal(TOO_MANY_UPLOADS);
    }
    return ok(c, { uptoken: issueUploadToken(ctx.secrets.tokenKey, ctx.clock(), ctx.uploadTokenTtlSeconds) });
  });
  return app;
}
