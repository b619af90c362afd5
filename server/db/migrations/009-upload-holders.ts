import type { Migration } from "../migrate";

/**
 * Who each upload was stored for: a keyed hash of the client address that uploaded it last, so
 * the bytes one address holds in uploads nothing refers to yet can be bounded. Files the server
 * stores itself, and uploads from before, hold none (empty text).
 */
export const uploadHolders: Migration = {
  version: 9,
  name: "upload-holders",
  async up(db) {
    await db.schema.alterTable("uploads").addColumn("holder", "text", (c) => c.notNull().defaultTo("")).execute();
    await db.schema.createIndex("uploads_by_holder").on("uploads").column("holder").execute();
  },
};
