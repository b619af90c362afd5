/*
 * Answers GET /setting with the public settings, fetched anew for each request; no sign-in is
 * asked for.
 */
import { Hono } from "hono";
import { publicSettings } from "../model/settings";
import type { AppEnv, ServerContext } from "../env";
import { ok } from "../http/envelope";

export function settingsRoutes(ctx: ServerContext) {
  const app = new Hono<AppEnv>();
  app.get("/setting", async (c) => ok(c, await publicSettings(ctx.db, ctx.cdnBase(c))));
  return app;
}
