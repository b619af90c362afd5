import { Hono } from "hono";
import { petAnswer, petsOfIdentity } from "../model/pets";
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
    const weatherData = await weather(ctx.db);
    const openid = c.get("params").raw("openid");
    const pets = isIdentityText(openid) ? await petsOfIdentity(ctx.db, openid) : undefined;
    if (!pets) return ok(c, { pets: [], weatherData });
    const today = localDate(ctx.clock());
    const cdnBase = ctx.cdnBase(c);
    return ok(c, { pets: pets.map((pet) => petAnswer(pet, cdnBase, today)), weatherData });
  });
  return app;
}
