/*
 * Serves a pet's photo album: paging through it, adding an uploaded image and deleting a photo.
 * The table stores image keys, while clients send and receive full addresses, so keyOfAddress
 * converts on the way in and answer on the way out. Adding checks the pet and the address first,
 * then repeats what matters inside a transaction before inserting.
 */
import { Hono } from "hono";
import { holdKey, keyOfAddress, toAddress } from "../model/cdn";
import type { AppEnv, ServerContext } from "../env";
import { ok, Refusal } from "../http/envelope";
import { requireUser } from "../middleware/identity";
import { PHOTO_ADDRESS_INVALID } from "../reports/reports";
import { localTimestamp } from "../time";
import { petTransaction, requireOwnPet } from "./pets";

const PHOTO_NOT_FOUND = "照片不存在";

/**
 * A row as selected from pet_images; image is the stored key, not an address a client could load.
 */
interface PhotoRow {
  id: number;
  image: string;
  created_at: string;
}

/** The album of a pet: pages newest first, in a stable order (by id) while photos are added. */
export function petImageRoutes(ctx: ServerContext) {
  const app = new Hono<AppEnv>();
  const signedIn = requireUser(ctx);

  // Shapes a row for the client, for the list and for a new photo alike. The slice cuts the
  // seconds: 2024-03-10 09:04:00 becomes 2024-03-10 09:04.
  const answer = (row: PhotoRow, cdnBase: string) => ({
    id: row.id,
    image: toAddress(cdnBase, row.image),
    created_at: row.created_at.slice(0, 16),
  });

  app.get("/getPetImages", signedIn, async (c) => {
    const p = c.var.params;
    const pet = await requireOwnPet(c, ctx, "pet_id");
    // Pages count from 1. At 2 photos a page and a limit of 5, page 3 starts at offset 4 and is
    // read, while page 4 would start at 6 and is answered empty without a query.
    const page = p.page();
    // Past the last page there is nothing to read; a huge page number costs no scan.
    if ((page - 1) * ctx.albumPageSize >= ctx.limits.photosPerPet) return ok(c, { petImages: [] });
    const rows = await ctx.db
      .selectFrom("pet_images")
      .select(["id", "image", "created_at"])
      .where("pet_id", "=", pet.id)
      .orderBy("id", "desc")
      .limit(ctx.albumPageSize)
      .offset((page - 1) * ctx.albumPageSize)
      .execute();
    const cdnBase = ctx.cdnBase(c);
    return ok(c, { petImages: rows.map((row) => answer(row, cdnBase)) });
  });

  app.post("/createPetImage", signedIn, async (c) => {
    const p = c.var.params;
    const pet = await requireOwnPet(c, ctx, "pet_id");
    const address = p.text("image", { required: "请上传照片", invalid: "照片地址无效" });
    const key = await keyOfAddress(ctx.db, ctx.cdnBase(c), address);
    if (!key) throw new Refusal(PHOTO_ADDRESS_INVALID);
    const row = await petTransaction(ctx, c.var.user.id, pet.id, async (trx) => {
      // The lookup by keyOfAddress ran outside this transaction and may be out of date, so the key
      // has to be held here before a row refers to it.
      if (!(await holdKey(ctx.data, trx, key))) throw new Refusal(PHOTO_ADDRESS_INVALID);
      const stored = await trx
        .selectFrom("pet_images")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("pet_id", "=", pet.id)
        .executeTakeFirstOrThrow();
      // Counted in the same transaction as the insert, so the check and the new row belong
      // together. The paging shortcut above relies on this limit being kept.
      if (Number(stored.n) >= ctx.limits.photosPerPet) throw new Refusal(`每只宠物最多保存${ctx.limits.photosPerPet}张照片`);
      return trx
        .insertInto("pet_images")
        .values({ pet_id: pet.id, image: key, created_at: localTimestamp(ctx.clock()) })
        .returning(["id", "image", "created_at"])
        .executeTakeFirstOrThrow();
    });
    return ok(c, { petImage: answer(row, ctx.cdnBase(c)) });
  });

  app.post("/deletePetImage", signedIn, async (c) => {
    const id = c.var.params.id("id", PHOTO_NOT_FOUND);
    // The request names no pet, so ownership is settled in the delete itself: the photo's pet must
    // be among the user's own. Anything else deletes no row and reads as a missing photo.
    const result = await ctx.db
      .deleteFrom("pet_images")
      .where("id", "=", id)
      .where("pet_id", "in", (eb) => eb.selectFrom("pets").select("id").where("user_id", "=", c.var.user.id))
      .executeTakeFirst();
    if (Number(result.numDeletedRows) !== 1) throw new Refusal(PHOTO_NOT_FOUND);
    return ok(c, {});
  });

  return app;
}
