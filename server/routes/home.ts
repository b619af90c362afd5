import { Hono } from "hono";
import { homeOfIdentity } from "../model/home";
import { petAnswer } from "../model/pets";
import { weather } from "../model/settings";
import type { AppEnv, ServerContext } from "../env";
import { ok } from "../http/envelope";
import { isIdentityText } from "../middleware/identity";
import { localDate } from "../time";

/**
 * The home list. Signed out (or with an identity that no longer works) it answers an empty
 * list rather than a refusal, as the home screen loads it for everybody.
 */
export function homeRoutes(ctx: ServerContext) {
  const app = new Hono<AppEnv>();
  app.get("/index", async (c) => {
    const openid = c.get("params").raw("openid");
    const home = isIdentityText(openid) ? await homeOfIdentity(ctx.db, openid) : undefined;
    if (!home) return ok(c, { pets: [], weatherData: await weather(ctx.db) });
    const today = localDate(ctx.clock());
    const cdnBase = ctx.cdnBase(c);
    return ok(c, { pets: home.pets.map((pet) => petAnswer(pet, cdnBase, today)), weatherData: home.weather });
  });
  return app;
}
