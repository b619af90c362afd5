import { Hono } from "hono";
import { keyOfAddress, toAddress } from "../model/cdn";
import type { AppEnv, ServerContext } from "../env";
import { ok, Refusal } from "../http/envelope";
import { requireUser } from "../middleware/identity";
import { localTimestamp } from "../time";
import { requireOwnPet } from "./pets";

const PHOTO_NOT_FOUND = "照片不存在";

interface PhotoRow {
  id: number;
  image: string;
  created_at: string;
}

/** The album of a pet: pages newest first, in a stable order (by id) while photos are added. */
export function petImageRoutes(ctx: ServerContext) {
  const app = new Hono<AppEnv>();
  const signedIn = requireUser(ctx);

  const answer = (row: PhotoRow, cdnBase: string) => ({
    id: row.id,
    image: toAddress(cdnBase, row.image),
    created_at: row.created_at.slice(0, 16),
  });

  app.get("/getPetImages", signedIn, (c) => {
    const p = c.var.params;
    const pet = requireOwnPet(c, ctx, "pet_id");
    const page = p.page();
    const rows = ctx.db
      .prepare("SELECT id, image, created_at FROM pet_images WHERE pet_id = ? ORDER BY id DESC LIMIT ? OFFSET ?")
      .all(pet.id, ctx.albumPageSize, (page - 1) * ctx.albumPageSize) as PhotoRow[];
    const cdnBase = ctx.cdnBase(c);
    return ok(c, { petImages: rows.map((row) => answer(row, cdnBase)) });
  });

  app.post("/createPetImage", signedIn, (c) => {
    const p = c.var.params;
    const pet = requireOwnPet(c, ctx, "pet_id");
    const address = p.text("image", { required: "请上传照片", invalid: "照片地址无效" });
    const key = keyOfAddress(ctx.db, ctx.cdnBase(c), address);
    if (!key) throw new Refusal("照片地址无效，请重新上传");
    const row = ctx.db
      .prepare("INSERT INTO pet_images (pet_id, image, created_at) VALUES (?, ?, ?) RETURNING id, image, created_at")
      .get(pet.id, key, localTimestamp(ctx.clock())) as PhotoRow;
    return ok(c, { petImage: answer(row, ctx.cdnBase(c)) });
  });

  app.post("/deletePetImage", signedIn, (c) => {
    const id = c.var.params.id("id", PHOTO_NOT_FOUND);
    const result = ctx.db
      .prepare("DELETE FROM pet_images WHERE id = ? AND pet_id IN (SELECT id FROM pets WHERE user_id = ?)")
      .run(id, c.var.user.id);
    if (result.changes !== 1) throw new Refusal(PHOTO_NOT_FOUND);
    return ok(c, {});
  });

  return app;
}
