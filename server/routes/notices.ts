/*
 * Lists, creates, updates and deletes the reminders of a pet. The first three establish through
 * requireOwnPet that the pet is the signed-in user's, while deletion receives only the reminder's
 * id and is matched against the user. Creating and updating share readNoticeFields and finish by
 * reading the row back through find, so their answers have the same shape as the list's entries.
 * Faulty input and missing rows end in a thrown Refusal.
 */
import { Hono, type Context } from "hono";
import type { AppEnv, ServerContext } from "../env";
import { ok, Refusal } from "../http/envelope";
import { requireUser } from "../middleware/identity";
import { countPetEntries, deleteOwnEntry, isPetEntry } from "../model/petEntries";
import { localTimestamp } from "../time";
import { petTransaction, requireOwnPet } from "./pets";

const NOTICE_NOT_FOUND = "提醒不存在";

/** How many days ahead the reminding may start: the client offers 1 to 179. */
export const NOTICE_DAYS_MAX = 179;

/**
 * What the client gets to see; the created_at and updated_at columns stay out. The list and find
 * both select these, so a change here reaches every answer that carries a reminder.
 */
const COLUMNS = ["id", "pet_id", "name", "date", "time", "notice_day", "note", "status"] as const;

/** The fields of a reminder; texts are counted in UTF-16 units, as the client counts them. */
function readNoticeFields(c: Context<AppEnv>) {
  // The first faulty field throws, so the order of these reads decides which reason a form with
  // several mistakes receives.
  const p = c.var.params;
  const name = p.text("name", { required: "请输入名称", invalid: "名称格式不正确", maxUnits: [100, "名称最多100个字符"] });
  const date = p.date("date", "请选择日期", "日期格式不正确");
  const time = p.timeOfDay("time", "请选择时间", "时间格式不正确");
  const notice_day = p.integer("notice_day", "请选择提前提醒天数");
  // Zero is treated as nothing chosen and gets that wording, while -1 and 180 get the one about
  // the range; 1 and 179 both pass.
  if (notice_day === 0) throw new Refusal("请选择提前提醒天数");
  if (notice_day < 1 || notice_day > NOTICE_DAYS_MAX) throw new Refusal(`提前天数须在1到${NOTICE_DAYS_MAX}天之间`);
  const note = p.text("note", { invalid: "备注格式不正确", maxUnits: [100, "备注最多100个字符"] });
  const status = p.choice("status", [1, 2], "请选择提醒状态");
  return { name, date, time, notice_day, note, status };
}

/** A pet's reminders: a named event with its day, time, advance and switch. */
export function noticeRoutes(ctx: ServerContext) {
  const app = new Hono<AppEnv>();
  const signedIn = requireUser(ctx);

  // Looks at the id alone, so callers must already know that the reminder is the user's.
  const find = async (id: number) => {
    const row = await ctx.db.selectFrom("notices").select(COLUMNS).where("id", "=", id).executeTakeFirst();
    if (!row) throw new Refusal(NOTICE_NOT_FOUND);
    return row;
  };

  app.get("/getPetNotices", signedIn, async (c) => {
    const pet = await requireOwnPet(c, ctx, "pet_id");
    // The soonest event first.
    const petNotices = await ctx.db
      .selectFrom("notices")
      .select(COLUMNS)
      .where("pet_id", "=", pet.id)
      .orderBy("date")
      .orderBy("time")
      .orderBy("id")
      .execute();
    return ok(c, { petNotices });
  });

  app.post("/createPetNotice", signedIn, async (c) => {
    const pet = await requireOwnPet(c, ctx, "pet_id");
    const fields = readNoticeFields(c);
    const limit = ctx.limits.noticesPerPet;
    // Counting and inserting share the pet's transaction; apart, two requests at once could both
    // see the last free place.
    const id = await petTransaction(ctx, c.var.user.id, pet.id, async (trx) => {
      if ((await countPetEntries(trx, "notices", pet.id)) >= limit) throw new Refusal(`每只宠物最多保存${limit}条提醒`);
      const now = localTimestamp(ctx.clock());
      const row = await trx
        .insertInto("notices")
        .values({ pet_id: pet.id, ...fields, created_at: now, updated_at: now })
        .returning("id")
        .executeTakeFirstOrThrow();
      return row.id;
    });
    // find reads through ctx.db and not trx, so it has to wait until the transaction has finished.
    return ok(c, { petNotice: await find(id) });
  });

  app.post("/updatePetNotice", signedIn, async (c) => {
    const pet = await requireOwnPet(c, ctx, "pet_id");
    const id = c.var.params.id("id", NOTICE_NOT_FOUND);
    // Checked ahead of the fields, so a reminder of another pet is reported as missing even when
    // the form is faulty too.
    if (!(await isPetEntry(ctx.db, "notices", pet.id, id))) throw new Refusal(NOTICE_NOT_FOUND);
    const fields = readNoticeFields(c);
    const result = await ctx.db
      .updateTable("notices")
      .set({ ...fields, updated_at: localTimestamp(ctx.clock()) })
      .where("id", "=", id)
      .where("pet_id", "=", pet.id)
      .executeTakeFirst();
    // The row may disappear between the check above and the update; then nothing is updated and
    // the answer is the same.
    if (Number(result.numUpdatedRows) !== 1) throw new Refusal(NOTICE_NOT_FOUND);
    return ok(c, { petNotice: await find(id) });
  });

  app.post("/deletePetNotice", signedIn, async (c) => {
    const id = c.var.params.id("id", NOTICE_NOT_FOUND);
    if (!(await deleteOwnEntry(ctx.db, "notices", c.var.user.id, id))) throw new Refusal(NOTICE_NOT_FOUND);
    return ok(c, {});
  });

  return app;
}
