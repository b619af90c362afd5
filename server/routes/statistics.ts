import { Hono } from "hono";
import type { Kysely } from "kysely";
import type { AppEnv, ServerContext } from "../env";
import { ok, Refusal } from "../http/envelope";
import { requireUser } from "../middleware/identity";
import type { IconListTable } from "../model/iconLists";
import { formatCents } from "../model/money";
import { findOwnPet, listPets, petAnswer } from "../model/pets";
import { dayAfter, localDate } from "../time";
import { PET_NOT_FOUND } from "./pets";

/** Record and expense statistics differ only in these values. */
export interface StatisticConfig {
  path: string;
  /** The entries counted, the column holding their day (a date, or a time that begins with it) and the list they name. */
  table: "records" | "ledgers";
  day: "time" | "date";
  list: IconListTable;
  ref: "action_id" | "category_id";
  /** How a slice is measured: the number of entries, or the sum of their amounts. */
  measure: "count" | "money";
}

export const RECORD_STATISTIC: StatisticConfig = {
  path: "/recordStatistic",
  table: "records",
  day: "time",
  list: "user_actions",
  ref: "action_id",
  measure: "count",
};

export const LEDGER_STATISTIC: StatisticConfig = {
  path: "/ledgerStatistic",
  table: "ledgers",
  day: "date",
  list: "user_categories",
  ref: "category_id",
  measure: "money",
};

/**
 * The range a statistic covers. Without an end it ends today; without a start it starts on the
 * first day of the end's month. A start after the end is taken as the same range the other way
 * round: the answer names the range applied, and the screen shows it.
 */
export function statisticRange(start: string, end: string, today: string): [start: string, end: string] {
  const last = end || today;
  const first = start || `${last.slice(0, 7)}-01`;
  return first <= last ? [first, last] : [last, first];
}

/**
 * One slice per activity type or category used in the range, for one of the user's pets or
 * all of them, the largest first. Slices are { name, value }: the number of records, or the
 * amount in yuan, summed as whole cents and turned into yuan once; expense slices also carry
 * `money`, the same amount as the two-decimal text every other answer uses.
 */
export function statisticRoutes(ctx: ServerContext, config: StatisticConfig) {
  const app = new Hono<AppEnv>();

  app.get(config.path, requireUser(ctx), ctx.longReads, async (c) => {
    const p = c.var.params;
    const userId = c.var.user.id;
    const petId = p.optionalId("pet_id", PET_NOT_FOUND);
    if (petId > 0 && !(await findOwnPet(ctx.db, userId, petId))) throw new Refusal(PET_NOT_FOUND);
    const [start_date, end_date] = statisticRange(
      p.optionalDate("start_date", "起始日期格式不正确"),
      p.optionalDate("end_date", "结束日期格式不正确"),
      localDate(ctx.clock()),
    );

    // The two kinds name their tables and columns differently; the query is the same, so it
    // is written once without the schema's types. Every name in it comes from the config.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const db = ctx.db as unknown as Kysely<any>;
    const day = `e.${config.day}`;
    let query = db
      .selectFrom(`${config.table} as e`)
      .innerJoin("pets as p", "p.id", "e.pet_id")
      .innerJoin(`${config.list} as l`, "l.id", `e.${config.ref}`)
      .select((eb) => [
        "l.id",
        "l.name",
        (config.measure === "count" ? eb.fn.countAll() : eb.fn.sum("e.amount_cents")).as("value"),
      ])
      .where("p.user_id", "=", userId)
      .where(day, ">=", start_date)
      .where(day, "<", dayAfter(end_date))
      .groupBy(["l.id", "l.name"]);
    if (petId > 0) query = query.where("e.pet_id", "=", petId);
    const rows = (await query.execute()) as { id: number; name: string; value: unknown }[];

    const statisticData = rows
      .map((row) => ({ id: row.id, name: row.name, value: Number(row.value) }))
      .sort((a, b) => b.value - a.value || a.id - b.id)
      .map(({ name, value }) => (config.measure === "count" ? { name, value } : { name, value: value / 100, money: formatCents(value) }));
    return ok(c, { pet_id: petId, start_date, end_date, statisticData });
  });

  return app;
}

/** The pets of the statistics screens' picker, in the order of the home list. */
export function statisticPetRoutes(ctx: ServerContext) {
  const app = new Hono<AppEnv>();
  app.get("/getPets", requireUser(ctx), async (c) => {
    const today = localDate(ctx.clock());
    const cdnBase = ctx.cdnBase(c);
    return ok(c, { pets: (await listPets(ctx.db, c.var.user.id)).map((pet) => petAnswer(pet, cdnBase, today)) });
  });
  return app;
}
