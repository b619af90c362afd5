/*
 * Lists, stores, changes and deletes a pet's expenses for the signed-in user. Reading and writing
 * start by resolving the pet named in the request as the user's own; deleting goes by user and
 * expense id alone. Writes read their fields first and then look up the category and write the row
 * inside one transaction, so both see the same state. Amounts are kept in cents and become text
 * only in the answer.
 */
import { Hono, type Context } from "hono";
import type { AppEnv, ServerContext } from "../env";
import { ok, Refusal } from "../http/envelope";
import { requireUser } from "../middleware/identity";
import { groupByDay, monthString } from "../model/dayHeadings";
import { findUsable } from "../model/iconLists";
import { ledgerAnswer, monthLedgersQuery, summarise } from "../model/ledgers";
import { parseAmount } from "../model/money";
import { countPetEntries, deleteOwnEntry, isPetEntry } from "../model/petEntries";
import { accountTransaction } from "../model/users";
import { localDate, localTimestamp } from "../time";
import { petTransaction, requireOwnPet } from "./pets";

/**
 * One text for an unreadable id, a missing expense and one of another pet, so the answer does not
 * tell these apart.
 */
const LEDGER_NOT_FOUND = "账目不存在";
const CATEGORY_NOT_FOUND = "分类不存在";

/**
 * The keys are the column names, since callers spread the result straight into the insert and the
 * update. Fields are read in this order, so a request with several bad ones is refused for the
 * first.
 */
function readLedgerFields(c: Context<AppEnv>) {
  const p = c.var.params;
  return {
    category_id: p.id("category_id", "请选择分类"),
    date: p.date("date", "请选择日期", "日期格式不正确"),
    amount_cents: parseAmount(p.raw("money")),
  };
}

/** A pet's expenses: one month at a time, grouped by day with the month's summary. */
export function ledgerRoutes(ctx: ServerContext) {
  const app = new Hono<AppEnv>();
  const signedIn = requireUser(ctx);

  app.get("/getPetLedgers", signedIn, ctx.longReads, async (c) => {
    const pet = await requireOwnPet(c, ctx, "pet_id");
    // One clock reading serves both the default month and the day tips, so they cannot disagree
    // around midnight. For "2024-03-10" the month is "2024-03".
    const today = localDate(ctx.clock());
    // No month yet (the screen's first load) stands for the server's current month.
    const month = c.var.params.optionalMonth("month", "月份格式不正确") || today.slice(0, 7);
    const rows = await monthLedgersQuery(ctx.db, pet.id, month).execute();
    const cdnBase = ctx.cdnBase(c);
    // The summary of all rows gives the month's total and extremes; each day's group is summed
    // again from its own rows and keeps only the total.
    return ok(c, {
      month,
      monthString: monthString(month),
      ...summarise(rows),
      ledgerGroups: groupByDay(rows, (row) => row.date, today).map((g) => ({
        date: g.date,
        date_string: g.date_string,
        date_tip: g.date_tip,
        totalMoney: summarise(g.rows).totalMoney,
        ledgers: g.rows.map((row) => ledgerAnswer(row, cdnBase)),
      })),
    });
  });

  app.post("/storePetLedger", signedIn, async (c) => {
    const pet = await requireOwnPet(c, ctx, "pet_id");
    const fields = readLedgerFields(c);
    const userId = c.var.user.id;
    const limit = ctx.limits.ledgersPerPet;
    const ledger = await petTransaction(ctx, userId, pet.id, async (trx) => {
      // Under the account's lock, so the category cannot be deleted before the expense refers to it.
      const category = await findUsable(trx, "user_categories", userId, fields.category_id);
      if (!category) throw new Refusal(CATEGORY_NOT_FOUND);
      // Counted in the same transaction as the insert. Counted earlier, two requests at one below
      // the limit could both pass.
      if ((await countPetEntries(trx, "ledgers", pet.id)) >= limit) throw new Refusal(`每只宠物最多保存${limit}笔账目`);
      const now = localTimestamp(ctx.clock());
      const { id } = await trx
        .insertInto("ledgers")
        .values({ pet_id: pet.id, ...fields, created_at: now, updated_at: now })
        .returning("id")
        .executeTakeFirstOrThrow();
      // The answer is put together from the values just written and the category already found,
      // which saves reading the row again.
      return { id, pet_id: pet.id, ...fields, category_name: category.name, category_image: category.image };
    });
    return ok(c, { ledger: ledgerAnswer(ledger, ctx.cdnBase(c)) });
  });

  app.post("/updatePetLedger", signedIn, async (c) => {
    const pet = await requireOwnPet(c, ctx, "pet_id");
    const id = c.var.params.id("id", LEDGER_NOT_FOUND);
    // Checked before the fields, so a wrong id is refused as not found whatever else the request
    // contains.
    if (!(await isPetEntry(ctx.db, "ledgers", pet.id, id))) throw new Refusal(LEDGER_NOT_FOUND);
    const fields = readLedgerFields(c);
    const userId = c.var.user.id;
    // The account's lock keeps the category from being deleted between the lookup and the update.
    const ledger = await accountTransaction(ctx.data, userId, async (trx) => {
      const category = await findUsable(trx, "user_categories", userId, fields.category_id);
      if (!category) throw new Refusal(CATEGORY_NOT_FOUND);
      const result = await trx
        .updateTable("ledgers")
        .set({ ...fields, updated_at: localTimestamp(ctx.clock()) })
        .where("id", "=", id)
        .where("pet_id", "=", pet.id)
        .executeTakeFirst();
      // The check above ran outside this transaction, and deleting does not take the lock here, so
      // the expense may be gone by now. No row updated then means not found.
      if (Number(result.numUpdatedRows) !== 1) throw new Refusal(LEDGER_NOT_FOUND);
      return { id, pet_id: pet.id, ...fields, category_name: category.name, category_image: category.image };
    });
    return ok(c, { ledger: ledgerAnswer(ledger, ctx.cdnBase(c)) });
  });

  app.post("/destroyPetLedger", signedIn, async (c) => {
    const id = c.var.params.id("id", LEDGER_NOT_FOUND);
    // A single call both checks the owner and deletes; a falsy result becomes the refusal.
    if (!(await deleteOwnEntry(ctx.db, "ledgers", c.var.user.id, id))) throw new Refusal(LEDGER_NOT_FOUND);
    return ok(c, {});
  });

  return app;
}
