/*
 * Serves a pet's care records: reading them as a timeline by day, and adding, changing or deleting
 * one. Requests pass the sign-in check first; then the pet or record is checked to belong to the
 * user, and the fields are read. Adding and changing look up the activity type inside a
 * transaction, which also supplies the name and image for the answer. Anything that fails a check
 * is thrown as a Refusal, so a handler reaches its answer only on success.
 */
import { Hono, type Context } from "hono";
import type { AppEnv, ServerContext } from "../env";
import { ok, Refusal } from "../http/envelope";
import { requireUser } from "../middleware/identity";
import { groupByDay } from "../model/dayHeadings";
import { findUsable } from "../model/iconLists";
import { countPetEntries, deleteOwnEntry, isPetEntry } from "../model/petEntries";
import { recordAnswer, timelineQuery } from "../model/records";
import { accountTransaction } from "../model/users";
import { localDate, localTimestamp } from "../time";
import { petTransaction, requireOwnPet } from "./pets";

/**
 * Used alike for a malformed id, an unknown one and a record of somebody else, so the answer does
 * not tell them apart.
 */
const RECORD_NOT_FOUND = "记录不存在";
const ACTION_NOT_FOUND = "活动不存在";

/**
 * The fields of a record. The client sends `time` together with its parts `date` and `hm`,
 * which its pickers keep; `time` is the record's time and the parts are not stored.
 */
function readRecordFields(c: Context<AppEnv>) {
  // The keys returned below are column names, because both the insert and the update spread this
  // object into their values.
  const p = c.var.params;
  return {
    action_id: p.id("action_id", "请选择活动"),
    time: p.dateTime("time", "请选择时间", "时间格式不正确"),
  };
}

/** A pet's care records: the timeline grouped by day, adding, changing and deleting. */
export function recordRoutes(ctx: ServerContext) {
  const app = new Hono<AppEnv>();
  const signedIn = requireUser(ctx);

  app.get("/getPetRecords", signedIn, ctx.longReads, async (c) => {
    const pet = await requireOwnPet(c, ctx, "pet_id");
    const actionId = c.var.params.optionalId("action_id", ACTION_NOT_FOUND);
    // 0 stands for no filter and skips the lookup; any other type must be one this user may use.
    if (actionId > 0 && !(await findUsable(ctx.db, "user_actions", c.var.user.id, actionId))) throw new Refusal(ACTION_NOT_FOUND);
    const rows = await timelineQuery(ctx.db, pet.id, actionId).execute();
    const cdnBase = ctx.cdnBase(c);
    // The first ten characters of the time are its day: "2024-03-07 09:05" falls under
    // "2024-03-07". The server's current date decides which headings say today or yesterday.
    const groups = groupByDay(rows, (row) => row.time.slice(0, 10), localDate(ctx.clock()));
    return ok(c, {
      recordGroups: groups.map((g) => ({
        date: g.date,
        date_string: g.date_string,
        date_tip: g.date_tip,
        records: g.rows.map((row) => recordAnswer(row, cdnBase)),
      })),
    });
  });

  app.post("/storePetRecord", signedIn, async (c) => {
    const pet = await requireOwnPet(c, ctx, "pet_id");
    const fields = readRecordFields(c);
    const userId = c.var.user.id;
    const limit = ctx.limits.recordsPerPet;
    const record = await petTransaction(ctx, userId, pet.id, async (trx) => {
      // Under the account's lock, so the type cannot be deleted before the record refers to it.
      const action = await findUsable(trx, "user_actions", userId, fields.action_id);
      if (!action) throw new Refusal(ACTION_NOT_FOUND);
      // Counted before the insert, hence `>=`: with a limit of 2 and two records stored, the next
      // one is refused. Count and insert share the transaction.
      if ((await countPetEntries(trx, "records", pet.id)) >= limit) throw new Refusal(`每只宠物最多保存${limit}条记录`);
      const now = localTimestamp(ctx.clock());
      const { id } = await trx
        .insertInto("records")
        .values({ pet_id: pet.id, ...fields, created_at: now, updated_at: now })
        .returning("id")
        .executeTakeFirstOrThrow();
      // Built from the values just written and the type found above, which spares a second read.
      return { id, pet_id: pet.id, ...fields, action_name: action.name, action_image: action.image };
    });
    return ok(c, { record: recordAnswer(record, ctx.cdnBase(c)) });
  });

  app.post("/updatePetRecord", signedIn, async (c) => {
    const pet = await requireOwnPet(c, ctx, "pet_id");
    const id = c.var.params.id("id", RECORD_NOT_FOUND);
    // Checked before the other fields are read, so a wrong record id is reported first even when
    // the time is invalid too.
    if (!(await isPetEntry(ctx.db, "records", pet.id, id))) throw new Refusal(RECORD_NOT_FOUND);
    const fields = readRecordFields(c);
    const userId = c.var.user.id;
    const record = await accountTransaction(ctx.data, userId, async (trx) => {
      const action = await findUsable(trx, "user_actions", userId, fields.action_id);
      if (!action) throw new Refusal(ACTION_NOT_FOUND);
      const result = await trx
        .updateTable("records")
        .set({ ...fields, updated_at: localTimestamp(ctx.clock()) })
        .where("id", "=", id)
        .where("pet_id", "=", pet.id)
        .executeTakeFirst();
      // The ownership check ran before the transaction, so the record may have been deleted since;
      // the update then matches no row. Kysely counts rows as a bigint, hence the conversion.
      if (Number(result.numUpdatedRows) !== 1) throw new Refusal(RECORD_NOT_FOUND);
      return { id, pet_id: pet.id, ...fields, action_name: action.name, action_image: action.image };
    });
    return ok(c, { record: recordAnswer(record, ctx.cdnBase(c)) });
  });

  app.post("/destroyPetRecord", signedIn, async (c) => {
    const id = c.var.params.id("id", RECORD_NOT_FOUND);
    // No pet id is needed, as ownership is settled through the user id. A false result covers a
    // record that was already deleted.
    if (!(await deleteOwnEntry(ctx.db, "records", c.var.user.id, id))) throw new Refusal(RECORD_NOT_FOUND);
    return ok(c, {});
  });

  return app;
}
