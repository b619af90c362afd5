import type { Migration } from "../migrate";
import { rowId } from "./columns";

/**
 * Reminders delivered by Web Push: the browsers that asked for them (one row per push
 * subscription, which belongs to the account signed in there) and a row per reminder and day
 * that was delivered, so no process sends it twice. A delivery names the reminder by its id and
 * creation time together: SQLite hands the id of a deleted last row to the next one inserted.
 */
export const push: Migration = {
  version: 8,
  name: "push",
  async up(db, engine) {
    await db.schema
      .createTable("push_subscriptions")
      .addColumn("id", "integer", rowId(engine))
      .addColumn("user_id", "integer", (c) => c.notNull().references("users.id"))
      .addColumn("endpoint", "text", (c) => c.notNull().unique())
      .addColumn("p256dh", "text", (c) => c.notNull())
      .addColumn("auth", "text", (c) => c.notNull())
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("updated_at", "text", (c) => c.notNull())
      .execute();
    await db.schema.createIndex("push_subscriptions_by_user").on("push_subscriptions").column("user_id").execute();

    await db.schema
      .createTable("notice_deliveries")
      .addColumn("notice_id", "integer", (c) => c.notNull())
      .addColumn("notice_created_at", "text", (c) => c.notNull())
      .addColumn("day", "text", (c) => c.notNull())
      .addColumn("delivered_at", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("notice_deliveries_pk", ["notice_id", "notice_created_at", "day"])
      .execute();
    await db.schema.createIndex("notice_deliveries_by_day").on("notice_deliveries").column("day").execute();

    // The scheduler looks every minute for reminders dated from today on.
    await db.schema.createIndex("notices_by_date").on("notices").columns(["date", "time"]).execute();
  },
};
