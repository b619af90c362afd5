import type { Migration } from "../migrate";

/**
 * Looking up the records of an activity type and the expenses of a category, whatever the pet:
 * deleting an own type or category counts its uses first, and the foreign keys check the same
 * on every delete. Without these, both read the whole table.
 */
export const careLogLookups: Migration = {
  version: 5,
  name: "care log lookups",
  async up(db) {
    await db.schema.createIndex("records_by_action").on("records").column("action_id").execute();
    await db.schema.createIndex("ledgers_by_category").on("ledgers").column("category_id").execute();
  },
};
