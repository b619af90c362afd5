import { Hono } from "hono";
import { listPets, petAnswer } from "../model/pets";
import { weather } from "../model/settings";
import type { AppEnv, ServerContext } from "../env";
import { ok } from "../http/envelope";
import { resolveIdentity } from "../middleware/identity";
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
    const user = openid === undefined || openid === "" ? undefined : await resolveIdentity(ctx.db, openid);
    if (!user || typeof user === "string") return ok(c, { pets: [], weatherData });
    const today = localDate(ctx.clock());
    const cdnBase = ctx.cdnBase(c);
    return ok(c, { pets: (await listPets(ctx.db, user.id)).map((pet) => petAnswer(pet, cdnBase, today)), weatherData });
  });
  return app;
}
