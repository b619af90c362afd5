/*
 * Builds two tables that no foreign key links, one awaited statement at a time, because the
 * closing index needs its table to exist.
 */
import type { Migration } from "../migrate";

/** Stored uploads (content-addressed) and the nonces of spent upload tokens. */
export const uploads: Migration = {
  version: 3,
  name: "uploads",
  async up(db) {
    await db.schema
      .createTable("uploads")
      .addColumn("key", "text", (c) => c.primaryKey())
      .addColumn("hash", "text", (c) => c.notNull())
      .addColumn("size", "integer", (c) => c.notNull())
      .addColumn("content_type", "text", (c) => c.notNull())
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();

    // The primary key makes a second insert of the same nonce fail, so a token is spent once.
    // Version 4 copies nonce and expires_at into spent_once, then drops this table.
    await db.schema
      .createTable("upload_nonces")
      .addColumn("nonce", "text", (c) => c.primaryKey())
      .addColumn("expires_at", "integer", (c) => c.notNull())
      .addColumn("used_at", "text", (c) => c.notNull())
      .execute();
    await db.schema.createIndex("upload_nonces_by_expiry").on("upload_nonces").column("expires_at").execute();
  },
};
