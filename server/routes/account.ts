import { Hono } from "hono";
import type { Db } from "../db/dataLayer";
import type { AppEnv, ServerContext } from "../env";
import { ok } from "../http/envelope";
import { requireUser } from "../middleware/identity";
import { closeAccount } from "../model/accountData";

/** How many rows of a table hang off the user's pets, counted by the database. */
async function countOfPets(db: Db, table: "records" | "ledgers" | "pet_images", userId: number): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("pet_id", "in", db.selectFrom("pets").select("id").where("user_id", "=", userId))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The my tab's summary of the signed-in account, and the closing of the account. */
export function accountRoutes(ctx: ServerContext) {
  const app = new Hono<AppEnv>();
  const signedIn = requireUser(ctx);

  app.get("/my", signedIn, async (c) => {
    const { id, name, avatar } = c.var.user;
    return ok(c, {
      user: { id, name, avatar },
      recordCount: await countOfPets(ctx.db, "records", id),
      ledgerCount: await countOfPets(ctx.db, "ledgers", id),
      imageCount: await countOfPets(ctx.db, "pet_images", id),
    });
  });

  app.post("/logOff", signedIn, async (c) => {
    await closeAccount(ctx, c.var.user.id);
    return ok(c, {});
  });

  return app;
}
