/*
 * Adds the tables for activities, expenses, reminders and icons on top of the pets table, which an
 * earlier migration must have created. The type and category tables come first, because records
 * and ledgers refer to them. Apart from icons, each table gets at least one index led by its
 * owner, a user or a pet, followed by the column its rows are ordered by.
 */
import type { Migration } from "../migrate";
import { rowId } from "./columns";

/**
 * The care log: activity types and records, expense categories and ledgers, reminders and the
 * icon sets own types and categories are drawn from. Stock types and categories carry user_id 0,
 * so they have no foreign key to users.
 */
export const careLog: Migration = {
  version: 2,
  name: "care log",
  async up(db, engine) {
    // Types and categories have the same shape, so one loop creates both. The index name is built
    // from the table name, as in user_actions_by_user, which keeps the two names apart.
    for (const table of ["user_actions", "user_categories"]) {
      await db.schema
        .createTable(table)
        .addColumn("id", "integer", rowId(engine))
        .addColumn("user_id", "integer", (c) => c.notNull())
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("image", "text", (c) => c.notNull())
        .addColumn("sort", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      await db.schema.createIndex(`${table}_by_user`).on(table).columns(["user_id", "sort"]).execute();
    }

    // A type that any record still uses cannot be deleted, as the reference has no delete action;
    // the same holds for categories and ledgers.
    await db.schema
      .createTable("records")
      .addColumn("id", "integer", rowId(engine))
      .addColumn("pet_id", "integer", (c) => c.notNull().references("pets.id"))
      .addColumn("action_id", "integer", (c) => c.notNull().references("user_actions.id"))
      .addColumn("time", "text", (c) => c.notNull())
      .addColumn("note", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("updated_at", "text", (c) => c.notNull())
      .execute();
    // Times are text and sort character by character, so index order is time order just as long as
    // they are written year first with fixed widths.
    await db.schema.createIndex("records_by_pet").on("records").columns(["pet_id", "time"]).execute();
    // For one activity of one pet in time order. The index above cannot narrow by activity, and
    // this one cannot give all of a pet's records by time, since it groups them by activity first.
    await db.schema.createIndex("records_by_pet_action").on("records").columns(["pet_id", "action_id", "time"]).execute();

    // Amounts are whole numbers, so adding them up brings no rounding errors.
    await db.schema
      .createTable("ledgers")
      .addColumn("id", "integer", rowId(engine))
      .addColumn("pet_id", "integer", (c) => c.notNull().references("pets.id"))
      .addColumn("category_id", "integer", (c) => c.notNull().references("user_categories.id"))
      .addColumn("amount_cents", "integer", (c) => c.notNull())
      .addColumn("date", "text", (c) => c.notNull())
      .addColumn("note", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("updated_at", "text", (c) => c.notNull())
      .execute();
    await db.schema.createIndex("ledgers_by_pet").on("ledgers").columns(["pet_id", "date"]).execute();

    await db.schema
      .createTable("notices")
      .addColumn("id", "integer", rowId(engine))
      .addColumn("pet_id", "integer", (c) => c.notNull().references("pets.id"))
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("date", "text", (c) => c.notNull())
      .addColumn("time", "text", (c) => c.notNull())
      .addColumn("notice_day", "integer", (c) => c.notNull())
      .addColumn("note", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("status", "integer", (c) => c.notNull().defaultTo(1))
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("updated_at", "text", (c) => c.notNull())
      .execute();
    await db.schema.createIndex("notices_by_pet").on("notices").columns(["pet_id", "date"]).execute();

    // The same image may serve several kinds, but appears once within each; inserting it again
    // under the same kind is refused.
    await db.schema
      .createTable("icons")
      .addColumn("id", "integer", rowId(engine))
      .addColumn("kind", "text", (c) => c.notNull())
      .addColumn("image", "text", (c) => c.notNull())
      .addColumn("sort", "integer", (c) => c.notNull().defaultTo(0))
      .addUniqueConstraint("icons_kind_image", ["kind", "image"])
      .execute();
  },
};
