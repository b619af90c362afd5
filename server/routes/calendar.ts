import { Hono } from "hono";
import type { AppEnv, ServerContext } from "../env";
import { ok } from "../http/envelope";
import { requireUser } from "../middleware/identity";
import { calendarMonth } from "../model/calendar";
import { localDate } from "../time";

/** The calendar tab: the marked days of one month and what happened on each. */
export function calendarRoutes(ctx: ServerContext) {
  const app = new Hono<AppEnv>();

  app.get("/calendar", requireUser(ctx), ctx.longReads, async (c) => {
    const today = localDate(ctx.clock());
    // No month (the tab's first load) stands for the server's current month.
    const month = c.var.params.optionalMonth("date", "月份格式不正确") || today.slice(0, 7);
    return ok(c, { month, today, calendarData: await calendarMonth(ctx.db, c.var.user.id, month, ctx.cdnBase(c), ctx.limits.calendarEntriesListed) });
  });

  return app;
}
